// `npm start`: the demo shop on 127.0.0.1 with the built client, its pictures and the API.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { buildApp } from './app.ts'
import { loadConfig, type ServerConfig } from './config.ts'
import { openDb } from './db.ts'
import { DEMO_ACCOUNT, DEMO_PASSWORD } from './seed/10-core.ts'

/** Serves dist/ at the site root: hashed assets cached for good, pages always revalidated. */
export function clientStatics(distDir: string) {
  return async (app: FastifyInstance) => {
    const root = resolve(distDir)
    // This check happens once, at registration: a client built while the server runs is served
    // only after a restart. Until then the root address explains what to do and the API works as
    // usual.
    if (!existsSync(root)) {
      app.get('/', async (_req, reply) =>
        reply.type('text/plain; charset=utf-8').send(`The client is not built yet (no ${root}). Run \`npm run build\`; the API is up under /app/.`))
      return
    }
    // The plugin's own cache header is switched off so that setHeaders alone decides it. With
    // preCompressed, a compressed copy lying next to a file is sent to browsers that accept it.
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      cacheControl: false,
      preCompressed: true,
      setHeaders: (res: { header?: (k: string, v: string) => unknown; setHeader?: (k: string, v: string) => unknown }, path: string) => {
        // Takes either kind of response object, one with header() or Node's own with setHeader().
        const set = (k: string, v: string) => (res.header ? res.header(k, v) : res.setHeader?.(k, v))
        // The first match wins, so an HTML file inside assets would count as an asset. Both
        // slashes are matched because the path is a file path, not a URL.
        if (/[\\/]assets[\\/]/.test(path)) set('cache-control', 'public, max-age=31536000, immutable')
        else if (path.endsWith('.html')) set('cache-control', 'no-cache')
        else set('cache-control', 'public, max-age=3600')
      },
    })
  }
}

export async function startServer(config: ServerConfig = loadConfig()) {
  const db = await openDb(config.dbFile)
  const app = await buildApp({ db, config }, { logger: { level: 'warn' }, compress: true, statics: clientStatics(config.distDir) })
  await app.listen({ port: config.port, host: config.host })
  const addr = app.server.address()
  // With port 0 in the config, only the bound address knows the real port.
  const port = typeof addr === 'object' && addr ? addr.port : config.port
  const origin = `http://${config.host}:${port}`
  return { app, db, origin }
}

/**
 * True only when this module is the script being run, so tests can import startServer without
 * launching a second server.
 */
const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)
if (isMain) {
  const config = loadConfig()
  const started = await startServer(config).catch((err: NodeJS.ErrnoException) => {
    // Only a taken port gets the friendly hint; other failures keep their stack trace.
    if (err.code !== 'EADDRINUSE') throw err
    console.error(`Port ${config.port} on ${config.host} is already in use; start on another one with the PORT setting, e.g. PORT=${config.port + 1} npm start`)
    process.exit(1)
  })
  const { app, db, origin } = started
  console.log(`Quorvia demo shop:  ${origin}/index.html`)
  console.log(`Phone host:         ${origin}/host.html`)
  console.log(`API:                ${origin}/app/index`)
  console.log(`Demo sign-in:       ${DEMO_ACCOUNT} / ${DEMO_PASSWORD}`)
  if (config.demo) console.log(`Shop desk (demo):   ${origin}/desk/?key=${config.deskKey}  (this machine only; or npm run desk)`)
  // Requests in progress may still need the database, so the app closes first.
  const stop = async () => {
    await app.close()
    db.close()
    process.exit(0)
  }
  // After the first signal the handler is gone, so a second one of the same kind ends a hanging
  // shutdown at once.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}
