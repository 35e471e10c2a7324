/*
 * Pins the amounts as exact strings, so a change in the order of rounding shows up as a cent. The
 * decimal helpers and round2 are checked first, then fee, which builds on them for rentals and
 * sales.
 */
import { describe, expect, it } from 'vitest'
import { accAdd, accMul, accSub, fee, round2, periods } from './amounts'

describe('decimal operations', () => {
  // accMul drops the points and divides back: 057 * 3 = 171, over 100 is 1.71. accAdd scales
  // instead, and 0.14 * 100 is already 14.000000000000002, so that error stays in the sum.
  it.each([
    ['accAdd', accAdd(0.1, 0.2), 0.3],
    ['accMul', accMul(0.57, 3), 1.71],
    ['accSub', accSub(249.8, 199.8), 50],
    ['accAdd keeps the double result', accAdd(0.14, 0.01), 0.15000000000000002],
    ['accMul of negatives', accMul(-1.5, 2), -3],
  ])('%s', (_n, got, want) => expect(got).toBe(want))
})

describe('rounding to two decimals', () => {
  // 0.125 is an exact tie and goes away from zero; 1.005 is stored slightly below its text, so it
  // rounds down.
  it.each([
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [12.5, '12.50'],
    [1.005, '1.00'],
    [2169, '2169.00'],
  ])('%s -> %s', (x, want) => expect(round2(x)).toBe(want))
})

describe('fee', () => {
  // 30 * 7 = 210, times 0.9 is 189, less 20 is 169; the reduction is 210 - 169 = 41. Insurance is
  // added to the payable amount last.
  it('rental with coupon and insurance', () => {
    const q = { sellType: 0, totalRental: 30, rentDiscount: 0.9, totalDeposit: 2000, depositDiscount: 1, insurance: 5 }
    expect(fee(q, 7, 20, true)).toMatchObject({ rent: '169.00', reduction: '41.00', deposit: '2000.00', payable: '2174.00' })
    expect(fee(q, 7, 20, false).payable).toBe('2169.00')
  })

  // 33.33 * 7 = 233.31, times 0.95 is 221.6445, cut to 221.64 before the reduction is taken from
  // it.
  it('rental with rounding at every step', () => {
    const q = { sellType: '0', totalRental: 33.33, rentDiscount: 0.95, totalDeposit: 1500, depositDiscount: 0.5 }
    expect(fee(q, 7, 0, false)).toMatchObject({ rent: '221.64', reduction: '11.67', deposit: '750.00', payable: '971.64' })
  })

  // The goods amount carries the discount but not the coupon; the reduction joins both, 49.95 +
  // 50.
  it('sale with coupon, with and without insurance', () => {
    const q = { sellType: '1', totalPrice: 999, priceDiscount: 0.95, insurance: 8 }
    expect(fee(q, 0, 50, false)).toMatchObject({ goods: '949.05', reduction: '99.95', payable: '899.05' })
    expect(fee(q, 0, 50, true).payable).toBe('907.05')
  })

  // The reduction is the 210 really taken off, not the coupon's 300, and the unused 90 does not
  // lower the deposit.
  it('a coupon larger than the rent takes the rent to zero, not below', () => {
    const q = { sellType: 0, totalRental: 30, rentDiscount: 1, totalDeposit: 2000, depositDiscount: 1 }
    expect(fee(q, 7, 300, false)).toMatchObject({ rent: '0.00', reduction: '210.00', deposit: '2000.00', payable: '2000.00' })
  })

  it('a coupon larger than a sale takes the goods amount to zero', () => {
    const q = { sellType: 1, totalPrice: 100, priceDiscount: 1 }
    expect(fee(q, 0, 150, false)).toMatchObject({ goods: '100.00', reduction: '100.00', payable: '0.00' })
  })

  it('missing factors and fields', () => {
    expect(fee({ totalRental: 30, rentDiscount: 1, totalDeposit: 500 }, 7, 0, false)).toMatchObject({ deposit: '0.00', payable: '210.00' })
    expect(fee({}, 7, 0, true)).toMatchObject({ rent: '0.00', payable: '0.00' })
    expect(fee({ totalRental: 'x', rentDiscount: null }, 7, 0, false).rent).toBe('0.00')
  })

  // Unchecked, NaN would pass through Math.max and round2 would print it as 0.00, leaving just the
  // deposit to pay.
  it('a coupon or period that is no number counts as 0, not as a free order', () => {
    const q = { sellType: 0, totalRental: 30, rentDiscount: 1, totalDeposit: 100, depositDiscount: 1 }
    expect(fee(q, 7, NaN, false)).toMatchObject({ rent: '210.00', payable: '310.00' })
  })

  it('period defaults', () => {
    expect(periods({})).toEqual({ least: 7, most: 80 })
    expect(periods({ leastPeriod: 0, mostPeriod: '30' })).toEqual({ least: 7, most: 30 })
  })
})
