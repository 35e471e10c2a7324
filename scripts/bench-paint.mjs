// Largest paint and last first reply of screens in chromium under a mobile profile, beside those of a
// static copy of the same rendered page (its markup and styles, no scripts): what the screen's own
// start costs on top of the two round trips every page needs (the reply, then the pictures it names).
import { chromium } from 'playwright-core'
import { rmSync } from 'node:fs'
import { findChromium } from './setup.mjs'
import { mobilePage } from './mobile.mjs'
import { startServer } from '../server/main.ts'
import { loadConfig } from '../server/config.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
import { existsSync } from 'node:fs'
import { desEncrypt } from '../server/lib/crypto.ts'

// the catalogue's screens, then the signed-in list screens where they are built
const DEFAULT = ['index.html', 'good/list.html?_tid=1', 'good/detail.html?_id=1', 'cart.html', 'user/discount.html', 'user/harvest.html']

const config = loadConfig({ ...process.env, PORT: '0', QUORVIA_DB: '.data/bench-paint.sqlite' })
for (const s of ['', '-wal', '-shm']) rmSync(config.dbFile + s, { force: true })
const { app, origin } = await startServer(config)
const SCREENS = (process.env.BENCH_SCREENS?.split(',') ?? DEFAULT).filter((s) => existsSync(`${config.distDir}/${s.replace(/\?.*$/, '')}`))

// the demo user, signed in as the sign-in screen would store it
const login = await fetch(`${origin}/app/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({ account: '13800138000', password: desEncrypt('quorvia123', config.desKey) }),
}).then((r) => r.json())
const stored = { 'quorvia:uid': JSON.stringify({ t: 'n', v: Number(login.result.userId) }), 'quorvia:token': JSON.stringify({ t: 's', v: String(login.result.token) }) }
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'] })

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function measuredPage() {
  const { ctx, page } = await mobilePage(browser)
  await page.addInitScript((keys) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v)
    window.__lcp = 0
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp = e.startTime }).observe({ type: 'largest-contentful-paint', buffered: true })
  }, stored)
  return { ctx, page }
}

/** Waits until nothing has loaded for a while, then reads the largest paint and the API replies. */
async function settle(page) {
  await page.waitForLoadState('load', { timeout: 60_000 })
  let last = -1
  for (let i = 0; i < 40; i++) {
    const n = await page.evaluate(() => performance.getEntriesByType('resource').length)
    if (n === last) break
    last = n
    await page.waitForTimeout(700)
  }
  return page.evaluate(() => {
    const api = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.startsWith('/app/'))
    const reveal = performance.getEntriesByName('quorvia:reveal')[0]?.startTime ?? NaN
    // first replies: those that ended before the reveal (later ones are the user's or a pull)
    const first = api.filter((e) => !(e.responseEnd > reveal + 1))
    return { lcp: window.__lcp, lastReply: first.length ? Math.max(...first.map((e) => e.responseEnd)) : NaN, reveal }
  })
}

const results = []
for (const screen of SCREENS) {
  const appRuns = []
  const staticRuns = []
  for (let i = 0; i < RUNS; i++) {
    const { ctx, page } = await measuredPage()
    await page.goto(`${origin}/${screen}`, { waitUntil: 'commit' })
    appRuns.push(await settle(page))
    // the same page as drawn, without its scripts, served from the same address
    const html = await page.evaluate(() => {
      const d = document.documentElement.cloneNode(true)
      d.querySelectorAll('script, link[rel=modulepreload]').forEach((s) => s.remove())
      d.querySelectorAll('[data-hidden=true]').forEach((s) => s.removeAttribute('data-hidden'))
      return '<!doctype html>' + d.outerHTML
    })
    await ctx.close()
    const s = await measuredPage()
    await s.page.route(`${origin}/${screen}`, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }))
    await s.page.goto(`${origin}/${screen}`, { waitUntil: 'commit' })
    staticRuns.push(await settle(s.page))
    await s.ctx.close()
  }
  const m = (rows, k) => Math.round(median(rows.map((r) => r[k])))
  results.push({ screen, lcp: m(appRuns, 'lcp'), lastReply: m(appRuns, 'lastReply'), reveal: m(appRuns, 'reveal'), staticLcp: m(staticRuns, 'lcp') })
}
await browser.close()
await app.close()

console.log(`\nLargest paint, mobile profile (150 ms RTT, 1.6 Mbit/s, CPU 4x), first load, median of ${RUNS}`)
console.log('screen'.padEnd(28) + 'last first reply'.padStart(18) + 'reveal'.padStart(9) + 'after reply'.padStart(13) + 'largest paint'.padStart(15) + 'static copy'.padStart(13) + 'behind it'.padStart(11))
for (const r of results) {
  console.log(r.screen.padEnd(28) + `${r.lastReply} ms`.padStart(18) + `${r.reveal} ms`.padStart(9) + `${r.reveal - r.lastReply} ms`.padStart(13) + `${r.lcp} ms`.padStart(15) + `${r.staticLcp} ms`.padStart(13) + `${r.lcp - r.staticLcp} ms`.padStart(11))
}
console.log('goals: the home screen\'s largest paint at most 350 ms behind its static copy; list screens revealed at most 300 ms after their last first reply')
