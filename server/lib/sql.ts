import type Database from 'better-sqlite3'
import type { Db } from '../db.ts'

// Preparing a statement costs more than running a small one, so each db keeps its own.
const cache = new WeakMap<Db, Map<string, Database.Statement>>()

export function stmt(db: Db, sql: string): Database.Statement {
  let m = cache.get(db)
  if (!m) cache.set(db, (m = new Map()))
  let s = m.get(sql)
  if (!s) m.set(sql, (s = db.prepare(sql)))
  return s
}

export function all<T>(db: Db, sql: string, ...args: unknown[]): T[] {
  return stmt(db, sql).all(...args) as T[]
}

export function get<T>(db: Db, sql: string, ...args: unknown[]): T | undefined {
  return stmt(db, sql).get(...args) as T | undefined
}

export function run(db: Db, sql: string, ...args: unknown[]): Database.RunResult {
  return stmt(db, sql).run(...args)
}

/** A LIKE pattern matching the text anywhere, with the wildcards in the text taken literally (ESCAPE '\'). */
export function likeAnywhere(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}
