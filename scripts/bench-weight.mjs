// Cold-load weight of every built page as a phone fetches it: the page is opened in chromium against the
// demo server with the demo user signed in, left until nothing loads for a while, unscrolled, and
// what it fetched of the build (HTML, scripts, styles, lazy chunks included) is weighed gzip -9.
// Pictures and API replies are the shop's data, not the app's weight: they are not counted.
import { chromium } from 'playwright-core'
import { readFileSync, rmSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { findChromium } from './setup.mjs'
import { builtPages } from './weight.mjs'
import { demoSignIn } from './mobile.mjs'
import { startServer } from '../server/main.ts'
import { loadConfig } from '../server/config.ts'

export const BUDGET = 80 * 1024

// pages that show nothing of their own without an address to read
const QUERY = { 'good/list.html': '?_tid=1', 'good/detail.html': '?_id=7', 'search/list.html': '?keyword=包' }

const config = loadConfig({ ...process.env, PORT: '0', QUORVIA_DB: '.data/bench-weight.sqlite' })
for (const s of ['', '-wal', '-shm']) rmSync(config.dbFile + s, { force: true })
const { app, origin } = await startServer(config)
const { stored } = await demoSignIn(origin, config.desKey)
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'] })

const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length
const rows = []
// BENCH_ONLY=<page path start> weighs those pages alone
const only = process.env.BENCH_ONLY ?? ''
for (const html of builtPages(config.distDir).sort()) {
  const path = relative(config.distDir, html).replace(/\\/g, '/')
  if (!path.startsWith(only)) continue
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  await page.addInitScript((keys) => { for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v) }, stored)
  const fetched = new Set()
  // the host's windows are pages of their own, weighed as such: only the page's own frame counts
  page.on('request', (r) => {
    if (r.frame() !== page.mainFrame()) return
    const u = new URL(r.url())
    if (u.origin === origin && !u.pathname.startsWith('/app/') && !u.pathname.startsWith('/files/')) fetched.add(u.pathname)
  })
  await page.goto(`${origin}/${path}${QUERY[path] ?? ''}`, { waitUntil: 'load' })
  let last = -1
  for (let i = 0; i < 20 && fetched.size !== last; i++) {
    last = fetched.size
    await page.waitForTimeout(800)
  }
  await ctx.close()
  let js = 0, css = 0, doc = 0
  if (process.env.BENCH_LIST) console.log(path, [...fetched].join(" "))
  for (const p of fetched) {
    const file = join(config.distDir, decodeURIComponent(p))
    let n
    try { n = gz(file) } catch { continue }
    if (p.endsWith('.js')) js += n
    else if (p.endsWith('.css')) css += n
    else doc += n
  }
  rows.push({ page: path.replace(/\.html$/, ''), files: fetched.size, html: doc, js, css, total: doc + js + css })
}
await browser.close()
await app.close()

const kb = (n) => (n / 1024).toFixed(1).padStart(7)
console.log('\nCold-load weight per page: what it fetches until idle, unscrolled (gzip -9, KB; pictures and API replies not counted)')
console.log('page'.padEnd(22) + 'files'.padStart(6) + 'html'.padStart(7) + 'js'.padStart(7) + 'css'.padStart(7) + 'total'.padStart(7))
for (const r of rows) console.log(r.page.padEnd(22) + String(r.files).padStart(6) + kb(r.html) + kb(r.js) + kb(r.css) + kb(r.total) + (r.total > BUDGET ? '  over 80 KB' : ''))
