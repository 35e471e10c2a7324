// Amounts are kept in whole cents so sums and factors never drift; yuan only at the edges.

/** Yuan (as stored in REAL columns) to cents. */
export function toCents(yuan: number | null | undefined): number {
  if (yuan === null || yuan === undefined || !Number.isFinite(yuan)) return 0
  return Math.round(yuan * 100)
}

/** Cents to a yuan number for replies that send amounts as numbers (30, 33.33). */
export function toYuan(cents: number): number {
  return cents / 100
}

/** Cents to text with exactly two decimals ("2174.00", "-0.50"). */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** cents × percent / 100, rounded to the nearest cent, halves away from zero. */
export function applyPercent(cents: number, percent: number): number {
  const n = cents * percent
  const r = Math.floor((Math.abs(n) + 50) / 100)
  return n < 0 ? -r : r
}

/** A money parameter ("12", "-90.00", "0.5") to cents, or null when it is not a plain decimal. */
export function parseMoney(text: string | undefined): number | null {
  if (text === undefined) return null
  const t = text.trim()
  if (!/^-?\d{1,9}(\.\d{1,2})?$/.test(t)) return null
  return Math.round(Number(t) * 100)
}
