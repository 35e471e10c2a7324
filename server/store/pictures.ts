import type { Db } from '../db.ts'
import { get } from '../lib/sql.ts'

// the rows pictures under /files/ are drawn from

export function newsPanel(db: Db, id: number) {
  return get<{ title: string; summary: string }>(db, 'SELECT title, summary FROM news WHERE id = ?', id)
}

export function topicPanel(db: Db, id: number) {
  return get<{ title: string; sub_desc: string }>(db, 'SELECT title, sub_desc FROM subjects WHERE id = ?', id)
}

export function brandName(db: Db, id: number): string | undefined {
  return get<{ name: string }>(db, 'SELECT name FROM brands WHERE id = ?', id)?.name
}

/** The name on an avatar: a review's writer (r) or a user (u); undefined when there is no such row. */
export function avatarName(db: Db, kind: 'r' | 'u', id: number): { name: string | null } | undefined {
  return kind === 'r'
    ? get<{ name: string | null }>(db, 'SELECT COALESCE(r.nickname, u.nickname) AS name FROM reviews r LEFT JOIN users u ON u.id = r.user_id WHERE r.id = ?', id)
    : get<{ name: string | null }>(db, 'SELECT nickname AS name FROM users WHERE id = ?', id)
}
