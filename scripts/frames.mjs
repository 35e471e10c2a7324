// Each page's first picture before its scripts have run: the build opens every built page in a headless
// chromium with the shop API held back (its requests never answer), takes what the screen's own
// components drew while waiting (header, bars, the skeletons of the content) and writes it into the
// page's HTML as its frame. The app mounts beside the frame, hidden, and takes its place at the
// reveal (src/shell/frame.ts). Nothing is kept by hand: a change to a screen is a change to its frame.
import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './setup.mjs'

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.json': 'application/json' }

export const APP_MOUNT = '<div id="app"></div>'

/** The built pages, served as the shop serves them, with the API and its pictures held back. */
function serve(dist) {
  const held = new Set()
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    if (path.startsWith('/app/') || path.startsWith('/files/')) {
      held.add(res)
      return
    }
    const file = normalize(join(dist, path))
    if (!file.startsWith(normalize(dist) + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({
    origin: `http://127.0.0.1:${server.address().port}`,
    close: () => new Promise((done) => {
      for (const res of held) res.destroy()
      server.closeAllConnections?.()
      server.close(() => done())
    }),
  })))
}

// what makes an element something to find, follow or fill (data-* roles included; the picture places stay)
const FRAME_DROPPED = ['id', 'for', 'href', 'name', 'tabindex', 'role', 'title', 'alt', 'placeholder']

/**
 * What the screen drew while its first requests are out, made inert: no ids (the app's own are the
 * ones that count), no addresses, no roles the navigator or the 403 rule look for, nothing hidden;
 * its content shown (the app hides it until its replies are in), so the skeleton is seen. Runs in the page.
 */
export function takeFrame(dropped = FRAME_DROPPED) {
  const DROPPED = new Set(dropped)
  const root = document.getElementById('app').cloneNode(true)
  root.querySelectorAll('script, template, [hidden], input[type=hidden]').forEach((e) => e.remove())
  for (const el of root.querySelectorAll('*')) {
    for (const { name } of [...el.attributes]) {
      if (DROPPED.has(name) || name.startsWith('aria-') || name.startsWith('on') || (name.startsWith('data-') && name !== 'data-frame-picture' && name !== 'data-btn')) el.removeAttribute(name)
    }
    // the kit's styles read that an element is a control, never which one
    if (el.hasAttribute('data-btn')) el.setAttribute('data-btn', '')
  }
  // the words are drawn, not written: a search of the page's text finds the app's alone
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const texts = []
  while (walker.nextNode()) if (walker.currentNode.data.trim()) texts.push(walker.currentNode)
  for (const t of texts) {
    const drawn = document.createElement('span')
    drawn.className = 'q-frame-text'
    drawn.setAttribute('data-text', t.data)
    t.replaceWith(drawn)
  }
  return root.innerHTML
}

/**
 * The frame's markup written into a page, after the app's mount point (what the app looks up in the
 * document finds its own elements first), standing over it until the reveal.
 */
export function withFrame(html, frame) {
  if (!html.includes(APP_MOUNT)) return html
  return html.replace(APP_MOUNT, () => `<div id="app" class="q-app--framed"></div>\n<div class="q-frame" inert aria-hidden="true">${frame}</div>`)
}

/**
 * Writes the frame of each page into its HTML. `pages` are paths under `dist` ("good/list.html").
 * Without a chromium the pages keep no frame (they still work: the app draws itself as before).
 */
export async function writeFrames(dist, pages, log = console.log) {
  const executablePath = findChromium()
  if (!executablePath) {
    log('frames: no chromium found (CHROMIUM_PATH), pages built without their frame')
    return
  }
  const site = await serve(dist)
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1, locale: 'zh-CN' })
    const one = async (path) => {
      const file = join(dist, path)
      const html = readFileSync(file, 'utf8')
      if (!html.includes(APP_MOUNT)) return
      const page = await ctx.newPage()
      try {
        await page.goto(`${site.origin}/${path}`, { waitUntil: 'load' })
        await page.waitForFunction(() => document.getElementById('app')?.firstElementChild, null, { timeout: 15_000 })
        // let the screen settle its first layout (sizes read after mount)
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
        writeFileSync(file, withFrame(html, await page.evaluate(takeFrame, FRAME_DROPPED)))
      } finally {
        await page.close()
      }
    }
    const queue = [...pages]
    await Promise.all(Array.from({ length: 4 }, async () => { while (queue.length) await one(queue.shift()) }))
    await ctx.close()
  } finally {
    await browser.close()
    await site.close()
  }
}
