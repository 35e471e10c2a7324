/*
 * Keeps the size of each recorded upload under its path and owner, so totals and single sizes come
 * from SQL alone.
 */
import type { Db } from '../db.ts'
import { get, run } from '../lib/sql.ts'

export function storedBytes(db: Db, userId: number): number {
  // SUM over no rows is NULL, which COALESCE turns into 0; an aggregate still yields one row, so
  // the `!` holds.
  return get<{ n: number }>(db, 'SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE user_id = ?', userId)!.n
}

export function recordUpload(db: Db, userId: number, path: string, bytes: number) {
  run(db, 'INSERT INTO uploads (path, user_id, bytes, created_at) VALUES (?, ?, ?, ?)', path, userId, bytes, Date.now())
}

export function forgetUpload(db: Db, path: string) {
  run(db, 'DELETE FROM uploads WHERE path = ?', path)
}

export function storedBytesOf(db: Db, path: string): number | undefined {
  return get<{ bytes: number }>(db, 'SELECT bytes FROM uploads WHERE path = ?', path)?.bytes
}
