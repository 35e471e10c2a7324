import type { Db } from '../db.ts'
import { get, run } from '../lib/sql.ts'
import type { UserRow } from '../lib/api.ts'

export function addToken(db: Db, userId: number, token: string) {
  run(db, 'INSERT INTO tokens (user_id, token) VALUES (?, ?)', userId, token)
}

export function dropToken(db: Db, userId: number, token: string | undefined) {
  run(db, 'DELETE FROM tokens WHERE user_id = ? AND token = ?', userId, token ?? '')
}

export function userOfToken(db: Db, userId: number, token: string): UserRow | undefined {
  return get<UserRow>(db, 'SELECT u.id, u.account, u.nickname FROM users u JOIN tokens t ON t.user_id = u.id WHERE u.id = ? AND t.token = ?', userId, token)
}
