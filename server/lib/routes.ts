import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { Db } from '../db.ts'
import type { Handler } from './api.ts'
import { replyCache } from './cache.ts'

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

/**
 * A public read path whose reply depends only on its address and the data: GET replies are served from
 * the reply cache. `personal` marks requests whose reply belongs to a signed-in user; those are never cached.
 */
export function publicRead(app: FastifyInstance, db: Db, path: string, build: (req: FastifyRequest) => unknown, personal?: (req: FastifyRequest) => boolean) {
  const cache = replyCache(db)
  readPath(app, path, async (req, reply) => {
    if (req.method !== 'GET' || personal?.(req)) return build(req)
    return cache.send(reply, req.url, () => build(req))
  })
}
