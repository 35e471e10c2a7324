import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import compress from '@fastify/compress'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from './db.ts'
import type { ServerConfig } from './config.ts'
import { Forbidden, Refusal, fail } from './lib/api.ts'
import providers, { type Deliver } from './providers/simulated.ts'
import creditProvider from './providers/credit.ts'
import { releaseUnpaid } from './commerce/store.ts'
import { frameworkReplies, securityHeaders } from './lib/headers.ts'
import { notFoundReplies } from './lib/notFound.ts'

export interface Ctx { db: Db; config: ServerConfig }
export type RouteModule = (app: FastifyInstance, ctx: Ctx) => void | Promise<void>

const here = dirname(fileURLToPath(import.meta.url))

/** The shop API: every file in routes/ registers its area's paths. */
export interface AppOptions {
  logger?: boolean | { level: string }
  /** brotli/gzip for replies that ask for it; registered first so it covers every route */
  compress?: boolean
  statics?: (app: FastifyInstance) => Promise<void>
}

export async function buildApp(ctx: Ctx, opts: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 1024 * 1024, ...frameworkReplies(ctx.config) })
  if (opts.compress) await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })
  securityHeaders(app, ctx.config)
  // the shop's replies are a user's data of this moment: a browser must not keep them, nor show a
  // kept one again when back returns to a page (it would show an address already deleted)
  app.addHook('onRequest', (req, reply, done) => {
    if (req.url.startsWith('/app/')) reply.header('cache-control', 'no-store')
    done()
  })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: 2 * 1024 * 1024, files: 3, fields: 50 } })
  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof Forbidden) return reply.code(403).send(fail('登录已失效，请重新登录'))
    if (err instanceof Refusal) return reply.code(200).send(fail(err.message))
    const status = (err as { statusCode?: number }).statusCode
    if (status && status >= 400 && status < 500) return reply.code(200).send(fail('请求参数错误'))
    app.log.error(err)
    return reply.code(500).send(fail('服务器繁忙，请稍后再试'))
  })
  for (const f of readdirSync(join(here, 'routes')).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort()) {
    const mod = (await import(join(here, 'routes', f))) as { default: RouteModule }
    await mod.default(app, ctx)
  }
  // the simulated payment and credit providers notify the shop as an outside server would: an HTTP POST to its notify address
  const deliver: Deliver = async (url, fields) => {
    const u = new URL(url)
    if (u.origin !== new URL(ctx.config.siteUrl).origin) return false
    const res = await app.inject({ method: 'POST', url: u.pathname + u.search, payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    return res.statusCode === 200
  }
  providers(app, ctx.db, ctx.config, deliver)
  creditProvider(app, ctx.db, ctx.config, deliver)
  // unpaid orders past their time give their goods back even while nobody asks for orders
  const sweep = setInterval(() => releaseUnpaid(ctx.db), 60_000)
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))
  notFoundReplies(app)
  if (opts.statics) await opts.statics(app)
  return app
}
