import { createHmac, timingSafeEqual } from 'node:crypto'

// The signing rule the shop and a provider agree on: HMAC-SHA256 under their shared key over the
// fields sorted by name as k=v joined by &, keys and values percent-encoded (so a value holding & or =
// cannot pass for two fields), the sign itself and empty values left out. Notifications
// are signed under a key derived for them, so no signature the client ever saw can pass as one, and
// the credit service's notifications under another, so a payment's cannot pass as a credit grant.

export type Purpose = 'request' | 'notify' | 'credit'

function keyFor(key: string, purpose: Purpose): Buffer {
  return createHmac('sha256', key).update(purpose).digest()
}

export function signFields(key: string, purpose: Purpose, fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '')
    .sort()
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(fields[k])}`)
    .join('&')
  return createHmac('sha256', keyFor(key, purpose)).update(text).digest('hex').toUpperCase()
}

export function verifyFields(key: string, purpose: Purpose, fields: Record<string, string>): boolean {
  const given = fields.sign
  if (typeof given !== 'string' || !/^[0-9A-F]{64}$/.test(given)) return false
  const a = Buffer.from(signFields(key, purpose, fields))
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}
