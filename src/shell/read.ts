// Replies are untrusted: any field may be missing, null or of the other allowed type.

export type Rec = Record<string, unknown>

export function rec(v: unknown): Rec {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {}
}

export function list<T = Rec>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** Text of a value, or the fallback when missing or empty. */
export function text(v: unknown, fallback = '-'): string {
  if (v === undefined || v === null || v === '') return fallback
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return fallback
}

export function num(v: unknown, fallback = 0): number {
  const x = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(x) ? x : fallback
}

/** A whole number, 0 when missing. */
export function int(v: unknown): number {
  return Math.trunc(num(v))
}

/** Money with two decimals. */
export function money(v: unknown): string {
  return num(v).toFixed(2)
}

/**
 * Entries of a reply map in its order: whole-number keys ascending first, then the others as
 * sent — which is how JSON.parse lays out an object's keys.
 */
export function mapEntries(v: unknown): [string, unknown][] {
  return Object.entries(rec(v))
}
