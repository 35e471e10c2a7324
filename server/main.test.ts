/*
 * Runs the real server once for all the tests here, on a temporary folder holding a tiny built
 * client and a new database, and talks to it over HTTP with fetch. Setup writes the client files
 * before startServer runs, because the static plugin looks for the dist folder while it is being
 * registered. The tests then only send GET requests and look at status, headers and body, so they
 * can share one server. Teardown closes the app, then the database, then deletes the folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from './config.ts'
import { startServer } from './main.ts'

let dir: string
let server: Awaited<ReturnType<typeof startServer>>

beforeAll(async () => {
  // The built client, the database and the data folder all go under this one directory, so a
  // single recursive delete at the end leaves nothing behind.
  dir = mkdtempSync(join(tmpdir(), 'quorvia-main-'))
  const dist = join(dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  // Each repeat is 10 bytes in UTF-8, so 400 of them give a body of about 4,000 bytes, large
  // enough to be worth compressing; the compression test asks for this page.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorvia</title>' + '<p>店</p>'.repeat(400))
  writeFileSync(join(dist, 'host.html'), '<!doctype html><title>host</title><iframe src="/index.html"></iframe>')
  // The folder name matters here: clientStatics picks the long-lived cache header by finding an
  // assets folder in the file path.
  writeFileSync(join(dist, 'assets', 'boot-Ab12Cd34.js'), 'console.log("boot");'.repeat(200))
  // a fresh database file, as on a new clone
  server = await startServer(loadConfig({ PORT: '0', QUORVIA_DB: join(dir, 'data', 'shop.sqlite'), QUORVIA_DATA_DIR: join(dir, 'data'), QUORVIA_DIST: dist }))
})

afterAll(async () => {
  // The app goes first so that no request still being answered meets a closed database; the files
  // are deleted last, once nothing holds them open.
  await server.app.close()
  server.db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the started server', () => {
  it('seeds a fresh database and answers the API on loopback', async () => {
    // The config asks for port 0, which lets the system pick a free one, so origin has to carry
    // the port really bound.
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    const res = await fetch(server.origin + '/app/index')
    // never kept by the browser: back to a page must not show a reply from before a change
    expect(res.headers.get('cache-control')).toBe('no-store')
    const body = await res.json()
    expect(body.succeed).toBe(true)
    expect(body.result.nav.length).toBeGreaterThan(0)
  })

  it('serves pages revalidated and hashed assets for good, compressed when asked', async () => {
    const page = await fetch(server.origin + '/index.html', { headers: { 'accept-encoding': 'br' } })
    expect(page.headers.get('cache-control')).toBe('no-cache')
    expect(page.headers.get('content-encoding')).toBe('br')
    expect(await page.text()).toContain('<title>Quorvia</title>') // fetch decodes brotli
    const asset = await fetch(server.origin + '/assets/boot-Ab12Cd34.js', { headers: { 'accept-encoding': 'gzip' } })
    // 31536000 seconds are 365 days. That suits a name with a hash in it, since changed content
    // gets a new name.
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    expect(asset.headers.get('content-encoding')).toBe('gzip')
    expect((await fetch(server.origin + '/')).status).toBe(200)
  })

  it('serves generated pictures under /files/', async () => {
    const res = await fetch(server.origin + '/files/bags/tote-8b5a2b-0.svg')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('image/svg+xml')
  })
})

describe('security headers', () => {
  // Turns "script-src 'self'; object-src 'none'" into an object with one list of sources per
  // directive. A missing header gives no named directive, so the checks below fail on undefined
  // instead of passing.
  const csp = (h: Headers) => Object.fromEntries((h.get('content-security-policy') ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]))

  // One address for each kind of reply: a page, the framing host, the JSON API, a picture and a
  // 404.
  it.each(['/index.html', '/host.html', '/app/index', '/files/bags/tote-8b5a2b-0.svg', '/no/such/page'])('%s carries them', async (path) => {
    const res = await fetch(server.origin + path)
    const h = res.headers
    expect(h.get('x-content-type-options')).toBe('nosniff')
    expect(h.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    expect(h.get('x-frame-options')).toBe('SAMEORIGIN')
    const p = csp(h)
    expect(p['script-src']).toEqual(["'self'"])
    expect(p['frame-ancestors']).toEqual(["'self'"])
    expect(p['object-src']).toEqual(["'none'"])
    // inline style attributes of descriptions keep working
    expect(p['style-src']).toContain("'unsafe-inline'")
    // The server speaks plain http, and this directive would make browsers ask for its scripts and
    // pictures over https.
    expect(p['upgrade-insecure-requests']).toBeUndefined()
  })

  it('lets only the host frame any web address; app pages frame their own origin and the listed hosts', async () => {
    const app = csp((await fetch(server.origin + '/index.html')).headers)['frame-src']
    expect(app[0]).toBe("'self'")
    // A bare scheme such as "https:" as a source admits every host, so app pages must not list
    // one.
    expect(app.filter((s: string) => /^https?:$/.test(s))).toEqual([])
    expect(csp((await fetch(server.origin + '/host.html')).headers)['frame-src']).toEqual([...app, 'http:', 'https:'])
  })
})

describe('addresses that are no page', () => {
  it.each(['/user/nothing.html', '/no/such/page', '/good/detail.html/extra'])('%s answers the not-found page in the app look', async (path) => {
    const res = await fetch(server.origin + path)
    expect(res.status).toBe(404)
    expect(res.headers.get('content-type')).toContain('text/html')
    const html = await res.text()
    expect(html).toContain('<h1>页面不存在</h1>')
    expect(html).toContain('href="/index.html"')
    expect(html).toContain('<meta name="quorvia-not-found"')
    expect(html).not.toContain('<script')
  })

  it('the API keeps its JSON reply; pictures and assets a plain one', async () => {
    const api = await fetch(server.origin + '/app/no/such/path')
    expect(api.status).toBe(404)
    expect(await api.json()).toMatchObject({ succeed: false, code: 0 })
    // A missing script or picture must not be answered with the HTML not-found page that unknown
    // page addresses get.
    for (const path of ['/assets/missing-Ab12.js', '/files/nothing.png', '/favicon.ico']) {
      const res = await fetch(server.origin + path)
      // The second argument of expect names the failing path, which a loop would otherwise hide.
      expect(res.status, path).toBe(404)
      expect(res.headers.get('content-type'), path).not.toContain('text/html')
    }
  })
})
