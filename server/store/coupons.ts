import type { Db } from '../db.ts'
import { all, get } from '../lib/sql.ts'
import type { CouponRow } from '../commerce/store.ts'

/** Which of a user's coupons a page lists; each part only when given. */
export interface CouponFilter {
  userId: number
  /** worth at most this, in cents */
  maxCents?: number
  /** starting by this time */
  startsBy?: number
  /** ending at this time or later */
  endsFrom?: number
  /** "0" unused and still valid, "1" used, "2" expired unused (at `now`) */
  state?: '0' | '1' | '2'
  /** the brands of an order's goods: shop-wide coupons and these brands' own */
  owners?: number[]
}

/** A page of a user's coupons under the filter: usable first, soonest to end first; then used, then expired. */
export function couponPage(db: Db, filter: CouponFilter, now: number, pageSize: number, offset: number) {
  const clauses = ['user_id = ?']
  const args: unknown[] = [filter.userId]
  const add = (clause: string, ...values: unknown[]) => {
    clauses.push(clause)
    args.push(...values)
  }
  if (filter.maxCents !== undefined) add('CAST(ROUND(money * 100) AS INTEGER) <= ?', filter.maxCents)
  if (filter.startsBy !== undefined) add('stime <= ?', filter.startsBy)
  if (filter.endsFrom !== undefined) add('etime >= ?', filter.endsFrom)
  if (filter.state === '0') add('used = 0 AND etime >= ?', now)
  else if (filter.state === '1') add('used = 1')
  else if (filter.state === '2') add('used = 0 AND etime < ?', now)
  if (filter.owners) {
    const o = filter.owners
    add(`(owner_brand_id IS NULL${o.length ? ` OR owner_brand_id IN (${o.map(() => '?').join(',')})` : ''})`, ...o)
  }
  const where = clauses.join(' AND ')
  const total = get<{ n: number }>(db, `SELECT COUNT(*) AS n FROM coupons WHERE ${where}`, ...args)!.n
  const rows = all<CouponRow>(db, `SELECT * FROM coupons WHERE ${where}
    ORDER BY CASE WHEN used = 1 THEN 1 WHEN etime < ? THEN 2 ELSE 0 END, etime, id LIMIT ? OFFSET ?`, ...args, now, pageSize, offset)
  return { rows, total }
}

export function userCoupon(db: Db, userId: number, id: number): CouponRow | undefined {
  return get<CouponRow>(db, 'SELECT * FROM coupons WHERE id = ? AND user_id = ?', id, userId)
}

export function usableCouponCount(db: Db, userId: number, now: number): number {
  return get<{ n: number }>(db, 'SELECT count(*) AS n FROM coupons WHERE user_id = ? AND used = 0 AND etime >= ?', userId, now)!.n
}
