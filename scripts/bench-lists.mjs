// The list screens' reveal after their last first reply, in chromium under the mobile profile against
// the demo server: reached the way a user reaches them, from the app's home through the screens that
// lead there (the app's shared code and styles cached by then, as on every screen after the first;
// the replies never are), and opened cold, as the first page of a visit (nothing cached).
import { chromium } from 'playwright-core'
import { rmSync } from 'node:fs'
import { findChromium } from './setup.mjs'
import { demoSignIn, mobilePage } from './mobile.mjs'
import { startServer } from '../server/main.ts'
import { loadConfig } from '../server/config.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const GOAL = 300

const config = loadConfig({ ...process.env, PORT: '0', QUORVIA_DB: '.data/bench-lists.sqlite' })
for (const s of ['', '-wal', '-shm']) rmSync(config.dbFile + s, { force: true })
const { app, origin } = await startServer(config)
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'] })

const { pair, stored } = await demoSignIn(origin, config.desKey)
const onTheWay = await (await fetch(`${origin}/app/user/order?${new URLSearchParams({ ...pair, state: '03', pageNum: '1', pageSize: '1' })}`)).json()
const orderNo = onTheWay.result.list[0].orderNo

// each list screen and the screens a user passes on the way there from the app's home
const SCREENS = [
  ['user/indent.html?_state=', ['index.html', 'user.html']],
  ['user/integralDetail.html', ['index.html', 'user.html', 'user/integral.html']],
  ['user/purse.html', ['index.html', 'user.html']],
  ['user/wish.html', ['index.html', 'user.html']],
  ['user/discount.html', ['index.html', 'user.html']],
  ['user/material.html?type=0&_orderNo=' + orderNo, ['index.html', 'user.html', 'user/indent.html?_state=03']],
  ['station/list.html', ['index.html', 'user.html']],
  ['user/question.html', ['index.html', 'user.html']],
  ['user/integral.html', ['index.html', 'user.html']],
  // no screen links to the news: typed after the home
  ['info/list.html', ['index.html']],
  ['good/list.html?_tid=1', ['index.html', 'good.html']],
]

const revealed = (page) => page.waitForFunction(() => performance.getEntriesByName('quorvia:reveal').length > 0, null, { timeout: 60_000 })

async function once(address, path = []) {
  const { ctx, page } = await mobilePage(browser)
  await ctx.addInitScript((keys) => { for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v) }, stored)
  for (const from of path) {
    await page.goto(`${origin}/${from}`)
    await revealed(page)
    await page.waitForLoadState('networkidle')
  }
  await page.goto(`${origin}/${address}`, { waitUntil: 'commit' })
  await revealed(page)
  const r = await page.evaluate(() => {
    const reveal = performance.getEntriesByName('quorvia:reveal')[0].startTime
    const replies = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.startsWith('/app/') && e.startTime < reveal)
    return { reveal, lastReply: Math.max(0, ...replies.map((e) => e.responseEnd)) }
  })
  await ctx.close()
  return r
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const f = (n) => `${Math.round(n)} ms`.padStart(9)
console.log(`\nList screens: reveal after the last first reply, mobile profile (150 ms RTT, 1.6 Mbit/s, CPU 4x), median of ${RUNS}`)
console.log('screen'.padEnd(44) + '  reached from home           cold (nothing cached)   each run reached from home')
let over = 0
// BENCH_ONLY=<address start> measures those screens alone
for (const [address, from] of SCREENS.filter(([a]) => !process.env.BENCH_ONLY || a.startsWith(process.env.BENCH_ONLY))) {
  const warm = []
  const cold = []
  for (let i = 0; i < RUNS; i++) {
    const w = await once(address, from)
    warm.push(w.reveal - w.lastReply)
    const c = await once(address)
    cold.push(c.reveal - c.lastReply)
  }
  if (median(warm) > GOAL) over++
  console.log(address.replace(/_orderNo=\d+/, '_orderNo=…').padEnd(44) + f(median(warm)) + '                ' + f(median(cold)) + '   ' + warm.map(Math.round).join(' '))
}
console.log(over ? `${over} screen(s) over the goal of ${GOAL} ms when reached from home` : `every list screen within ${GOAL} ms of its last first reply when reached from home`)
await browser.close()
await app.close()
