import type { Db } from '../db.ts'
import { all, get } from '../lib/sql.ts'
import type { CouponRow } from '../commerce/store.ts'

/** A page of coupons under the where clause the caller built from bound parameters only. */
export function couponPage(db: Db, where: string, args: unknown[], now: number, pageSize: number, offset: number) {
  const total = get<{ n: number }>(db, `SELECT COUNT(*) AS n FROM coupons WHERE ${where}`, ...args)!.n
  // usable first, soonest to end first; then used, then expired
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
