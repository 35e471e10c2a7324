// Largest paint and last first reply of screens in chromium under a mobile profile, beside those of a
// static copy of the same rendered page (its markup and styles, no scripts): what the screen's own
// start costs on top of the two round trips every page needs (the reply, then the pictures it names).
//
// The copy is served by the same server, from the same origin, through the same emulated network as
// the app; app and copy runs alternate, so a noisy machine moves both. BENCH_BEFORE=<dist folder>
// measures a second build (say the one before a change) in the same sitting, its runs alternating
// with this build's.
import { chromium } from 'playwright-core'
import { existsSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { findChromium } from './setup.mjs'
import { demoSignIn, mobilePage } from './mobile.mjs'
import { clientStatics } from '../server/main.ts'
import { buildApp } from '../server/app.ts'
import { openDb } from '../server/db.ts'
import { loadConfig } from '../server/config.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)

// the catalogue's screens (the list on a category that has products), then the signed-in list screens
const DEFAULT = ['index.html', 'good/list.html?_tid=1', 'good/detail.html?_id=7', 'cart.html', 'user/discount.html', 'user/harvest.html']

/** A demo server on its own database serving one build, and the static copies the bench hands it. */
async function benchServer(name, distDir) {
  const config = loadConfig({ ...process.env, PORT: '0', QUORVIA_DB: `.data/bench-paint-${name}.sqlite`, QUORVIA_DIST: distDir })
  for (const s of ['', '-wal', '-shm']) rmSync(config.dbFile + s, { force: true })
  const db = await openDb(config.dbFile)
  const copies = new Map()
  const app = await buildApp({ db, config }, {
    logger: { level: 'warn' },
    compress: true,
    statics: async (a) => {
      a.get('/bench-copy/:n', async (req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(copies.get(req.params.n) ?? ''))
      await clientStatics(distDir)(a)
    },
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const origin = `http://127.0.0.1:${app.server.address().port}`
  let n = 0
  /** serves `html` as the copy of `screen`: its relative addresses lead where the screen's do */
  const addCopy = (screen, html) => {
    const dir = screen.replace(/\?.*$/, '').replace(/[^/]*$/, '')
    copies.set(String(++n), html.replace(/<head>/i, `<head><base href="${origin}/${dir}">`))
    return `${origin}/bench-copy/${n}`
  }
  return { name, distDir, config, app, db, origin, addCopy }
}

const builds = [await benchServer('after', 'dist')]
if (process.env.BENCH_BEFORE) builds.unshift(await benchServer('before', resolve(process.env.BENCH_BEFORE)))
const SCREENS = (process.env.BENCH_SCREENS?.split(',') ?? DEFAULT).filter((s) => builds.every((b) => existsSync(`${b.distDir}/${s.replace(/\?.*$/, '')}`)))

// the demo user, signed in as the sign-in screen would store it (each server has its own tokens)
for (const b of builds) {
  b.stored = (await demoSignIn(b.origin, b.config.desKey)).stored
}
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'] })

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function measuredPage(stored) {
  const { ctx, page } = await mobilePage(browser)
  await page.addInitScript((keys) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v)
    window.__lcp = 0
    window.__cls = 0
    // the element of the largest paint, and whether it was the page's frame that drew it
    window.__lcpOf = ''
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        window.__lcp = e.startTime
        const el = e.element
        window.__lcpOf = `${el ? `${el.localName}.${String(el.className).split(' ')[0]}${el.closest('.q-frame') ? ' (frame)' : ''}` : 'removed'} ${e.size} px²`
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__cls += e.value }).observe({ type: 'layout-shift', buffered: true })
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
    // first replies: those asked for before the largest paint (later ones are the user's, a pull or a second page)
    const first = api.filter((e) => e.startTime < window.__lcp)
    return { lcp: window.__lcp, lcpOf: window.__lcpOf, cls: window.__cls, lastReply: first.length ? Math.max(...first.map((e) => e.responseEnd)) : NaN, reveal }
  })
}

/** One app run and one run of its static copy. */
async function pair(b, screen) {
  const { ctx, page } = await measuredPage(b.stored)
  await page.goto(`${b.origin}/${screen}`, { waitUntil: 'commit' })
  const run = await settle(page)
  // the same page as drawn, without its scripts
  const html = await page.evaluate(() => {
    const d = document.documentElement.cloneNode(true)
    d.querySelectorAll('script, link[rel=modulepreload]').forEach((s) => s.remove())
    d.querySelectorAll('[data-hidden=true]').forEach((s) => s.removeAttribute('data-hidden'))
    return '<!doctype html>' + d.outerHTML
  })
  await ctx.close()
  const s = await measuredPage(b.stored)
  await s.page.goto(b.addCopy(screen, html), { waitUntil: 'commit' })
  const copy = await settle(s.page)
  await s.ctx.close()
  if (process.env.BENCH_VERBOSE) console.log(`${b.name} ${screen}: largest paint ${Math.round(run.lcp)} ms (${run.lcpOf}), copy ${Math.round(copy.lcp)} ms (${copy.lcpOf}), reveal ${Math.round(run.reveal)} ms`)
  return { ...run, staticLcp: copy.lcp }
}

const results = []
for (const screen of SCREENS) {
  const runs = new Map(builds.map((b) => [b.name, []]))
  for (let i = 0; i < RUNS; i++) {
    // the builds take turns going first
    const order = i % 2 ? [...builds].reverse() : builds
    for (const b of order) runs.get(b.name).push(await pair(b, screen))
  }
  for (const b of builds) {
    const rows = runs.get(b.name)
    const m = (k) => Math.round(median(rows.map((r) => r[k])))
    const behind = median(rows.map((r) => r.lcp - r.staticLcp))
    results.push({ screen, build: b.name, lcp: m('lcp'), lastReply: m('lastReply'), reveal: m('reveal'), staticLcp: m('staticLcp'), behind: Math.round(behind), cls: median(rows.map((r) => r.cls)) })
  }
}
await browser.close()
for (const b of builds) {
  await b.app.close()
  b.db.close()
}

console.log(`\nLargest paint, mobile profile (150 ms RTT, 1.6 Mbit/s, CPU 4x), first load, median of ${RUNS}; the static copy from the same server and network`)
console.log('screen'.padEnd(26) + (builds.length > 1 ? 'build'.padEnd(8) : '') + 'last first reply'.padStart(17) + 'reveal'.padStart(9) + 'largest paint'.padStart(15) + 'static copy'.padStart(13) + 'behind it'.padStart(11) + 'CLS'.padStart(8))
for (const r of results) {
  console.log(r.screen.padEnd(26) + (builds.length > 1 ? r.build.padEnd(8) : '') + `${r.lastReply} ms`.padStart(17) + `${r.reveal} ms`.padStart(9) + `${r.lcp} ms`.padStart(15) + `${r.staticLcp} ms`.padStart(13) + `${r.behind} ms`.padStart(11) + r.cls.toFixed(3).padStart(8))
}
console.log('"behind it" is the median of each run\'s gap to its own copy; goals: the largest paint at most 350 ms behind the static copy; CLS under 0.05')
