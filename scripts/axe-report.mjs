// Critical and serious axe-core findings per screen, in chromium at 375×667, against the demo server.
import { chromium } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { readdirSync, rmSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { findChromium } from './setup.mjs'
import { startServer } from '../server/main.ts'
import { loadConfig } from '../server/config.ts'

/**
 * Port 0 asks the system for a free port, so the address to open is the origin that startServer
 * answers.
 */
const config = loadConfig({ ...process.env, PORT: '0', QUORVIA_DB: '.data/axe.sqlite' })
// SQLite keeps its write-ahead log and shared memory beside the database file, so all three go
// before the server opens it; force lets a first run pass with nothing to delete.
for (const s of ['', '-wal', '-shm']) rmSync(config.dbFile + s, { force: true })
const { app, origin } = await startServer(config)
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })

function pages(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    // Paths are taken relative to the build's root, not to the folder being read, so a nested page
    // comes out as good/detail.html and matches both its address and its key in QUERY.
    if (statSync(p).isDirectory()) { if (name !== 'assets') pages(p, out) } else if (name.endsWith('.html')) out.push(relative(config.distDir, p))
  }
  return out
}
// a product, a category and a signed-in user where a screen needs them
const QUERY = { 'good/detail.html': '?_id=1', 'good/list.html': '?_tid=1', 'webview_embed.html': '?_url=' + encodeURIComponent(origin + '/index.html') }

const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
const rows = []
for (const p of pages(config.distDir).sort()) {
  const page = await ctx.newPage()
  await page.goto(`${origin}/${p}${QUERY[p] ?? ''}`)
  // A page that keeps loading makes this wait reject; the rejection is dropped so the page is
  // still analysed.
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(500)
  const r = await new AxeBuilder({ page }).analyze()
  const bad = r.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')
  // Counts elements, not rules: two rules hitting 3 and 4 elements give 7.
  rows.push({ page: p, count: bad.reduce((n, v) => n + v.nodes.length, 0), rules: bad.map((v) => `${v.id}×${v.nodes.length}`).join(' ') })
  await page.close()
}
await browser.close()
await app.close()
console.log('\nCritical and serious axe findings (elements) per page')
for (const r of rows) console.log(r.page.padEnd(26) + String(r.count).padStart(4) + '  ' + r.rules)
