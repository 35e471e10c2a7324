/** Date text by pattern: the first run of each letter is replaced (y any case; M d h m s q S). */
export function format(value: Date | number | string | null | undefined, pattern: string): string {
  // a missing date is no date (new Date(null) would be 1970)
  if (value === null || value === undefined || value === '') return ''
  const d = value instanceof Date ? value : new Date(typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value)
  if (Number.isNaN(d.getTime())) return ''
  let out = pattern
  const year = /y+/i.exec(out)
  if (year) out = out.replace(year[0], String(d.getFullYear()).padStart(4, '0').slice(4 - Math.min(year[0].length, 4)))
  const parts: [string, number][] = [
    ['M', d.getMonth() + 1],
    ['d', d.getDate()],
    ['h', d.getHours()],
    ['m', d.getMinutes()],
    ['s', d.getSeconds()],
    ['q', Math.floor(d.getMonth() / 3) + 1],
    ['S', d.getMilliseconds()],
  ]
  for (const [letter, v] of parts) {
    const run = new RegExp(letter + '+').exec(out)
    if (!run) continue
    out = out.replace(run[0], run[0].length === 1 ? String(v) : ('00' + v).slice(-2))
  }
  return out
}
