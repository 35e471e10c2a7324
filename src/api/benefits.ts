// Coupons, points, the wallet, invitations and the wish list.
import { getJSON, reading, session, signedIn, type Pair } from './http'
import { num, rec, text } from '@/shell/read'

export function addWish(productId: string, pair: Pair = session.opened()) {
  return getJSON('/app/user/addWish', { ...signedIn(pair), productId })
}

export function deleteWish(productId: string, pair: Pair = session.opened()) {
  return getJSON('/app/user/deleteWish', { ...signedIn(pair), productId })
}

/** One coupon as the order screen picks it. */
export interface PickedCoupon {
  id: string
  /** threshold, as sent */
  money: string
  /** reduction, as sent, and as the amounts take it */
  off: string
  offAmount: number
  name: string
}

export function readPickedCoupon(result: unknown): PickedCoupon {
  const c = rec(result)
  return { id: text(c.id, ''), money: text(c.money), off: text(c.off, '0'), offAmount: num(c.off), name: text(c.name) }
}

/** A coupon chosen for an order; the order screen reads the pair at each request. */
export function getUserDiscount(id: string, pair: Pair = session.now()) {
  return reading(getJSON('/app/user/getUserDiscount', { ...signedIn(pair), id }), readPickedCoupon)
}
