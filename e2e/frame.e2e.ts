/*
 * Playwright tests of the page frame, the placeholder drawn before a screen's own content. In a
 * plain browser each page in the table is opened with its API replies held back, the frame is
 * measured, and the same boxes are measured again on the real screen once the replies go through;
 * layout shifts and blocked content are counted from the very start. One test holds the scripts
 * instead, and the phone host test holds a single reply. Holds are set up before the navigation or
 * tap that triggers them, and boxes are read before release because the frame is removed
 * afterwards.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { expectAccessible, topScreen } from './fixtures'

/** Holds every API request until `release()`: the page shows what it shows while its replies are out. */
async function holdApi(page: Page) {
  const held: Route[] = []
  let open = false
  // A handler that neither continues nor fulfils its route leaves the request pending, and that is
  // what keeps the page in its waiting state.
  await page.route('**/app/**', (route) => (open ? route.continue() : void held.push(route)))
  return {
    release: async () => {
      // Opened before the queue is drained: the splice empties the list once, so a request
      // arriving during the awaits below has to pass straight through or it would stay pending.
      open = true
      for (const r of held.splice(0)) await r.continue()
    },
  }
}

type Box = { x: number; y: number; width: number; height: number }

const box = async (page: Page, selector: string): Promise<Box> => {
  // The box is null for an element that is not visible, so the helper fails with the selector's
  // name rather than on a later null access.
  const b = await page.locator(selector).first().boundingBox()
  if (!b) throw new Error(`${selector} is not on screen`)
  return b
}

/** Where an element lies within its scroll area's content (which the first pull-down moves as a whole), read at one moment. */
const inContent = (page: Page, root: string, selector: string): Promise<Box> => page.evaluate(([root, selector]) => {
  const b = document.querySelector(`${root} ${selector}`)!.getBoundingClientRect()
  const body = document.querySelector(`${root} .q-scroll__body`)!.getBoundingClientRect()
  return { x: b.x - body.x, y: b.y - body.y, width: b.width, height: b.height }
}, [root, selector])

/** The same place on screen, to the pixel. */
function expectSamePlace(a: Box, b: Box) {
  // Each edge may differ by 1 px at most, which absorbs rounding: 44 against 44.6 passes, 44
  // against 45.5 fails. The message names the side and both values.
  for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(a[k] - b[k]), `${k}: ${a[k]} against ${b[k]}`).toBeLessThanOrEqual(1)
}

// each page's frame against its screen: the header, and the place of the first picture against the picture itself
const PAGES = [
  { path: '/index.html', header: '.q-home-head', place: 'banner', picture: '.q-banners .van-swipe-item img' },
  { path: '/good/list.html?_tid=1', header: '.q-header', place: 'tile', picture: '.q-tile__pic img' },
  { path: '/good/detail.html?_id=7', header: '.dt-header', place: 'slide', picture: '.dt-carousel__pic' },
]

test.describe('the page frame in a plain browser', () => {
  for (const p of PAGES) {
    test(`${p.path}: the frame stands while the replies are out, and the screen takes its place where it stood, without a shift`, async ({ page }) => {
      // Registered before the navigation so it runs ahead of the page's own scripts; shifts and
      // policy violations from the first moments are then counted too.
      await page.addInitScript(() => {
        const w = window as unknown as { __cls: number; __csp: string[] }
        w.__cls = 0
        w.__csp = []
        // Shifts that follow recent input are left out because the browser counts them as
        // expected; the remaining values are summed over the page's whole life.
        new PerformanceObserver((l) => { for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__cls += e.value }).observe({ type: 'layout-shift', buffered: true })
        document.addEventListener('securitypolicyviolation', (e) => w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`))
      })
      const api = await holdApi(page)
      await page.goto(p.path)
      const frame = page.locator('.q-frame')
      await expect(frame.locator(`${p.header}`)).toBeVisible()
      await expect(page.locator('#app')).toBeHidden()
      await expect(frame.locator(`[data-frame-picture=${p.place}]`).first()).toBeVisible()
      // the app mounted beneath it; only the app's own sign-in link and ids are there to be found
      await expect(page.locator('#app .q-screen')).toHaveCount(1)
      // Ids and tap targets within the frame would duplicate those of the app below it, and
      // lookups by id or selector could find the placeholder instead.
      expect(await page.evaluate(() => [...document.querySelectorAll('[data-goto], [id]')].every((e) => !e.closest('.q-frame')))).toBe(true)
      await expectAccessible(page)
      const header = await box(page, `.q-frame ${p.header}`)
      const area = await box(page, '.q-frame .q-scroll')
      const place = await inContent(page, '.q-frame', `[data-frame-picture=${p.place}]`)

      await api.release()
      await expect(frame).toHaveCount(0)
      await expect(page.locator('#app')).toBeVisible()
      await expect(page.locator(p.picture).first()).toBeVisible()
      expectSamePlace(await box(page, `#app ${p.header}`), header)
      expectSamePlace(await box(page, '#app .q-scroll'), area)
      expectSamePlace(await inContent(page, '#app', p.picture), place)
      // Gives late shifts, such as those from pictures settling, time to be recorded before the
      // sum is read.
      await page.waitForTimeout(500)
      const { cls, csp } = await page.evaluate(() => ({ cls: (window as unknown as { __cls: number }).__cls, csp: (window as unknown as { __csp: string[] }).__csp }))
      expect(cls).toBeLessThan(0.05)
      // the early script runs inline, allowed by its hash
      expect(csp).toEqual([])
    })
  }

  test('the early reply\'s first picture is drawn in the frame before the screen\'s scripts have arrived', async ({ page }) => {
    // The promise's executor runs at once, so the placeholder function is already replaced by the
    // real resolver when the test calls it.
    let releaseScripts = () => {}
    const scriptsHeld = new Promise<void>((r) => { releaseScripts = r })
    await page.route('**/assets/**/*.js', async (route) => { await scriptsHeld; await route.continue() })
    // Waits only for the response to be committed; the default wait is for the load event, which
    // the held scripts could keep from coming.
    await page.goto('/good/detail.html?_id=7', { waitUntil: 'commit' })
    const drawn = page.locator('.q-frame [data-frame-picture=slide] img')
    await expect(drawn).toHaveAttribute('src', /\/files\//)
    // Read while the frame still stands, to prove below that the screen goes on with the same
    // picture address.
    const src = await drawn.getAttribute('src')
    releaseScripts()
    await expect(page.locator('.q-frame')).toHaveCount(0)
    await expect(page.locator('.dt-carousel .van-swipe-item img').first()).toHaveAttribute('src', src!)
  })
})

test.describe('the page frame in the phone host', () => {
  test('a window opened by a link stays hidden, its frame inside, until its screen reveals itself', async ({ page }) => {
    let releaseDetail = () => {}
    const detailHeld = new Promise<void>((r) => { releaseDetail = r })
    await page.route('**/app/product/detail*', async (route) => { await detailHeld; await route.continue() })
    await page.goto('/host.html')
    await topScreen(page).locator('.q-tile').first().tap()
    await expect(page.locator('[data-host=waiting]')).toBeVisible()
    const opened = page.locator('[data-host=window][data-window-id*="good/detail.html"]')
    await expect(opened).toHaveAttribute('data-state', 'hidden')
    await expect(page.frameLocator('[data-host=window][data-window-id*="good/detail.html"] > iframe').locator('.q-frame .dt-header')).toHaveCount(1)
    // The second check after a pause shows that hidden is a lasting state while the reply is out,
    // not a moment caught in passing.
    await page.waitForTimeout(300)
    await expect(opened).toHaveAttribute('data-state', 'hidden')
    releaseDetail()
    await expect(opened).toHaveAttribute('data-state', 'top')
    await expect(page.locator('[data-host=waiting]')).toHaveCount(0)
    await expect(topScreen(page).locator('.q-frame')).toHaveCount(0)
  })
})
