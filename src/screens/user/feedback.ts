/** The server's limit, in characters as it counts them (an emoji is one). */
export const FEEDBACK_MAX = 500

/** The text cut to the limit by characters, never inside one (a browser's maxlength counts UTF-16 units). */
export function withinLimit(text: string): string {
  const chars = [...text]
  return chars.length > FEEDBACK_MAX ? chars.slice(0, FEEDBACK_MAX).join('') : text
}
