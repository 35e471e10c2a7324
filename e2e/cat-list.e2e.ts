/*
 * Drives the category page, the brand list and the product list in a browser and checks what they
 * show against the server's own replies. The shared journey takes the page for network traffic and
 * a screen for locators: in a plain browser both are the page itself, in the phone host the screen
 * is the top window. Each expected list reply is awaited through a promise created before the tap
 * or wheel turn that causes it, because a wait started later could miss a quick reply.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { expectAccessible, signIn, topScreen, type Screen } from './fixtures'

/**
 * Reads the tiles as they are now, without waiting, so callers first poll until the count is
 * right. "¥1280" becomes 1280; a text that is no number becomes NaN, which makes the order check
 * below fail.
 */
const prices = async (screen: Screen) =>
  (await screen.locator('.q-tile .q-price').allTextContents()).map((t) => Number(t.replace('¥', '')))
/**
 * Equal neighbours count as sorted: [100, 100, 250] passes for 1 (0, 150) and fails for -1 (-150).
 * A list of none or one passes either way, hence the check for more than one row after the first
 * sort.
 */
const sorted = (xs: number[], dir: 1 | -1) => xs.every((x, i) => i === 0 || dir * (x - xs[i - 1]) >= 0)

/** The next product list reply sorted by price in the given direction. */
const sortedReply = (page: Page, dir: 'asc' | 'desc') =>
  page.waitForResponse((r) => new URL(r.url()).pathname === '/app/product/list' && new URL(r.url()).searchParams.get('orderByPrice') === dir)

/** Sorts by price up then down, then filters by the panel's first brand; checks what the list shows. */
async function sortAndFilter(page: Page, screen: Screen) {
  await expect(screen.locator('.q-tile').first()).toBeVisible()
  await expectAccessible(page)
  let reply = sortedReply(page, 'asc')
  await screen.locator('[data-sort=orderByPrice]').tap()
  await expect(screen.locator('[data-sort=orderByPrice]')).toHaveAttribute('data-step', '1')
  // The reply says how many tiles to expect; the count is polled because drawing follows the
  // reply.
  const up = ((await (await reply).json()).result.list as unknown[]).length
  await expect.poll(async () => (await prices(screen)).length).toBe(up)
  expect(up).toBeGreaterThan(1)
  expect(sorted(await prices(screen), 1)).toBe(true)
  reply = sortedReply(page, 'desc')
  await screen.locator('[data-sort=orderByPrice]').tap()
  await expect(screen.locator('[data-sort=orderByPrice]')).toHaveAttribute('data-step', '2')
  const down = ((await (await reply).json()).result.list as unknown[]).length
  await expect.poll(async () => (await prices(screen)).length).toBe(down)
  expect(sorted(await prices(screen), -1)).toBe(true)

  await screen.locator('[data-filter=brands]').tap()
  const brand = screen.locator('[data-btn=choice]').first()
  // Both are read while the panel is open: the text is matched against product names, the value
  // against the request.
  const name = (await brand.textContent())!.trim()
  const value = await brand.getAttribute('data-value')
  await brand.tap()
  await expectAccessible(page)
  // Requiring desc as well proves that the filter keeps the sort chosen before it.
  const filtered = page.waitForResponse((r) => {
    const u = new URL(r.url())
    return u.pathname === '/app/product/list' && u.searchParams.get('class') === value && u.searchParams.get('orderByPrice') === 'desc'
  })
  await screen.locator('[data-btn=confirm]').tap()
  const rows = ((await (await filtered).json()).result.list as unknown[]).length
  await expect(screen.locator('.plist__mask')).toHaveCount(0)
  // the seeded product names begin with their brand (a sub-category may hold none of that brand)
  await expect.poll(async () => (await screen.locator('.q-tile__name').allTextContents()).length).toBe(rows)
  expect((await screen.locator('.q-tile__name').allTextContents()).every((n) => n.startsWith(name))).toBe(true)
}

async function dragFrom(page: Page, el: Locator) {
  const b = (await el.boundingBox())!
  const x = b.x + b.width / 2
  const y = b.y + b.height / 2
  // The callback runs inside the browser and cannot see x and y from here, so they travel as its
  // second argument. With a centre at y 300 the finger goes 300, 270, 240 and lifts at 240.
  await el.evaluate((node, p) => {
    const touch = (cy: number) => new Touch({ identifier: 1, target: node, clientX: p.x, clientY: cy })
    // A lifted finger is no longer in touches, only in changedTouches, so touchend sends an empty
    // touches list and the last position.
    const fire = (type: string, t: Touch | null) => node.dispatchEvent(new TouchEvent(type, {
      bubbles: true, cancelable: true, touches: type === 'touchend' || !t ? [] : [t], changedTouches: [t ?? touch(p.y - 60)],
    }))
    fire('touchstart', touch(p.y))
    fire('touchmove', touch(p.y - 30))
    fire('touchmove', touch(p.y - 60))
    fire('touchend', null)
    // some engines still deliver a click after a drag; the heart must ignore it
    node.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
  }, { x, y })
}

test.describe('categories, brands and the product list', () => {
  test('in a plain browser: a sub-category, price up and down, a brand from the panel', async ({ page }) => {
    await page.goto('/good.html')
    const cell = page.locator('.cat__cell').first()
    await expect(cell).toBeVisible()
    await expectAccessible(page)
    // Taken before the tap leaves the page. The base address only makes a relative href parseable;
    // it is never requested.
    const tid = new URL((await cell.getAttribute('href'))!, 'http://x/').searchParams.get('_tid')
    await cell.tap()
    await expect(page).toHaveURL(new RegExp(`/good/list\\.html\\?_tid=${tid}$`))
    await sortAndFilter(page, page)
  })

  test('in a plain browser: "品牌" loads the brands here, a brand row opens its list', async ({ page }) => {
    await page.goto('/good.html')
    await page.locator('[data-tab=good1]').tap()
    await expect(page).toHaveURL(/\/good1\.html$/)
    const row = page.locator('.brands__row').first()
    await expect(row).toBeVisible()
    await expectAccessible(page)
    const id = await row.getAttribute('data-id')
    await row.tap()
    await expect(page).toHaveURL(new RegExp(`/good/list\\.html\\?_id=${id}$`))
    await expect(page.locator('.q-tile').first()).toBeVisible()
    await page.goBack()
    await page.locator('[data-tab=good]').tap()
    await expect(page).toHaveURL(/\/good\.html$/)
  })

  test('in a plain browser: the heart asks signed out and says so; signed in it flips; a drag never asks', async ({ page }) => {
    await page.goto('/good/list.html')
    const heart = page.locator('.q-tile [data-btn=enshrine]').first()
    await heart.tap()
    await expect(page.locator('.van-dialog')).toContainText('加入心愿单？')
    await page.locator('.van-dialog__confirm').tap()
    await expect(page.locator('.van-toast')).toContainText('请先登录')
    // Confirming while signed out must leave the visitor on the list, with no jump to a sign-in
    // page.
    await expect(page).toHaveURL(/\/good\/list\.html$/)

    await signIn(page, 'good/list.html')
    const first = page.locator('.q-tile [data-btn=enshrine]').first()
    // The product may start in either state, so the question and the result are derived from it:
    // "1" asks to remove and ends at "0", otherwise the reverse.
    const before = await first.getAttribute('data-enshrine')
    await first.tap()
    await expect(page.locator('.van-dialog')).toContainText(before === '1' ? '取消心愿单？' : '加入心愿单？')
    await page.locator('.van-dialog__confirm').tap()
    await expect(first).toHaveAttribute('data-enshrine', before === '1' ? '0' : '1')
    await expect(page).toHaveURL(/\/good\/list\.html$/)

    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await dragFrom(page, first)
    // A hidden check passes at once when no dialog exists, so a late one gets 400 ms to show up
    // first.
    await page.waitForTimeout(400)
    await expect(page.locator('.van-dialog')).toBeHidden()
    await expect(page).toHaveURL(/\/good\/list\.html$/)
  })

  test('in the phone host: a sub-category opens the list in a new window, where sorting and filtering work', async ({ page }) => {
    await page.goto(`/host.html?start=${encodeURIComponent('good.html')}`)
    const top = () => topScreen(page)
    await top().locator('.cat__cell').first().tap()
    await expect(page.locator('[data-host=window][data-state=top]')).toHaveAttribute('data-window-id', /\/good\/list\.html\?_tid=/)
    await sortAndFilter(page, top())
  })
})

test.describe('on a desktop', () => {
  test.use({ isMobile: false, hasTouch: false })

  test('a mouse wheel past the end of the product list loads page 2', async ({ page }) => {
    await page.goto('/good/list.html')
    const tiles = page.locator('.q-tile')
    await expect(tiles.first()).toBeVisible()
    const body = page.locator('.plist .q-scroll__body')
    await expect(body).toHaveAttribute('data-page', '1')
    // Without a second page the rest of the test could not happen.
    expect(Number(await body.getAttribute('data-total'))).toBeGreaterThan(1)
    const first = await tiles.count()
    // Wheel events go to whatever lies under the pointer, so it must rest on the list.
    await tiles.first().hover()
    // down to the end: the list only scrolls, no page is asked for
    const scroller = page.locator('.plist .q-scroll')
    let asked = false
    page.on('request', (r) => { if (new URL(r.url()).searchParams.get('pageNum') === '2') asked = true })
    await page.mouse.wheel(0, 5000)
    // The 2 px of slack absorbs fractional scroll positions: 1199.5 + 600 still counts as the end
    // of 1801.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)).toBe(true)
    await page.waitForTimeout(200)
    expect(asked).toBe(false)
    const second = page.waitForResponse((r) => new URL(r.url()).pathname === '/app/product/list' && new URL(r.url()).searchParams.get('pageNum') === '2')
    await page.mouse.wheel(0, 200)
    const rows = ((await (await second).json()).result.list as unknown[]).length
    await expect(body).toHaveAttribute('data-page', '2')
    // Page 2 is appended, not swapped in: 10 tiles and a reply of 6 rows must make 16.
    await expect(tiles).toHaveCount(first + rows)
  })
})
