/*
 * Checks date text by pattern, including input that yields none.
 */
import { describe, expect, it } from 'vitest'
import { format } from './format'

describe('format', () => {
  // Months count from 0, so 2 is March, in the first quarter. Local parts go in and come out, so
  // the time zone does not matter; 123 ms cut to two digits gives 23.
  const d = new Date(2026, 2, 5, 0, 7, 9, 123)
  it.each([
    ['yyyy-MM-dd', '2026-03-05'],
    ['yyyy-MM-dd hh:mm:ss', '2026-03-05 00:07:09'],
    ['yy/M/d', '26/3/5'],
    ['YYYY', '2026'],
    ['SS', '23'],
    ['S', '123'],
    ['q', '1'],
    // only the first run of each letter
    ['MM-MM', '03-MM'],
  ])('%s', (pattern, want) => expect(format(d, pattern)).toBe(want))

  it('takes epoch milliseconds as number or text', () => {
    expect(format(d.getTime(), 'yyyy-MM-dd')).toBe('2026-03-05')
    expect(format(String(d.getTime()), 'yyyy-MM-dd')).toBe('2026-03-05')
  })

  it('a date it cannot read, or none, gives empty text', () => {
    expect(format('not a date', 'yyyy')).toBe('')
    expect(format(null, 'yyyy')).toBe('')
  })
})
