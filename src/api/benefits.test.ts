/*
 * Feeds the coupon and score readers complete, empty and malformed replies and compares the views
 * they build. Whatever arrives, a reader returns a full view: texts fall back to a placeholder,
 * dates to null and an unknown state to expired.
 */
import { describe, expect, it } from 'vitest'
import { readCoupon, readCouponPage, readCouponState, readCreditScore } from './benefits'

describe('readCoupon: untrusted fields', () => {
  // Dates keep the form they were sent in, a number or a text, while id and off turn from numbers
  // into text. A missing id is '' but a missing amount is '-', because only the amounts are meant
  // for display.
  it.each([
    ['all present', { id: 7, state: '0', off: 50, money: '500.00', stime: 1709600000000, etime: '2026-12-31' },
      { id: '7', state: 'unused', off: '50', money: '500.00', stime: 1709600000000, etime: '2026-12-31' }],
    ['all missing', {}, { id: '', state: 'expired', off: '-', money: '-', stime: null, etime: null }],
    ['nulls', { id: null, state: null, off: null, money: null, stime: null, etime: null },
      { id: '', state: 'expired', off: '-', money: '-', stime: null, etime: null }],
    ['wrong types', { id: { x: 1 }, state: [0], off: {}, money: [], stime: true, etime: {} },
      { id: '', state: 'expired', off: '-', money: '-', stime: null, etime: null }],
  ])('%s', (_, raw, view) => {
    expect(readCoupon(raw)).toEqual(view)
  })

  // The empty string must not count as 0: Number('') is 0, so a numeric comparison would show such
  // a coupon as unused.
  it.each([
    [0, 'unused'], ['0', 'unused'], [1, 'used'], ['1', 'used'], ['2', 'expired'], [2, 'expired'], ['', 'expired'], [undefined, 'expired'],
  ])('state %j is %s', (state, label) => {
    expect(readCouponState(state)).toBe(label)
  })

  it('a page: rows in reply order, the page total; a list that is no list reads as none', () => {
    // Rows 2 then 1 stay in that order, so the reader does not sort, and the total '3' becomes the
    // number 3.
    expect(readCouponPage({ list: [{ id: 2 }, { id: 1 }], page: { pageTotal: '3' } })).toMatchObject({ list: [{ id: '2' }, { id: '1' }], page: { pageTotal: 3 } })
    expect(readCouponPage({ list: { id: 1 }, page: null })).toEqual({ list: [], page: { pageTotal: 0 } })
    expect(readCouponPage(null)).toEqual({ list: [], page: { pageTotal: 0 } })
  })
})

describe('the points score reply', () => {
  it.each([
    ['as sent', { credit: 1280, date: '2026-03-05' }, { credit: '1280', date: '2026-03-05' }],
    ['a score of zero is a score', { credit: 0, date: '2026年3月5日' }, { credit: '0', date: '2026年3月5日' }],
    ['missing, null, wrong types', { credit: null, date: {} }, { credit: '', date: '' }],
    ['no record', null, { credit: '', date: '' }],
  ])('the score: %s', (_, raw, view) => {
    expect(readCreditScore(raw)).toEqual(view)
  })
})
