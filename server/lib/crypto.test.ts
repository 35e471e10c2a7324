/*
 * Checks that desDecrypt undoes desEncrypt, reads one fixed cipher text, and returns null instead
 * of throwing on input it cannot use.
 */
import { describe, expect, it } from 'vitest'
import { desDecrypt, desEncrypt } from './crypto'

describe('password cipher text', () => {
  it.each(['a', 'quorvia123', 'sixteen-bytes-pw', 'a password of twenty-three', '租包 hello'])('round trip of %s', (plain) => {
    expect(desDecrypt(desEncrypt(plain, 'Qv2026dk'), 'Qv2026dk')).toBe(plain)
  })
  it('reads the client\'s known cipher text', () => {
    expect(desDecrypt('Q+HWLbWCuHQzcyTYwAjtcw==', '12345678')).toBe('租包 hello')
  })
  // 'QUJD' is well-formed Base64 but yields three bytes, not a whole 8-byte block.
  it.each(['', 'not base64!', 'QUJD', desEncrypt('x', 'otherkey')])('refuses %j', (c) => {
    expect(desDecrypt(c, 'Qv2026dk')).toBeNull()
  })
})
