import type { Db } from '../db.ts'
import { get, run } from '../lib/sql.ts'

export interface CreditRow { id: number; user_id: number; phone: string; secret: string; state: string }

export function addCreditRequest(db: Db, userId: number, phone: string, secret: string): number {
  return Number(run(db, 'INSERT INTO credit_requests (user_id, phone, secret, created_at) VALUES (?, ?, ?, ?)', userId, phone, secret, Date.now()).lastInsertRowid)
}

export function creditRequestById(db: Db, id: number): CreditRow | undefined {
  return get<CreditRow>(db, 'SELECT * FROM credit_requests WHERE id = ?', id)
}

export function decideCreditRequest(db: Db, r: CreditRow, grant: boolean) {
  db.transaction(() => {
    run(db, 'UPDATE credit_requests SET state = ? WHERE id = ?', grant ? 'granted' : 'refused', r.id)
    if (grant) run(db, 'UPDATE users SET zhima_state = 1 WHERE id = ?', r.user_id)
  })()
}

export function orderNoOf(db: Db, orderId: number): string {
  return get<{ order_no: string }>(db, 'SELECT order_no FROM orders WHERE id = ?', orderId)!.order_no
}
