import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import type { ServerConfig } from '../config.ts'

/** The origin of an address, or null when it has none (empty, relative). */
function originOf(url: string): string | null {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

/** An outside host as the deployment lists it ("example.com" or "https://example.com") as a source expression. */
function hostSource(h: string): string | null {
  if (/^https?:\/\//i.test(h)) return originOf(h)
  return /^[a-z0-9.-]+(:\d+)?$/i.test(h) ? h : null
}

/**
 * Security headers on every reply, pages and the host included: scripts only from the app itself,
 * frames only of its own origin's pages and the listed outside hosts, framed only by its own pages,
 * no type sniffing, no referrer beyond the origin. Inline style attributes stay allowed: product
 * descriptions and articles come as HTML with them.
 */
export function securityHeaders(app: FastifyInstance, config: ServerConfig) {
  const own = [config.siteUrl, config.dataUrl, config.fileUrl].map(originOf).filter((o): o is string => !!o)
  const outside = config.outsideHosts.map(hostSource).filter((o): o is string => !!o)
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
    frameSrc: [...self, ...outside],
    frameAncestors: ["'self'"],
    formAction: self,
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
  }
  const options = (frameSrc: string[]): HelmetOptions => ({
    contentSecurityPolicy: { useDefaults: false, directives: { ...directives, frameSrc } },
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
  app.addHook('onRequest', (req, reply, done) => {
    const path = req.url.split('?')[0]
    const apply = path === '/host.html' || path === '/host' ? forHost : forApp
    apply(req.raw, reply.raw, (err?: unknown) => done(err as Error | undefined))
  })
}
