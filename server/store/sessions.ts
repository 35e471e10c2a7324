import { createHash } from 'node:crypto'
import type { Db } from '../db.ts'
import { get, run } from '../lib/sql.ts'
import type { UserRow } from '../lib/api.ts'

// Only the SHA-256 of a token is stored: a copy of the database signs nobody in.
const hash = (token: string) => createHash('sha256').update(token).digest('hex')

// a sign-in's last use is written at most this often, so reads stay reads
const TOUCH_MS = 60 * 60 * 1000

export function addToken(db: Db, userId: number, token: string, now = Date.now()) {
  run(db, 'INSERT INTO tokens (user_id, token_hash, created_at, last_used) VALUES (?, ?, ?, ?)', userId, hash(token), now, now)
}

export function dropToken(db: Db, userId: number, token: string | undefined) {
  run(db, 'DELETE FROM tokens WHERE user_id = ? AND token_hash = ?', userId, hash(token ?? ''))
}

/** The user of a live sign-in; one idle for longer than idleMs has ended and is removed. */
export function userOfToken(db: Db, userId: number, token: string, idleMs: number, now = Date.now()): UserRow | undefined {
  const h = hash(token)
  const row = get<UserRow & { last_used: number }>(db,
    'SELECT u.id, u.account, u.nickname, t.last_used FROM users u JOIN tokens t ON t.user_id = u.id WHERE u.id = ? AND t.token_hash = ?', userId, h)
  if (!row) return undefined
  if (now - row.last_used > idleMs) {
    run(db, 'DELETE FROM tokens WHERE token_hash = ?', h)
    return undefined
  }
  if (now - row.last_used > TOUCH_MS) run(db, 'UPDATE tokens SET last_used = ? WHERE token_hash = ?', now, h)
  return { id: row.id, account: row.account, nickname: row.nickname }
}
