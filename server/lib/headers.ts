import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { fail } from './api.ts'
import helmet, { type HelmetOptions } from 'helmet'
import type { ServerConfig } from '../config.ts'
import { builtScriptSources } from './pageScripts.ts'

/** The origin of an address, or null when it has none (empty, relative). */
function originOf(url: string): string | null {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

// what a CSP source may be: nothing that could close a directive or add a keyword
const PLAIN_ORIGIN = /^https?:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d+)?$/i

/**
 * The origins of an outside host as the deployment lists it, read as the client reads it: an origin
 * ("https://pay.example.com") is itself, a bare host ("pay.example.com") means its https and http origins.
 */
export function outsideOrigins(entry: string): string[] {
  const e = entry.trim()
  if (!e) return []
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(e)
  if (scheme && !/^https?:\/\//i.test(e)) return []
  let u: URL
  try {
    u = new URL(scheme ? e : `https://${e}`)
  } catch {
    return []
  }
  const origins = scheme ? [u.origin] : [u.origin, `http://${u.host}`]
  return origins.every((o) => PLAIN_ORIGIN.test(o)) ? origins : []
}

/** The page policy and the phone host's, built once per app. */
function policies(config: ServerConfig) {
  const own = [config.siteUrl, config.dataUrl, config.fileUrl].map(originOf).filter((o): o is string => !!o)
  const outside = [...new Set(config.outsideHosts.flatMap(outsideOrigins))]
  const self = ["'self'", ...new Set(own)]
  const directives = {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: [...self, 'data:', 'blob:'],
    mediaSrc: self,
    fontSrc: ["'self'", 'data:'],
    connectSrc: self,
    // the app's own origin, site_url and data_url always, beside what the deployment lists
    frameSrc: [...self, ...outside.filter((o) => !self.includes(o))],
    frameAncestors: ["'self'"],
    formAction: self,
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
  }
  const options = (frameSrc: string[], inlineScripts: string[] = []): HelmetOptions => ({
    contentSecurityPolicy: { useDefaults: false, directives: { ...directives, frameSrc, scriptSrc: [...directives.scriptSrc, ...inlineScripts] } },
    // the demo also runs over plain http on a LAN address: no upgrade, no HSTS
    strictTransportSecurity: false,
    // pictures and replies may be read by the app from another of the deployment's hosts
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'sameorigin' },
  })
  // Built once: @fastify/helmet builds helmet anew for every request, which halved the server's throughput.
  const forApp = helmet(options(directives.frameSrc))
  // the phone host stands in for the native runtime, whose windows and child views open any web address
  // (a scanned code, a provider's page): only its frames may come from anywhere
  const forHost = helmet(options([...self, 'http:', 'https:']))
  // a page's inline early script is allowed by its hash, on that page alone
  const forPage = new Map([...builtScriptSources(config.distDir)].map(([page, inline]) => [page, helmet(options(directives.frameSrc, inline))]))
  // the build's hashed scripts and styles live under the policy of the page that loads them: of the
  // headers only what a file itself is read by is sent with them, not a policy on every one
  const forAsset = (_req: unknown, res: { setHeader(k: string, v: string): unknown }, next: () => void) => {
    res.setHeader('X-Content-Type-Options', 'nosniff')
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin')
    next()
  }
  return { forApp, forHost, forPage, forAsset }
}

/**
 * Security headers on every reply, pages and the host included (the build's scripts and styles carry
 * only those that apply to a file): scripts only from the app itself (a page's inline early script
 * by its hash), frames only of its own origin's pages and the listed outside hosts, framed only by
 * its own pages, no type sniffing, no referrer beyond the origin. Inline style attributes stay
 * allowed: product descriptions and articles come as HTML with them.
 */
export function securityHeaders(app: FastifyInstance, config: ServerConfig) {
  const { forApp, forHost, forPage, forAsset } = policies(config)
  app.addHook('onRequest', (req, reply, done) => {
    const raw = req.url.split('?')[0]
    // the page's own hashes under any spelling of its address that serves it
    let path = raw
    try {
      path = decodeURIComponent(raw)
    } catch {
      // not a page the build wrote
    }
    const apply = path === '/host.html' || path === '/host' ? forHost
      : /^\/assets\/[^?]*\.(js|css)$/.test(path) ? forAsset
        : forPage.get(path) ?? forApp
    apply(req.raw, reply.raw, (err?: unknown) => done(err as Error | undefined))
  })
}

/** The headers a policy sets; they depend on nothing in the request. */
function headersOf(policy: ReturnType<typeof helmet>): Record<string, string> {
  const out: Record<string, string> = {}
  const res = { setHeader: (k: string, v: unknown) => { out[k] = String(v) }, removeHeader: () => {} }
  policy({} as IncomingMessage, res as unknown as ServerResponse, () => {})
  return out
}

/**
 * Fastify's own replies that no hook sees: an address it cannot decode (or a parameter too long for its
 * router), and a request it cannot even parse. They carry the same headers as every reply, the API
 * its envelope, and echo nothing of the request.
 */
export function frameworkReplies(config: ServerConfig) {
  const headers = headersOf(policies(config).forApp)
  const envelope = JSON.stringify(fail('请求参数错误'))
  return {
    frameworkErrors: (_err: Error, req: FastifyRequest, reply: FastifyReply) => {
      const path = req.raw.url ?? ''
      reply.headers(headers)
      if (path === '/app' || path.startsWith('/app/') || path.startsWith('/app?')) return reply.code(200).type('application/json; charset=utf-8').send(envelope)
      return reply.code(400).type('text/plain; charset=utf-8').send('bad request')
    },
    clientErrorHandler: (err: NodeJS.ErrnoException, socket: Socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return
      const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
      // the request was never read, so its path is unknown: the API's envelope, which pages can live with
      const head = Object.entries({ ...headers, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(Buffer.byteLength(envelope)), Connection: 'close' })
        .map(([k, v]) => `${k}: ${v}\r\n`).join('')
      if (socket.writable) socket.write(`HTTP/1.1 ${status} ${status === 408 ? 'Request Timeout' : status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n${head}\r\n${envelope}`)
      socket.destroy(err)
    },
  }
}
