/** The server's limit, in characters as it counts them (an emoji is one). */
export const FEEDBACK_MAX = 500

/**
 * The text cut to the limit by characters, never inside one (a browser's maxlength counts UTF-16
 * units); blanks at either end are not counted, as the server trims them first.
 */
export function withinLimit(text: string): string {
  const lead = /^\s*/.exec(text)![0]
  const chars = [...text.slice(lead.length).trimEnd()]
  if (chars.length <= FEEDBACK_MAX) return text
  return lead + chars.slice(0, FEEDBACK_MAX).join('')
}
