// Time from navigation to the home feed's reveal in chromium under a mobile profile, against the demo server.
import { chromium } from 'playwright-core'
import { rmSync } from 'node:fs'
import { findChromium } from './setup.mjs'
import { mobilePage } from './mobile.mjs'
import { startServer } from '../server/main.ts'
import { loadConfig } from '../server/config.ts'

const RUNS = 5
/**
 * Compared with the whole pathname, without the query, so both topic lists match the one subject
 * entry.
 */
const FEED = ['/app/news/list/0', '/app/subject/list', '/app/product/list']

const config = loadConfig({ ...process.env, PORT: '0', QUORVIA_DB: '.data/bench.sqlite' })
for (const s of ['', '-wal', '-shm']) rmSync(config.dbFile + s, { force: true })
const { app, origin } = await startServer(config)
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'] })

/**
 * Sorts a copy, because sort reorders in place. Five values give index 2, the third smallest; an
 * even count would give the upper of the middle two.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const rows = []
for (let i = 0; i < RUNS; i++) {
  // Each run opens a context and closes it at the end, so no cached file carries over and every
  // run is a first load.
  const { ctx, page } = await mobilePage(browser)
  // Returns once the navigation is committed; the reveal entry awaited next, not the load event,
  // marks the end of the run.
  await page.goto(`${origin}/index.html`, { waitUntil: 'commit' })
  await page.waitForFunction(() => performance.getEntriesByName('quorvia:reveal').length > 0, null, { timeout: 60_000 })
  // The function runs inside the page and cannot see this script's constants, so FEED is passed
  // in. Both kinds of entry count milliseconds from the start of the navigation, which makes them
  // comparable.
  const r = await page.evaluate((feed) => {
    const reveal = performance.getEntriesByName('quorvia:reveal')[0].startTime
    // the rental feed: banners, two topic lists and the first product page (the tab labels do not count)
    const res = performance.getEntriesByType('resource').filter((e) => feed.some((p) => new URL(e.name).pathname === p) && !/type=3|sell_type=1/.test(e.name))
    // The feed spans the earliest start to the latest end, so overlapping requests are not added
    // up: starts at 400 and 420 with ends at 900 and 1100 make 700 ms.
    return { reveal, firstFeedStart: Math.min(...res.map((e) => e.startTime)), lastFeedEnd: Math.max(...res.map((e) => e.responseEnd)), count: res.length }
  }, FEED)
  rows.push(r)
  await ctx.close()
}
await browser.close()
await app.close()

const f = (n) => `${Math.round(n)} ms`.padStart(8)
console.log('\nHome feed reveal, mobile profile (150 ms RTT, 1.6 Mbit/s, CPU 4x), first load')
console.log('run  reveal  feed start  last feed reply  reveal after last reply')
rows.forEach((r, i) => console.log(`${String(i + 1).padEnd(4)}${f(r.reveal)}${f(r.firstFeedStart)}     ${f(r.lastFeedEnd)}          ${f(r.reveal - r.lastFeedEnd)}`))
// Differences are taken within each run before the median, so the three figures may come from
// different runs and need not add up.
console.log(`median reveal ${Math.round(median(rows.map((r) => r.reveal)))} ms; feed requests take ${Math.round(median(rows.map((r) => r.lastFeedEnd - r.firstFeedStart)))} ms; reveal comes ${Math.round(median(rows.map((r) => r.reveal - r.lastFeedEnd)))} ms after the last feed reply (goal: at most 300 ms)`)
