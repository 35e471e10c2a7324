import { DES, ECB, Pkcs7, Utf8 } from 'crypto-es'
import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// The client sends passwords as DES-ECB cipher text (Base64) under the shared key; the plain
// text exists only inside these functions and is never stored or logged.
const B64 = /^[A-Za-z0-9+/]+={0,2}$/

export function desDecrypt(cipher: string, key: string): string | null {
  const text = cipher.trim()
  // cipher text is whole 8-byte DES blocks
  if (!text || text.length > 16384 || text.length % 4 !== 0 || !B64.test(text) || Buffer.from(text, 'base64').length % 8 !== 0) return null
  try {
    const plain = DES.decrypt(text, Utf8.parse(key), { mode: ECB, padding: Pkcs7 }).toString(Utf8)
    return plain.length ? plain : null
  } catch {
    return null // wrong key or garbage: bad padding or malformed UTF-8
  }
}

export function desEncrypt(plain: string, key: string): string {
  return DES.encrypt(Utf8.parse(plain), Utf8.parse(key), { mode: ECB, padding: Pkcs7 }).toString()
}

const KEYLEN = 32
const OPTS = { N: 16384, r: 8, p: 1 }

export function hashPasswordSync(plain: string): string {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${scryptSync(plain, salt, KEYLEN, OPTS).toString('hex')}`
}

export function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) =>
    scrypt(plain, salt, KEYLEN, OPTS, (err, key) => (err ? reject(err) : resolve(`${salt.toString('hex')}:${key.toString('hex')}`))),
  )
}

export function verifyPassword(plain: string, stored: string | null | undefined): Promise<boolean> {
  const [saltHex, hashHex] = (stored ?? '').split(':')
  if (!saltHex || !hashHex) return Promise.resolve(false)
  const want = Buffer.from(hashHex, 'hex')
  return new Promise((resolve) =>
    scrypt(plain, Buffer.from(saltHex, 'hex'), want.length, OPTS, (err, key) =>
      resolve(!err && key.length === want.length && timingSafeEqual(key, want)),
    ),
  )
}

export function newToken(): string {
  return randomBytes(24).toString('hex')
}

export function smsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Short code for invitation links: unambiguous letters and digits. */
export function shareCode(): string {
  const abc = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  let out = ''
  for (let i = 0; i < 8; i++) out += abc[randomInt(0, abc.length)]
  return out
}
