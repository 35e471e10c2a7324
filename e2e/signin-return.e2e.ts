/*
 * Signs in from a product page, reached from home through a tile and the dialog its `enshrine`
 * button raises, then goes back once. The host test proves the outcome by counting windows and
 * reading the top one's id; the browser test does so through the address and the session history.
 */
import { expect, test } from '@playwright/test'
import { signInHere, topScreen } from './fixtures'

// sign-in asked for by a product returns to that product and leaves no signed-out copy of it behind
test.describe('sign-in from a product', () => {
  test('in the phone host: one product window afterwards, and back leads home', async ({ page }) => {
    await page.goto('/host.html')
    const home = topScreen(page)
    const tile = home.locator('.q-tile').first()
    await expect(tile).toBeVisible()
    await tile.locator('.q-tile__pic').tap()
    // A locator is looked up afresh at each check, so this one follows the whole journey: 2 with
    // home and product, 2 again after sign-in, 1 after back.
    const windows = page.locator('[data-host=window]')
    await expect(windows).toHaveCount(2)
    const detail = topScreen(page)
    await expect(detail.locator('.dt-price__name')).not.toBeEmpty()
    await detail.locator('[data-btn=enshrine]').tap()
    await detail.locator('.van-dialog__confirm').tap()
    await expect(page.locator('[data-host=window][data-window-id*="/login.html?_url="]')).toHaveAttribute('data-state', 'top')
    await signInHere(topScreen(page))
    // the product again, signed in, and nothing of the old one below it
    await expect(topScreen(page).locator('.dt-price__name')).not.toBeEmpty()
    await expect(windows).toHaveCount(2)
    await expect(page.locator('[data-host=window][data-state=top]')).toHaveAttribute('data-window-id', /good\/detail\.html\?_id=/)
    await page.locator('[data-host=back]').tap()
    await expect(windows).toHaveCount(1)
    await expect(page.locator('[data-host=window][data-state=top]')).toHaveAttribute('data-window-id', 'launch')
  })

  test('in a plain browser: back from the signed-in product leads home, not to its signed-out copy', async ({ page }) => {
    await page.goto('/index.html')
    const tile = page.locator('.q-tile').first()
    await expect(tile).toBeVisible()
    await tile.locator('.q-tile__pic').tap()
    await expect(page).toHaveURL(/\/good\/detail\.html\?_id=/)
    // The full address is kept so that the return is held to this very product, not just to some
    // detail page.
    const product = page.url()
    await page.locator('[data-btn=enshrine]').tap()
    await page.locator('.van-dialog__confirm').tap()
    await expect(page).toHaveURL(/\/login\.html\?_url=/)
    await signInHere(page)
    await expect(page).toHaveURL(product)
    await expect(page.locator('#app .dt-price__name')).not.toBeEmpty()
    // One step only: a sign-in page or an older product entry left in the history would be where
    // this lands, and the next check would fail.
    await page.goBack()
    await expect(page).toHaveURL(/\/index\.html$/)
  })
})
