import type { FastifyRequest } from 'fastify'
import type { Db } from '../db.ts'
import { userOfToken } from '../store/sessions.ts'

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

/** Thrown for a missing or stale sign-in; the error handler answers 403. */
export class Forbidden extends Error {}

/** A request refused with a message for the user; the error handler answers `succeed` false, never an HTTP error. */
export class Refusal extends Error {}

export function refuse(message: string): never {
  throw new Refusal(message)
}

/** The user a userId/token pair names, or null for a missing or stale pair. */
export function userOfPair(db: Db, p: Record<string, string>, idleMs: number): UserRow | null {
  const id = intParam(p.userId)
  const token = p.token ?? ''
  if (!id || !token || token.length > 128) return null
  return userOfToken(db, id, token, idleMs) ?? null
}

/** The user of a public path that shows personal marks (wish hearts): a stale pair counts as signed out, never 403. */
export function optionalUser(db: Db, req: FastifyRequest, idleMs: number): UserRow | null {
  return userOfPair(db, params(req), idleMs)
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

