import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify'
import type { Db } from '../db.ts'
import type { ServerConfig } from '../config.ts'
import { Forbidden, optionalUser, params, userOfPair, type UserRow } from './api.ts'
import { replyCache } from './cache.ts'

/** What a handler gets: the request's parameters (query and body alike) and, when the route says so, its user. */
export interface Call<U> {
  req: FastifyRequest
  reply: FastifyReply
  p: Record<string, string>
  user: U
}

interface Options {
  /** default: both, since the client sends the same parameters by GET and by POST */
  method?: 'GET' | 'POST'
  bodyLimit?: number
}

interface OpenOptions extends Options {
  /**
   * 'optional': a stale or missing pair is a visitor (wish marks in public lists);
   * 'ifGiven': no pair is a visitor, a given but stale one is refused with 403.
   */
  user?: 'optional' | 'ifGiven'
  /** GET replies of visitors come from the reply cache (public reads depending only on address and data) */
  cached?: boolean
}

/**
 * The one way this server declares an API path. `signedIn` paths resolve their user before the
 * handler runs (403 for a missing or stale pair); `open` paths are public. A `refuse()` anywhere
 * below becomes `succeed: false` through the app's error handler.
 */
export function router(app: FastifyInstance, { db, config }: { db: Db; config: ServerConfig }) {
  const idle = config.tokenIdleMs
  const route = (url: string, opts: Options, handler: RouteHandlerMethod) =>
    app.route({ method: opts.method ? [opts.method] : ['GET', 'POST'], url, ...(opts.bodyLimit ? { bodyLimit: opts.bodyLimit } : {}), handler })
  return {
    signedIn(url: string, handler: (c: Call<UserRow>) => unknown, opts: Options = {}) {
      route(url, opts, async (req, reply) => {
        const p = params(req)
        const user = userOfPair(db, p, idle)
        if (!user) throw new Forbidden()
        return handler({ req, reply, p, user })
      })
    },
    open(url: string, handler: (c: Call<UserRow | null>) => unknown, opts: OpenOptions = {}) {
      const cache = opts.cached ? replyCache(db) : null
      route(url, opts, async (req, reply) => {
        const p = params(req)
        let user: UserRow | null = null
        if (opts.user === 'optional') user = optionalUser(db, req, idle)
        else if (opts.user === 'ifGiven' && (p.userId || p.token)) {
          user = userOfPair(db, p, idle)
          if (!user) throw new Forbidden()
        }
        // a signed-in user's reply carries personal marks: never from or into the cache
        if (cache && req.method === 'GET' && !user) return cache.send(reply, req.url, () => handler({ req, reply, p, user }))
        return handler({ req, reply, p, user })
      })
    },
  }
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
