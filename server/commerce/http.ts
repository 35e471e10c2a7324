/*
 * Helpers for the commerce code: they turn id parameters into numbers and send small standalone
 * HTML pages. needId refuses a bad id itself, while idList returns null and leaves the answer to
 * its caller.
 */
import type { FastifyReply } from 'fastify'
import { intParam, refuse } from '../lib/api.ts'
import { esc } from '../lib/escape.ts'

export { esc, refuse }

/** A required id parameter. */
export function needId(v: string | undefined, message: string): number {
  const id = intParam(v)
  if (id === null) refuse(message)
  return id
}

/** "12,15,18" to ids, in order, without repeats; null when any part is not an id. */
export function idList(v: string | undefined, max = 50): number[] | null {
  // "12,15,12" gives [12, 15]. One bad part rejects the whole list, and the limit is applied after
  // repeats are dropped, so a long list of repeated ids can still pass.
  if (!v || !v.trim()) return null
  const out: number[] = []
  for (const part of v.split(',')) {
    const id = intParam(part)
    if (id === null) return null
    if (!out.includes(id)) out.push(id)
  }
  return out.length <= max ? out : null
}


/** A small page of this server's outside parties. */
export function page(reply: FastifyReply, title: string, body: string, status = 200) {
  // The title is escaped here, but body goes in as markup, so callers must escape any text they
  // put in it. The policy allows inline styles and forms posting to this server; scripts and
  // images do not load.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'self'")
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>
body{margin:0;font:15px/1.6 "PingFang SC","Noto Sans CJK SC",sans-serif;color:#222;background:#f7f5f2}
main{max-width:420px;margin:0 auto;padding:24px 20px}h1{font-size:18px;font-weight:600;margin:0 0 16px}
.card{background:#fff;border:1px solid #e8e3dc;padding:16px;margin-bottom:16px}.row{display:flex;justify-content:space-between;margin:6px 0}
.muted{color:#6f6b64;font-size:13px}.amount{color:#7d5c2c;font-weight:600}
button,.btn{display:block;width:100%;box-sizing:border-box;padding:12px;margin:10px 0;font-size:16px;border:1px solid #a8864f;text-align:center;text-decoration:none}
.primary{background:#7d5c2c;color:#fff}.plain{background:#fff;color:#7d5c2c}
</style></head><body><main>${body}</main></body></html>`)
}
