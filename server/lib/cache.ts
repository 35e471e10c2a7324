import type { FastifyReply } from 'fastify'
import type { Db } from '../db.ts'
import { stmt } from './sql.ts'

/**
 * Serialised replies of public read paths, kept until the database changes. The stamp counts every
 * write of this connection (total_changes) and of any other process (data_version), so a reply is
 * never older than the data it was built from.
 */
export class ReplyCache {
  private entries = new Map<string, { stamp: string; body: string }>()
  constructor(private db: Db, private max = 1000) {}

  private stamp(): string {
    const r = stmt(this.db, 'SELECT total_changes() AS c, (SELECT data_version FROM pragma_data_version()) AS v').get() as { c: number; v: number }
    return `${r.c}:${r.v}`
  }

  /** Sends the cached reply for key, or builds, caches and sends a fresh one. */
  send(reply: FastifyReply, key: string, build: () => unknown): FastifyReply {
    const stamp = this.stamp()
    let hit = this.entries.get(key)
    if (!hit || hit.stamp !== stamp) {
      const value = build()
      const body = JSON.stringify(value)
      // only successful replies are kept; refusals are cheap and may name the request
      if ((value as { succeed?: boolean }).succeed) {
        if (this.entries.size >= this.max) this.entries.clear()
        this.entries.set(key, (hit = { stamp, body }))
      } else {
        return reply.type('application/json; charset=utf-8').send(body)
      }
    }
    return reply.type('application/json; charset=utf-8').send(hit.body)
  }
}

const caches = new WeakMap<Db, ReplyCache>()

/** The one reply cache of a database, shared by every route file. */
export function replyCache(db: Db): ReplyCache {
  let c = caches.get(db)
  if (!c) caches.set(db, (c = new ReplyCache(db)))
  return c
}
