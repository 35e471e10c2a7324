import { expect, test, type Page } from '@playwright/test'
import { signIn, signInHere, topScreen, type Screen } from './fixtures'

// a rental bag of the seeded catalogue
const PRODUCT = 1

/** "立即租借" with the first colour in stock, confirmed; the credit question, when asked, is left open. */
async function rentFromDetail(screen: Screen) {
  await expect(screen.locator('[data-btn=order]')).toHaveText('立即租借')
  await screen.locator('[data-btn=order]').tap()
  await screen.locator('[data-btn=swatch][data-flag="0"]').first().tap()
  await screen.locator('[data-btn=confirm]').tap()
}

/** Two taps, `gap` ms apart, where the element is on the page (the host's frames included). */
async function doubleTap(page: Page, screen: Screen, selector: string, gap: number) {
  const box = (await screen.locator(selector).first().boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(gap)
  await page.touchscreen.tap(x, y)
}

async function orderScreen(screen: Screen) {
  await expect(screen.getByRole('heading', { name: '确认订单' })).toBeVisible()
  await expect(screen.locator('.order__line').first()).toBeVisible()
}

async function openAddresses(screen: Screen) {
  await screen.locator('[data-btn=address]').tap()
  await expect(screen.locator('[data-page="#address"] .q-addr').first()).toBeVisible()
  // let the sub-page come to rest under the finger
  await screen.locator('[data-page="#address"]').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
}


/** On the order screen with the address sub-page open, two taps on its arrow `gap` ms apart close the sub-page only. */
async function doubleBackOnSubPage(page: Page, screen: Screen, gap: number) {
  await rentFromDetail(screen)
  const no = screen.locator('.van-dialog__cancel', { hasText: '否' })
  if (await no.waitFor({ timeout: 3000 }).then(() => true, () => false)) await no.tap()
  await orderScreen(screen)
  await openAddresses(screen)
  await doubleTap(page, screen, '[data-page="#address"] [data-btn=back]', gap)
  await page.waitForTimeout(600)
  await expect(screen.locator('[data-page="#address"]')).toHaveCount(0)
  await orderScreen(screen)
}

test.describe('two quick taps on a sub-page\'s back arrow close the sub-page only', () => {
  for (const gap of [0, 120]) {
    test(`in a plain browser, ${gap} ms apart`, async ({ page }) => {
      await signIn(page, `good/detail.html?_id=${PRODUCT}`)
      await doubleBackOnSubPage(page, page, gap)
      await expect(page).toHaveURL(/\/user\/order\.html\?/)
    })

    test(`in the phone host, ${gap} ms apart`, async ({ page }) => {
      await page.goto(`/host.html?start=${encodeURIComponent('login.html?_url=' + encodeURIComponent(`good/detail.html?_id=${PRODUCT}`))}`)
      await signInHere(topScreen(page))
      await doubleBackOnSubPage(page, topScreen(page), gap)
    })
  }
})

test('the back key on the credit question decides nothing: the product stays, no order opens', async ({ page }) => {
  await page.goto(`/host.html?start=${encodeURIComponent('login.html?_url=' + encodeURIComponent(`good/detail.html?_id=${PRODUCT}`))}`)
  await signInHere(topScreen(page))
  const screen = topScreen(page)
  await rentFromDetail(screen)
  const question = screen.locator('.van-dialog', { hasText: '是否进行芝麻信用授权优惠下单？' })
  await expect(question).toBeVisible()
  await page.locator('[data-host=back]').tap()
  await expect(question).toBeHidden()
  await page.waitForTimeout(1000)
  await expect(page.locator('[data-host=window][data-window-id*="user/order.html"]')).toHaveCount(0)
  await expect(page.locator('[data-host=window][data-window-id*="user.html"]')).toHaveCount(0)
  expect(page.frames().some((f) => /\/user\/order\.html|\/user\.html/.test(f.url()))).toBe(false)
  await expect(screen.locator('[data-btn=order]')).toHaveText('立即租借')
})

test('launched on a product, sign-in from it leaves one window of the product, signed in', async ({ page }) => {
  await page.goto(`/host.html?start=${encodeURIComponent(`good/detail.html?_id=${PRODUCT}`)}`)
  const windows = page.locator('[data-host=window]')
  await expect(topScreen(page).locator('.dt-price__name')).not.toBeEmpty()
  await topScreen(page).locator('[data-btn=enshrine]').tap()
  await topScreen(page).locator('.van-dialog__confirm').tap()
  await expect(page.locator('[data-host=window][data-window-id*="/login.html?_url="]')).toHaveAttribute('data-state', 'top')
  await signInHere(topScreen(page))
  await expect(windows).toHaveCount(1)
  await expect(page.locator('[data-host=window][data-state=top]')).toHaveAttribute('data-window-id', 'launch')
  const product = topScreen(page)
  await expect(product.locator('.dt-price__name')).not.toBeEmpty()
  // the product's page of now is signed in: its heart asks the server, and no sign-in comes of it
  await product.locator('[data-btn=enshrine]').tap()
  await product.locator('.van-dialog__confirm').tap()
  await expect(product.locator('.van-toast')).toBeVisible()
  await page.waitForTimeout(800)
  await expect(page.locator('[data-host=window][data-window-id*="login.html"]')).toHaveCount(0)
  await expect(windows).toHaveCount(1)
})

test.describe('a back with nothing to go back to opens the home screen in place', () => {
  test('a refused quote on an order screen opened first in its tab', async ({ page }) => {
    await signIn(page, 'user/list.html')
    // a fresh tab, the order screen its first page: the quote of an unknown product is refused
    const fresh = await page.context().newPage()
    await fresh.goto('/user/order.html?productId=99999999&fromCart=false')
    await expect(fresh.locator('.van-toast')).toBeVisible()
    await expect(fresh).toHaveURL(/\/index\.html$/, { timeout: 5000 })
    await expect(fresh.locator('.q-tile').first()).toBeVisible()
  })

  test('the header\'s back on a screen opened first', async ({ page }) => {
    await page.goto('/user/list.html')
    await page.locator('[data-btn=back]').first().tap()
    await expect(page).toHaveURL(/\/index\.html$/)
    // in its place: the settings page left no entry to go back to
    await page.goBack()
    await expect(page).not.toHaveURL(/\/user\/list\.html/)
  })
})
