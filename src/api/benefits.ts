// Coupons, points, the wallet, invitations and the wish list.
import { getJSON, readPage, reading, session, signedIn, type ApiEnvelope, type Page, type Pair, type Params } from './http'
import { num, rec, text } from '@/shell/read'

export function addWish(productId: string, pair: Pair = session.opened()) {
  return getJSON('/app/user/addWish', { ...signedIn(pair), productId })
}

export function deleteWish(productId: string, pair: Pair = session.opened()) {
  return getJSON('/app/user/deleteWish', { ...signedIn(pair), productId })
}

/** A coupon as an order carries it: the one the quote proposes, or the one the user picked. */
export interface OrderCoupon {
  id: string
  /** threshold, as sent */
  money: string
  /** reduction, as sent, and as the amounts take it */
  off: string
  offAmount: number
  name: string
}

export function readPickedCoupon(result: unknown): OrderCoupon {
  const c = rec(result)
  return { id: text(c.id, ''), money: text(c.money), off: text(c.off, '0'), offAmount: num(c.off), name: text(c.name) }
}

/** A coupon chosen for an order; the order screen reads the pair at each request. */
export function getUserDiscount(id: string, pair: Pair = session.now()) {
  return reading(getJSON('/app/user/getUserDiscount', { ...signedIn(pair), id }), readPickedCoupon)
}

/** A coupon's state: "0" not used, "1" used, anything else expired (a number or its text). */
export type CouponState = 'unused' | 'used' | 'expired'

/** One coupon of the user's list, as its card shows it. */
export interface Coupon {
  /** empty when missing: such a card cannot be chosen */
  id: string
  state: CouponState
  /** the reduction, as sent */
  off: string
  /** the least order amount, as sent */
  money: string
  /** first and last day of validity as sent (milliseconds or a date text); null when neither */
  stime: DateValue
  etime: DateValue
}

export function readCouponState(v: unknown): CouponState {
  const s = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : ''
  return s === '0' ? 'unused' : s === '1' ? 'used' : 'expired'
}

export type DateValue = number | string | null

function dateValue(v: unknown): DateValue {
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : null
}

export function readCoupon(v: unknown): Coupon {
  const c = rec(v)
  return {
    id: text(c.id, ''),
    state: readCouponState(c.state),
    off: text(c.off),
    money: text(c.money),
    stime: dateValue(c.stime),
    etime: dateValue(c.etime),
  }
}

export type CouponPage = Page<Coupon>

export function readCouponPage(result: unknown): CouponPage {
  return readPage(result, readCoupon)
}

/**
 * The user's coupons. The caller's record carries the paging ("pageSize", "pageNum") and, at
 * checkout, the filters ("le_money", "le_sdate", "ge_edate", "discount_state", "discountOwnerIds").
 */
/** The coupons screen's record: ten a page, from the first. */
export const couponListRecord = (): Params => ({ pageSize: '10', pageNum: '1' })

export function userDiscount(query: Params, pair: Pair = session.opened()): Promise<ApiEnvelope<CouponPage>> {
  return reading(getJSON('/app/user/userDiscount', { ...signedIn(pair), ...query }), readCouponPage)
}

/** The score card: the score and the day it was assessed, both as sent ("" when missing). */
export interface CreditScore {
  credit: string
  date: string
}

export function readCreditScore(result: unknown): CreditScore {
  const r = rec(result)
  return { credit: text(r.credit, ''), date: text(r.date, '') }
}

export function userCredit(pair: Pair = session.opened()): Promise<ApiEnvelope<CreditScore>> {
  return reading(getJSON('/app/user/credit', signedIn(pair)), readCreditScore)
}

/** A code as the shop sends it, a number or its text; anything else matches no code. */
function code(v: unknown): string {
  return typeof v === 'number' || typeof v === 'string' ? String(v) : ''
}

/** A change of the score: "0" points added, "1" taken off, anything else neither. */
export type CreditChange = 'added' | 'taken' | 'other'

export interface CreditRow {
  change: CreditChange
  /** the points, as sent */
  credit: string
  date: DateValue
}

export function readCreditRow(v: unknown): CreditRow {
  const r = rec(v)
  const s = code(r.state)
  return { change: s === '0' ? 'added' : s === '1' ? 'taken' : 'other', credit: text(r.credit, '0'), date: dateValue(r.date) }
}

/** The points history's record as the screen opens: ten a page, from the first. */
export const creditListRecord = (): Params => ({ pageSize: '10', pageNum: '1' })

export function creditList(query: Params, pair: Pair = session.opened()): Promise<ApiEnvelope<Page<CreditRow>>> {
  return reading(getJSON('/app/user/creditList', { ...signedIn(pair), ...query }), (r) => readPage(r, readCreditRow))
}

/** A deposit movement: `type` "1" paid, "0" returned (the other way round from the points' state). */
export type DepositMove = 'paid' | 'returned' | 'other'

export interface DepositRow {
  move: DepositMove
  /** yuan, as sent */
  price: string
  transdate: DateValue
}

export function readDepositRow(v: unknown): DepositRow {
  const r = rec(v)
  const t = code(r.type)
  return { move: t === '1' ? 'paid' : t === '0' ? 'returned' : 'other', price: text(r.price, '0'), transdate: dateValue(r.transdate) }
}

/** The deposit record's record as the screen opens: ten a page, from the first. */
export const depositListRecord = (): Params => ({ pageSize: '10', pageNum: '1' })

export function depositList(query: Params, pair: Pair = session.opened()): Promise<ApiEnvelope<Page<DepositRow>>> {
  return reading(getJSON('/app/user/trans', { ...signedIn(pair), ...query }), (r) => readPage(r, readDepositRow))
}

/** The user's share code; "" when the reply has none. */
export function shareCode(pair: Pair = session.opened()): Promise<ApiEnvelope<string>> {
  return reading(getJSON('/app/user/shareCode', signedIn(pair)), (r) => text(rec(r).shareCode, ''))
}
