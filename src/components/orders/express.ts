// The return form's company suggestions: which of the server's candidates to show, in which order,
// with the typed text marked. Plain string search only: the typed text is never a pattern.
import type { ExpressCompany } from '@/api/orders'

export interface NamePart {
  text: string
  bold: boolean
}

export interface Suggestion {
  company: ExpressCompany
  parts: NamePart[]
}

export const MAX_SUGGESTIONS = 4

/** The name cut into plain and matched parts: every occurrence of the typed text, ignoring case. */
export function markMatches(name: string, typed: string): NamePart[] {
  const hay = name.toLowerCase()
  const needle = typed.toLowerCase()
  // a case change that alters the length would put the marks in the wrong place: none then
  if (!needle || hay.length !== name.length || needle.length !== typed.length) return [{ text: name, bold: false }]
  const parts: NamePart[] = []
  let at = 0
  for (let i = hay.indexOf(needle); i !== -1; i = hay.indexOf(needle, i + needle.length)) {
    if (i > at) parts.push({ text: name.slice(at, i), bold: false })
    parts.push({ text: name.slice(i, i + needle.length), bold: true })
    at = i + needle.length
  }
  if (at < name.length) parts.push({ text: name.slice(at), bold: false })
  return parts
}

/**
 * Candidates that hold the typed text (any case): first those that begin with it (any case), then
 * those that hold it in the typed case, then the rest, the server's order within each; four at most.
 */
export function suggest(candidates: readonly ExpressCompany[], typed: string, max = MAX_SUGGESTIONS): Suggestion[] {
  if (!typed) return []
  const lower = typed.toLowerCase()
  const rank = (name: string) => (name.toLowerCase().startsWith(lower) ? 0 : name.includes(typed) ? 1 : 2)
  return candidates
    .filter((c) => c.name.toLowerCase().includes(lower))
    .map((c, i) => ({ c, i, r: rank(c.name) }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .slice(0, max)
    .map(({ c }) => ({ company: c, parts: markMatches(c.name, typed) }))
}
