import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db.ts'
import { get } from './sql.ts'

/** The one reply record every API path answers with. */
export interface Envelope<T = unknown> {
  succeed: boolean
  code: number
  message: string
  result: T
}

export function ok<T>(result: T, message = '操作成功'): Envelope<T> {
  return { succeed: true, code: 1, message, result }
}

export function fail(message: string, result: unknown = null): Envelope {
  return { succeed: false, code: 0, message, result }
}

/** Parameters of a request, whatever its kind: query, form body or JSON body. */
export function params(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {}
  for (const src of [req.query, req.body]) {
    if (src && typeof src === 'object') {
      for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
        if (typeof v === 'string') out[k] = v
        else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v)
        else if (v && typeof v === 'object' && 'value' in v && typeof (v as { value: unknown }).value === 'string')
          out[k] = (v as { value: string }).value // multipart text field
      }
    }
  }
  return out
}

/** A whole positive number from text, or null. */
export function intParam(v: string | undefined): number | null {
  if (v === undefined || !/^\d{1,9}$/.test(v.trim())) return null
  const n = Number(v.trim())
  return n > 0 ? n : null
}

export interface UserRow { id: number; account: string; nickname: string | null }

export class Forbidden extends Error {}

const USER_BY_TOKEN = 'SELECT u.id, u.account, u.nickname FROM users u JOIN tokens t ON t.user_id = u.id WHERE u.id = ? AND t.token = ?'

function userOf(db: Db, p: Record<string, string>): UserRow | null {
  const id = intParam(p.userId)
  const token = p.token ?? ''
  if (!id || !token || token.length > 128) return null
  return get<UserRow>(db, USER_BY_TOKEN, id, token) ?? null
}

/** The signed-in user named by userId/token, or a 403 thrown for the error handler. */
export function requireUser(db: Db, req: FastifyRequest): UserRow {
  return requireUserOf(db, params(req))
}

/** As requireUser, for parameters read by the route itself (multipart fields). */
export function requireUserOf(db: Db, p: Record<string, string>): UserRow {
  const row = userOf(db, p)
  if (!row) throw new Forbidden()
  return row
}

/** The user of a public path that shows personal marks (wish hearts): a stale pair counts as signed out, never 403. */
export function optionalUser(db: Db, req: FastifyRequest): UserRow | null {
  return userOf(db, params(req))
}

/** Eleven-digit mainland mobile number, the prefixes the sign-in form admits. */
export function isPhone(v: string | undefined): v is string {
  return !!v && /^1[3578]\d{9}$/.test(v)
}

/** Paging of a list reply: pageNum/pageSize with sane bounds. */
export function paging(p: Record<string, string>, defSize = 10): { pageNum: number; pageSize: number; offset: number } {
  const pageNum = intParam(p.pageNum) ?? 1
  const pageSize = Math.min(intParam(p.pageSize) ?? defSize, 100)
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

export function pageResult<T>(list: T[], total: number, pageSize: number, extra: Record<string, unknown> = {}) {
  return { list, page: { pageTotal: Math.ceil(total / pageSize), totalCount: total }, ...extra }
}

export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown
