import { applyPercent } from './money.ts'

// Pricing of an order, in cents. The client shows the same figures from the factors the quote
// sends; the order itself is always charged with what this module computes.

export interface PricedLine {
  rentCents: number // per day
  depositCents: number
  priceCents: number
  num: number
  minDays: number
  maxDays: number
  brandId: number | null
}

export interface Totals {
  rentCents: number
  depositCents: number
  priceCents: number
  pieces: number
}

export function totals(lines: PricedLine[]): Totals {
  const t = { rentCents: 0, depositCents: 0, priceCents: 0, pieces: 0 }
  for (const l of lines) {
    t.rentCents += l.rentCents * l.num
    t.depositCents += l.depositCents * l.num
    t.priceCents += l.priceCents * l.num
    t.pieces += l.num
  }
  return t
}

/** Factors in percent: 100 is full price, 0 waives the amount. */
export interface Factors {
  rent: number
  deposit: number
  price: number
}

export interface FactorFacts {
  pieces: number
  creditGranted: boolean // the credit score vouches for the goods, so no deposit is held
  renewal: boolean // the deposit is already held by the rental being renewed
}

export function factors(f: FactorFacts): Factors {
  const volume = f.pieces >= 3 ? 90 : f.pieces === 2 ? 95 : 100
  return {
    rent: f.renewal ? 90 : volume,
    deposit: f.renewal || f.creditGranted ? 0 : 100,
    price: volume,
  }
}

export const DEFAULT_LEAST = 7
export const DEFAULT_MOST = 80
export const RENEWAL_LEAST = 1
export const RENEWAL_MOST = 30

/** The rental period every line allows, or null when the lines have no common period. */
export function periodBounds(lines: PricedLine[], renewal: boolean): { least: number; most: number } | null {
  if (renewal) return { least: RENEWAL_LEAST, most: Math.min(RENEWAL_MOST, ...lines.map((l) => l.maxDays)) }
  let least = DEFAULT_LEAST
  let most = DEFAULT_MOST
  for (const l of lines) {
    least = Math.max(least, l.minDays || DEFAULT_LEAST)
    most = Math.min(most, l.maxDays || DEFAULT_MOST)
  }
  return least <= most ? { least, most } : null
}

export interface Amounts {
  goodsCents: number // the price, or the rent of the period, before any reduction
  discountCents: number // all reductions, the coupon included
  depositCents: number
  insuranceCents: number
  priceCents: number // payable
  couponCents: number // the coupon as actually applied
  /** the payable amount before coupon and insurance: what a coupon's least amount is held against */
  baseCents: number
}

/**
 * A coupon never takes more than the amount it reduces (the rent, or the reduced price):
 * the order is never charged less than its deposit, and never a negative sum.
 */
export function amounts(sellType: number, t: Totals, f: Factors, period: number, couponCents: number, insuranceCents: number): Amounts {
  if (sellType === 1) {
    const goods = applyPercent(t.priceCents, f.price)
    const coupon = Math.max(0, Math.min(couponCents, goods))
    return {
      goodsCents: t.priceCents,
      discountCents: t.priceCents - goods + coupon,
      depositCents: 0,
      insuranceCents,
      priceCents: goods - coupon + insuranceCents,
      couponCents: coupon,
      baseCents: goods,
    }
  }
  const before = t.rentCents * period
  const rent = applyPercent(before, f.rent)
  const coupon = Math.max(0, Math.min(couponCents, rent))
  const deposit = applyPercent(t.depositCents, f.deposit)
  return {
    goodsCents: before,
    discountCents: before - (rent - coupon),
    depositCents: deposit,
    insuranceCents,
    priceCents: rent - coupon + deposit + insuranceCents,
    couponCents: coupon,
    baseCents: rent + deposit,
  }
}

export interface CouponFacts {
  id: number
  moneyCents: number
  offCents: number
  stime: number
  etime: number
  used: boolean
  ownerBrandId: number | null
}

export type CouponCheck = { ok: true } | { ok: false; message: string }

export function couponUsable(c: CouponFacts, now: number, baseCents: number, brandIds: Set<number>): CouponCheck {
  if (c.used) return { ok: false, message: '该优惠券已使用' }
  if (c.etime < now) return { ok: false, message: '该优惠券已过期' }
  if (c.stime > now) return { ok: false, message: '该优惠券尚未生效' }
  if (c.ownerBrandId !== null && !brandIds.has(c.ownerBrandId)) return { ok: false, message: '该优惠券不适用于所选商品' }
  if (c.moneyCents > baseCents) return { ok: false, message: '订单金额未满足优惠券使用条件' }
  return { ok: true }
}

/** The coupon to propose: the largest reduction among the usable ones, the sooner expiring on a tie. */
export function bestCoupon<C extends CouponFacts>(list: C[], now: number, baseCents: number, brandIds: Set<number>): C | null {
  let best: C | null = null
  for (const c of list) {
    if (!couponUsable(c, now, baseCents, brandIds).ok) continue
    if (!best || c.offCents > best.offCents || (c.offCents === best.offCents && c.etime < best.etime)) best = c
  }
  return best
}

/** Factor as the reply sends it: 0.95, 1, 0. */
export function factorNumber(percent: number): number {
  return percent / 100
}

/** The optional shipping insurance: a rental travels both ways, a renewal does not travel. */
export function insuranceFee(sellType: number, renewal: boolean): number {
  if (renewal) return 0
  return sellType === 1 ? 600 : 1000
}

export const PAY_METHODS: Record<string, string> = { '1': '在线支付' }
// the client preselects the last entry, so the usual choice comes last
export const DELIVERY_METHODS: Record<string, string> = { '1': '门店自提', '2': '快递配送' }
export const RENEWAL_DELIVERY: Record<string, string> = { '0': '无需配送' }
/** delivery keys that need an address */
export const SHIPPED_DELIVERY = new Set(['2'])
