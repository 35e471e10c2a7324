/*
 * Checks that a signature holds only for the key, purpose and field values it was made with.
 */
import { describe, expect, it } from 'vitest'
import { signFields, verifyFields } from './signing.ts'

const KEY = 'test-key'

describe('signing', () => {
  it('checks what it signed, under its own key and purpose only', () => {
    const f = { out_trade_no: '20260101000000000001', total_fee: '100', result_code: 'SUCCESS' }
    const sign = signFields(KEY, 'notify', f)
    expect(verifyFields(KEY, 'notify', { ...f, sign })).toBe(true)
    expect(verifyFields('other', 'notify', { ...f, sign })).toBe(false)
    expect(verifyFields(KEY, 'request', { ...f, sign })).toBe(false)
    expect(verifyFields(KEY, 'notify', { ...f, total_fee: '1', sign })).toBe(false)
  })

  // Without percent-encoding, both objects of the first row would give the text a=x&b=y and both
  // of the second a=x=1, hence equal signatures.
  it.each([
    [{ a: 'x&b=y' }, { a: 'x', b: 'y' }],
    [{ a: 'x=1' }, { 'a=x': '1' }],
  ])('keeps field boundaries: %o and %o sign differently', (one, two) => {
    expect(signFields(KEY, 'notify', one)).not.toBe(signFields(KEY, 'notify', two))
  })
})
