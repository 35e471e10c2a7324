import { randomInt } from 'node:crypto'

// Order numbers open the tracking page without a sign-in, so they carry a random tail
// that cannot be guessed from a neighbour's number.
export function newOrderNo(now = new Date(), random: () => number = () => randomInt(0, 1_000_000)): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  const stamp = `${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}`
  return stamp + p(random(), 6)
}

export function isOrderNo(text: string | undefined): text is string {
  return typeof text === 'string' && /^\d{20}$/.test(text)
}
