// Dates the client sends and shows are local wall-clock texts; stored times are ms since epoch.

const p2 = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd hh:mm:ss" (24-hour) or "yyyy-MM-dd", in this server's local time, to ms; null when malformed. */
export function parseLocalTime(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const t = new Date(+y, +mo - 1, +d, +h, +mi, +s)
  // reject 2026-02-30 and 25:00 rather than let Date roll them over
  if (t.getMonth() !== +mo - 1 || t.getDate() !== +d || t.getHours() !== +h || t.getMinutes() !== +mi || t.getSeconds() !== +s) return null
  return t.getTime()
}

export function localTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
}
