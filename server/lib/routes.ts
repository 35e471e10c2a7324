import type { FastifyInstance, RouteShorthandOptions } from 'fastify'
import type { Handler } from './api.ts'

/** Read paths answer GET and POST alike: the client posts some of them (search) and gets the rest. */
export function readPath(app: FastifyInstance, path: string, handler: Handler, opts: RouteShorthandOptions = {}) {
  app.route({ method: ['GET', 'POST'], url: path, handler, ...opts })
}

/** Today's date as yyyy-MM-dd in local time. */
export function localDate(ms = Date.now()): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** A real calendar date in yyyy-MM-dd between 1900 and today. */
export function isBirthDate(v: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return y >= 1900 && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && v <= localDate()
}
