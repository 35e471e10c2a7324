/*
 * Checks what a screen shows when its data is late, refused or empty, and how the customer gets on
 * from there. `serverDown` refuses the `/app/` calls and returns the way to lift that; `retryLine`
 * finds the line that should then appear, in a page or in a host window. The tests follow one
 * order: break the calls, see the state, restore the calls, then act and wait for real content.
 * The last test covers the search field and the heading of its results.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessibleSettled as expectAccessible, shot, topScreen, type Screen } from './fixtures'

const PRODUCT = 1

/** The shop answers nothing, as when the server is stopped; `back` undoes it. */
async function serverDown(page: Page): Promise<{ back(): Promise<void> }> {
  // Only addresses with `/app/` in the path are refused, so the pages themselves still load. The
  // same function goes to `route` and `unroute`, which leaves other handlers alone.
  const abort = (route: import('@playwright/test').Route) => route.abort('connectionrefused')
  await page.route('**/app/**', abort)
  return { back: () => page.unroute('**/app/**', abort) }
}

/**
 * Both the button's attribute and its wording must match, so a retry button with another text is
 * not found.
 */
const retryLine = (s: Screen) => s.locator('[data-btn=retry]', { hasText: '加载失败，点击重试' })

// each landed screen opened with the server down, and what shows once a tap on the line loaded it
const SCREENS: [name: string, address: string, loaded: string][] = [
  ['home', 'index.html', '.q-tile, .home__feed a[href*="detail"]'],
  ['categories', 'good.html', '.cat__group'],
  ['product list', 'good/list.html', 'a[href*="detail"]'],
  ['detail', `good/detail.html?_id=${PRODUCT}`, '.dt-panel__name, #pro-goods'],
]

test.describe('a screen opened while the server is down', () => {
  // One test per row, so a screen that fails does not hide the result of the others.
  for (const [name, address, loaded] of SCREENS) {
    test(`${name} in a plain browser: the retry line, and a tap loads the screen once the server is back`, async ({ page }) => {
      const down = await serverDown(page)
      await page.goto('/' + address)
      await expect(retryLine(page)).toBeVisible()
      // The screen shows a single line, however many of its requests were refused.
      await expect(retryLine(page)).toHaveCount(1)
      // Lifted before the tap, since the retry's own requests would otherwise be refused as well
      // and the line would stay.
      await down.back()
      await retryLine(page).tap()
      await expect(page.locator(loaded).first()).toBeVisible()
      await expect(retryLine(page)).toHaveCount(0)
    })
  }

  test('the retry line is quiet and accessible (browser), and a pull-down retries too', async ({ page }) => {
    const down = await serverDown(page)
    await page.goto('/good.html')
    await expect(retryLine(page)).toBeVisible()
    await shot(page, 'retry-line-375')
    await expectAccessible(page)
    await down.back()
    const box = (await page.locator('.q-scroll').first().boundingBox())!
    // a finger's drag downwards from the top of the area
    const cdp = await page.context().newCDPSession(page)
    const x = box.x + box.width / 2
    // The protocol wants an empty list of points for `touchEnd`, so the `y` passed with it is not
    // used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    await touch('touchStart', box.y + 20)
    // The finger moves in steps of 20 rather than in one jump. With `box.y` at 50 it goes down at
    // 70, then moves through 80, 100 and so on to 300, twelve moves in all.
    for (let y = box.y + 30; y <= box.y + 260; y += 20) await touch('touchMove', y)
    await touch('touchEnd', box.y + 260)
    await expect(page.locator('.cat__group').first()).toBeVisible()
  })

  test('in the phone host: the window is revealed with the retry line; a tap loads it once the server is back', async ({ page }) => {
    await page.goto('/host.html?start=' + encodeURIComponent('good.html'))
    await expect(topScreen(page).locator('.cat__group').first()).toBeVisible()
    // The server goes down only after the first window has its content, so the failure belongs to
    // the window opened by the next tap.
    const down = await serverDown(page)
    await topScreen(page).locator('.cat__cell').first().tap()
    await expect(retryLine(topScreen(page))).toBeVisible()
    await shot(page, 'retry-line-host')
    await down.back()
    await retryLine(topScreen(page)).tap()
    await expect(topScreen(page).locator('a[href*="detail"]').first()).toBeVisible()
  })
})

test('the skeleton shows while the first requests run in a plain browser', async ({ page }) => {
  let release!: () => void
  const held = new Promise<void>((r) => { release = r })
  // Only this one request is held; the page's other calls go through as usual.
  await page.route('**/app/product/types', async (route) => { await held; await route.continue() })
  await page.goto('/good.html')
  await expect(page.locator('[data-val=skeleton]')).toBeVisible()
  await shot(page, 'skeleton-375')
  await expectAccessible(page)
  release()
  await expect(page.locator('[data-val=skeleton]')).toHaveCount(0)
  await expect(page.locator('.cat__group').first()).toBeVisible()
})

test('an empty filtered list: the empty state with "清除筛选", no pull-up hint; clearing loads the list', async ({ page }) => {
  await page.goto('/good/list.html')
  await expect(page.locator('a[href*="detail"]').first()).toBeVisible()
  // a filter no product matches: the shop answers an empty page for it
  await page.route('**/app/product/list?*', async (route) => {
    const url = new URL(route.request().url())
    // A missing parameter gives null and a bare `searchPriceId=` gives an empty string, and both
    // are passed on to the server. Any other value, such as `searchPriceId=2`, gets the empty
    // page.
    if (url.searchParams.get('searchPriceId')) await route.fulfill({ json: { succeed: true, code: 1, message: '', result: { list: [], page: { pageTotal: 0 } } } })
    else await route.continue()
  })
  await page.locator('[data-filter=prices]').tap()
  await page.locator('[data-btn=choice]').first().tap()
  await page.locator('[data-btn=confirm]').tap()
  const empty = page.locator('[data-val=empty-state]')
  await expect(empty).toContainText('暂无数据')
  await expect(page.locator('[data-btn=pullup]')).toHaveCount(0)
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'empty-state-375')
  await expectAccessible(page)
  // The route is still in place here. The list comes back because the new request no longer
  // carries a price filter, which also proves that clearing really dropped it.
  await page.locator('[data-btn=clear-filters]').tap()
  await expect(page.locator('a[href*="detail"]').first()).toBeVisible()
})

test('the search screen focuses its field; results name the terms searched', async ({ page }) => {
  await page.goto('/search/list.html')
  await expect(page.locator('input[name=search]')).toBeFocused()
  // The keys go to whatever has the focus, so this relies on the focus check above and never
  // touches the field itself.
  await page.keyboard.type('包')
  await page.keyboard.press('Enter')
  await expect(page.locator('[data-val=searched]')).toHaveText('搜索：包')
})
