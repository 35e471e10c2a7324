/*
 * Runs the pricing functions on literal numbers, with no database or server involved. Rounding and
 * text conversion come first because `amounts` relies on `applyPercent`; order amounts, volume
 * factors, rental periods and coupons follow. The `line` and `c` builders supply an ordinary
 * rental line and a valid coupon, so a test spells out just the fields it depends on.
 */
import { describe, expect, it } from 'vitest'
import { amounts, bestCoupon, couponUsable, factors, periodBounds, totals, type PricedLine } from './quote.ts'
import { applyPercent, centsText, parseMoney } from './money.ts'

/**
 * The overrides are spread last, so they win over these defaults. The 7 and 80 days equal the
 * default bounds in `periodBounds`, so an unmodified line doesn't narrow the period.
 */
const line = (over: Partial<PricedLine> = {}): PricedLine => ({
  rentCents: 3000, depositCents: 200000, priceCents: 0, num: 1, minDays: 7, maxDays: 80, brandId: null, ...over,
})

describe('money', () => {
  it('applies a factor to whole cents, halves away from zero', () => {
    expect(applyPercent(23331, 95)).toBe(22164) // 233.31 × 0.95 = 221.6445
    expect(applyPercent(12500, 1)).toBe(125)
    expect(applyPercent(50, 1)).toBe(1) // 0.005 rounds up, not to even
    // The exact result is -0.5, which plain `Math.round` would turn into -0 instead of -1.
    expect(applyPercent(-50, 1)).toBe(-1)
  })
  // With -5 the whole part is zero, so the sign has to be kept separately from it.
  it.each([
    [217400, '2174.00'], [-9000, '-90.00'], [5, '0.05'], [-5, '-0.05'], [0, '0.00'],
  ])('centsText(%i) = %s', (c, t) => expect(centsText(c)).toBe(t))
  // Null marks text that is refused. `Number` alone would read '1e3' as 1000 and '' as 0.
  it.each([
    ['12', 1200], ['-90.00', -9000], ['0.5', 50], ['1e3', null], ['', null], ['12.345', null], [' 7 ', 700],
  ])('parseMoney(%s)', (t, c) => expect(parseMoney(t)).toBe(c))
})

describe('order amounts', () => {
  // totals in cents, factors in percent, then period, coupon and insurance in cents
  it.each([
    {
      name: 'rental with coupon and insurance',
      sell: 0, t: { rentCents: 3000, depositCents: 200000, priceCents: 0, pieces: 1 }, f: { rent: 90, deposit: 100, price: 100 },
      period: 7, coupon: 2000, ins: 500, want: { goodsCents: 21000, discountCents: 4100, depositCents: 200000, priceCents: 217400 },
    },
    {
      name: 'rental with rounding',
      sell: 0, t: { rentCents: 3333, depositCents: 150000, priceCents: 0, pieces: 1 }, f: { rent: 95, deposit: 50, price: 100 },
      period: 7, coupon: 0, ins: 0, want: { goodsCents: 23331, discountCents: 1167, depositCents: 75000, priceCents: 97164 },
    },
    {
      name: 'sale with coupon and insurance',
      sell: 1, t: { rentCents: 0, depositCents: 0, priceCents: 99900, pieces: 1 }, f: { rent: 100, deposit: 100, price: 95 },
      period: 0, coupon: 5000, ins: 800, want: { goodsCents: 99900, discountCents: 9995, depositCents: 0, priceCents: 90705 },
    },
    {
      name: 'a coupon larger than the rent never makes the rent negative',
      sell: 0, t: { rentCents: 3000, depositCents: 200000, priceCents: 0, pieces: 1 }, f: { rent: 100, deposit: 100, price: 100 },
      period: 7, coupon: 30000, ins: 0, want: { goodsCents: 21000, discountCents: 21000, depositCents: 200000, priceCents: 200000, couponCents: 21000 },
    },
    {
      name: 'a coupon larger than a sale price charges nothing, never less',
      sell: 1, t: { rentCents: 0, depositCents: 0, priceCents: 4000, pieces: 1 }, f: { rent: 100, deposit: 100, price: 100 },
      period: 0, coupon: 5000, ins: 0, want: { priceCents: 0, couponCents: 4000 },
    },
    {
      name: 'credit waives the deposit',
      sell: 0, t: { rentCents: 10000, depositCents: 500000, priceCents: 0, pieces: 1 }, f: factors({ pieces: 1, creditGranted: true, renewal: false }),
      period: 10, coupon: 0, ins: 0, want: { depositCents: 0, priceCents: 100000 },
    },
  ])('$name', ({ sell, t, f, period, coupon, ins, want }) => {
    const a = amounts(sell, t, f, period, coupon, ins)
    // `toMatchObject` compares the listed fields only, so a row may omit `couponCents`. In the
    // rounding row 3333 × 7 = 23331, 95% of it is 22164, and with half the deposit, 75000, the
    // order comes to 97164.
    expect(a).toMatchObject(want)
    // what the detail screen lists always adds up to what is charged
    expect(a.goodsCents - a.discountCents + a.depositCents + a.insuranceCents).toBe(a.priceCents)
  })

  it('sums lines by quantity', () => {
    // `pieces` adds up quantities, not lines: 2 + 1 = 3, enough for the 90% volume factor.
    const t = totals([line({ rentCents: 4550, depositCents: 100000, num: 2 }), line({ rentCents: 9990, depositCents: 300000, num: 1 })])
    expect(t).toEqual({ rentCents: 19090, depositCents: 500000, priceCents: 0, pieces: 3 })
  })

  it.each([
    [1, false, false, { rent: 100, deposit: 100, price: 100 }],
    [2, false, false, { rent: 95, deposit: 100, price: 95 }],
    [3, true, false, { rent: 90, deposit: 0, price: 90 }],
    [1, false, true, { rent: 90, deposit: 0, price: 100 }],
  ])('factors for %i pieces, credit %s, renewal %s', (pieces, creditGranted, renewal, want) => {
    // A renewal fixes the rent at 90 whatever the quantity, while the price factor still follows
    // the pieces and stays at 100 for one.
    expect(factors({ pieces, creditGranted, renewal })).toEqual(want)
  })

  it('takes the period every line allows', () => {
    expect(periodBounds([line(), line({ minDays: 10, maxDays: 60 })], false)).toEqual({ least: 10, most: 60 })
    // Zero days count as unset and fall back to 7 and 80.
    expect(periodBounds([line({ minDays: 0, maxDays: 0 })], false)).toEqual({ least: 7, most: 80 })
    // The largest minimum is 30 and the smallest maximum 20, so the answer is null, not an
    // inverted range.
    expect(periodBounds([line({ minDays: 30 }), line({ maxDays: 20 })], false)).toBeNull()
  })
})

describe('coupons at checkout', () => {
  // Months are zero-based in `Date.UTC`, so 4 is May.
  const now = Date.UTC(2026, 4, 1)
  const day = 86_400_000
  const c = (id: number, over = {}) => ({ id, moneyCents: 10000, offCents: 2000, stime: now - day, etime: now + day, used: false, ownerBrandId: null as number | null, ...over })
  it.each([
    [c(1, { used: true }), '该优惠券已使用'],
    [c(2, { etime: now - 1 }), '该优惠券已过期'],
    [c(3, { stime: now + 1 }), '该优惠券尚未生效'],
    [c(4, { ownerBrandId: 9 }), '该优惠券不适用于所选商品'],
    [c(5, { moneyCents: 50001 }), '订单金额未满足优惠券使用条件'],
  ])('refuses %o', (coupon, message) => {
    // Each coupon breaks a single rule against a base of 50000 and brand 3; the last misses the
    // threshold by one cent.
    expect(couponUsable(coupon, now, 50000, new Set([3]))).toEqual({ ok: false, message })
  })
  it('accepts at the threshold and on the last millisecond', () => {
    // Both limits are inclusive: a coupon fails only when `etime` is below `now` or `moneyCents`
    // above the base.
    expect(couponUsable(c(6, { moneyCents: 50000, etime: now, ownerBrandId: 3 }), now, 50000, new Set([3]))).toEqual({ ok: true })
  })
  it('proposes the largest usable reduction, the sooner expiring on a tie', () => {
    // Coupon 2 is the largest but used, so it is skipped; 1 and 3 tie at 3000, and 3 expires three
    // days sooner.
    const list = [c(1, { offCents: 3000, etime: now + 5 * day }), c(2, { offCents: 9000, used: true }), c(3, { offCents: 3000, etime: now + 2 * day }), c(4, { offCents: 1000 })]
    expect(bestCoupon(list, now, 50000, new Set())?.id).toBe(3)
    expect(bestCoupon(list, now, 5000, new Set())).toBeNull()
  })
})
