/*
 * Records credit requests and settles each one once, passing a grant on to the user's row.
 */
import type { Db } from '../db.ts'
import { get, run } from '../lib/sql.ts'

export interface CreditRow { id: number; user_id: number; phone: string; state: string }

export function addCreditRequest(db: Db, userId: number, phone: string): number {
  // The insert leaves state to the table's default. The driver may type the new row id as a
  // bigint, hence Number.
  return Number(run(db, 'INSERT INTO credit_requests (user_id, phone, created_at) VALUES (?, ?, ?)', userId, phone, Date.now()).lastInsertRowid)
}

export function creditRequestById(db: Db, id: number): CreditRow | undefined {
  return get<CreditRow>(db, 'SELECT * FROM credit_requests WHERE id = ?', id)
}

/** The provider's decision on a waiting request, once: false when the request was decided already. */
export function decideCreditRequest(db: Db, r: CreditRow, grant: boolean): boolean {
  return db.transaction(() => {
    // The state test sits inside the UPDATE, so of two decisions the first changes 1 row and the
    // second 0, even if r was read earlier.
    if (run(db, "UPDATE credit_requests SET state = ? WHERE id = ? AND state = 'wait'", grant ? 'granted' : 'refused', r.id).changes !== 1) return false
    if (grant) run(db, 'UPDATE users SET zhima_state = 1 WHERE id = ?', r.user_id)
    return true
  })()
}

export function orderNoOf(db: Db, orderId: number): string {
  return get<{ order_no: string }>(db, 'SELECT order_no FROM orders WHERE id = ?', orderId)!.order_no
}
