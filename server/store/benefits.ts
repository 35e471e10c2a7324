/*
 * Covers a user's credit and deposit history, share code and wishes. The two log pages work alike:
 * a count over all the user's rows, then one slice of them, newest first. An offset past the end
 * therefore gives an empty list with the full total.
 */
import type { Db } from '../db.ts'
import { all, get, run } from '../lib/sql.ts'

export function creditOf(db: Db, userId: number) {
  const credit = get<{ credit: number }>(db, 'SELECT credit FROM users WHERE id = ?', userId)!.credit
  // max() without GROUP BY yields one row even for a user with no logs, holding null, so lastAt is
  // null then.
  const lastAt = get<{ at: number | null }>(db, 'SELECT max(at) AS at FROM credit_logs WHERE user_id = ?', userId)?.at ?? null
  return { credit, lastAt }
}

export function creditLogPage(db: Db, userId: number, pageSize: number, offset: number) {
  const total = get<{ n: number }>(db, 'SELECT count(*) AS n FROM credit_logs WHERE user_id = ?', userId)!.n
  // Rows logged at the same moment are ordered by id, so a tie can't shuffle between pages. The
  // cast hands state out as a string.
  const list = all<{ state: string; date: number; credit: number }>(db,
    'SELECT CAST(state AS TEXT) AS state, at AS date, credit FROM credit_logs WHERE user_id = ? ORDER BY at DESC, id DESC LIMIT ? OFFSET ?',
    userId, pageSize, offset)
  return { list, total }
}

export function depositLogPage(db: Db, userId: number, pageSize: number, offset: number) {
  const total = get<{ n: number }>(db, 'SELECT count(*) AS n FROM deposit_logs WHERE user_id = ?', userId)!.n
  const list = all<{ type: string; transdate: number; price: number }>(db,
    'SELECT CAST(type AS TEXT) AS type, at AS transdate, price FROM deposit_logs WHERE user_id = ? ORDER BY at DESC, id DESC LIMIT ? OFFSET ?',
    userId, pageSize, offset)
  return { list, total }
}

export function shareCodeOf(db: Db, userId: number): string {
  return get<{ share_code: string }>(db, 'SELECT share_code FROM users WHERE id = ?', userId)!.share_code
}

export function isOnSale(db: Db, productId: number): boolean {
  return !!get(db, 'SELECT 1 FROM products WHERE id = ? AND state = 1', productId)
}

/**
 * OR IGNORE skips a row that would break a uniqueness rule instead of throwing, so wishing for the
 * same product again is harmless.
 */
export function addWish(db: Db, userId: number, productId: number) {
  run(db, 'INSERT OR IGNORE INTO wishes (user_id, product_id) VALUES (?, ?)', userId, productId)
}

export function deleteWish(db: Db, userId: number, productId: number) {
  run(db, 'DELETE FROM wishes WHERE user_id = ? AND product_id = ?', userId, productId)
}
