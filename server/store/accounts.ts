/*
 * Reads and writes users rows for sign-in, passwords and profiles, and picks a few settings out of
 * params. Lookups by account or share code give undefined when nothing matches, while userHome and
 * userProfile expect the id of an existing user. Password values are stored exactly as passed in,
 * so hashing has to happen before the call.
 */
import type { Db } from '../db.ts'
import { all, get, run } from '../lib/sql.ts'

export function userForSignIn(db: Db, account: string) {
  return get<{ id: number; pwd_hash: string }>(db, 'SELECT id, pwd_hash FROM users WHERE account = ?', account)
}

export function userIdOfAccount(db: Db, account: string): number | undefined {
  return get<{ id: number }>(db, 'SELECT id FROM users WHERE account = ?', account)?.id
}

export function userIdOfShareCode(db: Db, code: string): number | undefined {
  return get<{ id: number }>(db, 'SELECT id FROM users WHERE share_code = ?', code)?.id
}

/**
 * invitedBy is the inviter's user id, which userIdOfShareCode can supply, or null for a sign-up
 * without one.
 */
export function addUser(db: Db, account: string, pwdHash: string, shareCode: string, invitedBy: number | null) {
  run(db, 'INSERT INTO users (account, pwd_hash, share_code, invited_by) VALUES (?, ?, ?, ?)', account, pwdHash, shareCode, invitedBy)
}

/** A new password ends every sign-in made with the old one. */
export function setPassword(db: Db, userId: number, pwdHash: string) {
  // db.transaction only builds a function; the trailing call runs it. Both statements commit
  // together, so a failed token delete also undoes the new hash.
  db.transaction(() => {
    run(db, 'UPDATE users SET pwd_hash = ? WHERE id = ?', pwdHash, userId)
    run(db, 'DELETE FROM tokens WHERE user_id = ?', userId)
  })()
}

/**
 * Unlike setPassword, this leaves the tokens table alone, so the user stays signed in.
 */
export function setPayPassword(db: Db, userId: number, hash: string) {
  run(db, 'UPDATE users SET pay_pwd_hash = ? WHERE id = ?', hash, userId)
}

export function userHome(db: Db, userId: number) {
  // The closing ! only quiets the type checker: an unknown id would still give undefined here.
  return get<{ account: string; nickname: string | null; head: string | null; deposit: number; credit: number }>(
    db, 'SELECT account, nickname, head, deposit, credit FROM users WHERE id = ?', userId)!
}

export function indexPreview(db: Db): string | undefined {
  return get<{ value: string }>(db, "SELECT value FROM params WHERE kind = 'index_preview' ORDER BY sort LIMIT 1")?.value
}

export function userProfile(db: Db, userId: number) {
  return get<{ nickname: string | null; head: string | null; sex: string | null; birth: string | null }>(
    db, 'SELECT nickname, head, sex, birth FROM users WHERE id = ?', userId)!
}

/** null sex or birthday keeps what was saved before. */
export function saveProfile(db: Db, userId: number, nick: string | null, sex: string | null, birth: string | null) {
  // The nickname has no COALESCE, so a null nick clears the saved one.
  run(db, 'UPDATE users SET nickname = ?, sex = COALESCE(?, sex), birth = COALESCE(?, birth) WHERE id = ?', nick, sex, birth, userId)
}

/**
 * A missing user and a user without a picture both come back as null.
 */
export function userHead(db: Db, userId: number): string | null {
  return get<{ head: string | null }>(db, 'SELECT head FROM users WHERE id = ?', userId)?.head ?? null
}

export function setHead(db: Db, userId: number, path: string) {
  run(db, 'UPDATE users SET head = ? WHERE id = ?', path, userId)
}

export function hotline(db: Db): Record<string, string> {
  // Rows become one object keyed by key; if a key occurs twice, the row read last wins.
  return Object.fromEntries(all<{ key: string; value: string }>(db, "SELECT key, value FROM params WHERE kind = 'hotline'").map((r) => [r.key, r.value]))
}
