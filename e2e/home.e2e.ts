/*
 * Tests of the home screen, first as an ordinary page and then inside the phone host. The plain
 * browser cases cover tabs, the fragment into the sale list, and what happens to the scanner and
 * outside banners without a host. The host cases follow an address to one of three places: a child
 * view of the scanner, a child view within the home window, or a window of its own. The id of the
 * top window, saved before leaving home, proves that back returns to the same window and not to a
 * new one.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessible, topScreen } from './fixtures'

/**
 * A locator is resolved anew at each use, so this means whichever window is on top at that moment,
 * before and after a window opens.
 */
const topWindow = (page: Page) => page.locator('[data-host=window][data-state=top]')

// the seed's outside banners lead to pages of the shop's own web server (a host the app trusts)
const STORY = '/demo/pages/story'
// what a scanned code may hold: any site (scanning one is the feature); the journeys never leave the machine
const OUTSIDE = 'https://www.example.com/quorvia/**'
/**
 * Stands in for the outside site; its heading's id is what the scanner test looks for to know that
 * the page was really drawn in the view.
 */
const outsidePage = '<!doctype html><meta charset="utf-8"><title>outside</title><h1 id="outside">品牌故事</h1>'

test.describe('home in a plain browser', () => {
  test('each tab loads its feed; the sale list is scrolled to by its fragment', async ({ page }) => {
    await page.goto('/index.html')
    const rental = page.locator('.q-scroll[data-tab=homepage]')
    await expect(rental).toHaveAttribute('data-show', 'true')
    await expect(rental.locator('.q-tile').first()).toBeVisible()
    await expect(rental.locator('#product-info')).toContainText('全部商品')
    await expectAccessible(page)

    await page.locator('.q-home-head [data-tab=prefecture]').tap()
    const topics = page.locator('.q-scroll[data-tab=prefecture]')
    // The attribute is checked before the topics themselves, so the tab has its id set by the time
    // its content is awaited.
    await expect(topics).toHaveAttribute('data-id', '1')
    await expect(topics.locator('.q-topic').first()).toBeVisible()
    // the sale feed loaded behind the tapped tab
    await expect(page.locator('.q-scroll[data-tab=moreover]')).toHaveAttribute('data-show', 'true')
    await expectAccessible(page)

    // The query picks the tab and the fragment the place within it; both are needed to land on the
    // sale list directly.
    await page.goto('/index.html?tab=moreover#sell-product-info')
    const list = page.locator('#sell-product-info')
    // Being visible is not enough here, since an element below the fold also counts as visible;
    // the tile has to lie within the window, which shows that the scroll took place.
    await expect(list.locator('.q-tile').first()).toBeInViewport()
    await expect(page.locator('.q-home-head [data-tab=moreover]')).toHaveClass(/q-home-head__tab--on/)
  })

  test('the scanner needs the app; an outside banner replaces the page by its address', async ({ page, baseURL }) => {
    await page.goto('/index.html')
    await page.locator('[data-btn=barcode]').tap()
    await expect(page.locator('.van-toast')).toHaveText('请下载该手机应用')

    const banner = page.locator('.q-scroll[data-tab=homepage] [data-btn=banner]')
    // Waits for the banner to exist, not to be seen, with a longer limit than the other checks
    // here take.
    await banner.waitFor({ state: 'attached', timeout: 15_000 })
    // Clicks through the DOM, without Playwright's checks that the element is in view and still,
    // so the banner's place on screen does not matter.
    await banner.evaluate((el: HTMLElement) => el.click())
    await expect(page).toHaveURL(baseURL + STORY)
    await expect(page.locator('#outside')).toHaveText('品牌故事')
  })
})

test.describe('home in the phone host', () => {
  test('scanner: a word is a toast, an address opens in the child view, back closes the scanner', async ({ page, context }) => {
    // Routed on the context, before the first navigation, so requests from frames inside the host
    // page are answered as well.
    await context.route(OUTSIDE, (route) => route.fulfill({ contentType: 'text/html', body: outsidePage }))
    await page.goto('/host.html?camera=0')
    await expect(topScreen(page).locator('.q-scroll[data-tab=homepage]')).toHaveAttribute('data-show', 'true')

    await topScreen(page).locator('[data-btn=barcode]').tap()
    await expect(page.locator('[data-host=window][data-window-id=barcode]')).toHaveAttribute('data-state', 'top')
    await expect(topScreen(page).getByText('请扫描红酒瓶身上的二维码')).toBeVisible()
    await expectAccessible(page)
    // Words with an address among them count as text: the whole string is shown as a toast and no
    // child view opens. Only the bare address further down opens one.
    await page.locator('[data-host=scan-text]').fill('一瓶好酒 https://www.example.com/quorvia/story')
    await page.locator('[data-host=scan-submit]').tap()
    await expect(topScreen(page).locator('.van-toast')).toHaveText('一瓶好酒 https://www.example.com/quorvia/story')
    await expect(page.locator('[data-host=child-view]')).toHaveCount(0)

    // the scanner reads one code per window; open it again for the address
    await page.locator('[data-host=back]').tap()
    // The old scanner window has to be gone first; otherwise the check after the next tap could be
    // met by the window that was already there.
    await expect(page.locator('[data-host=window][data-window-id=barcode]')).toHaveCount(0)
    await topScreen(page).locator('[data-btn=barcode]').tap()
    await expect(page.locator('[data-host=window][data-window-id=barcode]')).toHaveAttribute('data-state', 'top')
    await page.locator('[data-host=scan-text]').fill('https://www.example.com/quorvia/story')
    await page.locator('[data-host=scan-submit]').tap()
    const view = page.locator('[data-host=child-view][data-view-id=barcode_result]')
    await expect(view).toHaveAttribute('src', 'https://www.example.com/quorvia/story')
    await expect(page.frameLocator('[data-view-id=barcode_result]').locator('#outside')).toHaveText('品牌故事')
  })

  test('an outside banner shows under the host header; the back key returns home in the same window', async ({ page, baseURL }) => {
    await page.goto('/host.html')
    const home = topScreen(page)
    await expect(home.locator('.q-scroll[data-tab=homepage]')).toHaveAttribute('data-show', 'true')
    // Kept for the end of the test: an equal id after back means that home was never replaced by
    // another window.
    const windowId = await topWindow(page).getAttribute('data-window-id')

    const banner = home.locator('.q-scroll[data-tab=homepage] [data-btn=banner]')
    await banner.waitFor({ state: 'attached', timeout: 15_000 })
    await banner.evaluate((el: HTMLElement) => el.click())
    await expect(home.locator('.q-outside__logo')).toHaveText('QUORVIA')
    const view = page.locator('[data-host=child-view][data-view-id=embed]')
    await expect(view).toHaveAttribute('src', baseURL + STORY)
    // The view starts below the header the home screen draws for outside pages, so the logo
    // checked above stays uncovered.
    await expect(view).toHaveCSS('top', '37.5px')
    await expect(page.frameLocator('[data-view-id=embed]').locator('#outside')).toHaveText('品牌故事')
    // the outside page is no screen of the app: no window is made for it
    await expect(page.locator('[data-host=window]')).toHaveCount(1)
    await expectAccessible(page)

    await page.locator('[data-host=back]').tap()
    // Back is spent on closing the view; the window beneath it stays, as the id comparison below
    // confirms.
    await expect(view).toHaveCount(0)
    await expect(home.locator('.q-scroll[data-tab=homepage]')).toHaveAttribute('data-show', 'true')
    expect(await topWindow(page).getAttribute('data-window-id')).toBe(windowId)
  })
})

test.describe('a banner that names a screen of the app', () => {
  test('in the phone host it opens that screen in a new window; back returns home', async ({ page }) => {
    // the seed has no such banner: the rental banners' reply is given one
    await page.route('**/app/news/list/0?*', (route) => route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ succeed: true, code: 1, message: '', result: { list: [{ id: 9, attaPath: 'banners/n1.svg', url: 'good/list.html?_tid=3', detail: true }], page: { pageTotal: 1 } } }),
    }))
    await page.goto('/host.html')
    const home = topScreen(page)
    await expect(home.locator('.q-scroll[data-tab=homepage]')).toHaveAttribute('data-show', 'true')
    const windowId = await topWindow(page).getAttribute('data-window-id')

    // Only a banner carrying an href is taken, as the one that names a screen is drawn as a link.
    const banner = home.locator('.q-scroll[data-tab=homepage] .q-banner[href]').first()
    await banner.waitFor({ state: 'attached', timeout: 15_000 })
    await banner.evaluate((el: HTMLElement) => el.click())
    // The pattern is anchored at its end, so the window id has to finish with the banner's
    // address, query included: _tid=3 passes, _tid=31 does not.
    await expect(topWindow(page)).toHaveAttribute('data-window-id', /\/good\/list\.html\?_tid=3$/)
    await expect(topScreen(page).locator('.q-tile').first()).toBeVisible()
    await expect(page.locator('[data-host=window]')).toHaveCount(2)

    await page.locator('[data-host=back]').tap()
    await expect(page.locator('[data-host=window]')).toHaveCount(1)
    expect(await topWindow(page).getAttribute('data-window-id')).toBe(windowId)
    await expect(topScreen(page).locator('.q-scroll[data-tab=homepage]')).toHaveAttribute('data-show', 'true')
  })
})
