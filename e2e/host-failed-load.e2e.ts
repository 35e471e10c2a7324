/*
 * Builds up history inside a window of the phone host, cuts off the network and then goes back
 * twice. The first back has to load a page again and fails; the second has to close the window all
 * the same, so a failed load must not leave the user stuck.
 */
import { expect, test } from '@playwright/test'
import { topScreen } from './fixtures'

test('the phone host: back into a page that no longer loads toasts "页面加载失败", and the back key still closes the window', async ({ page }) => {
  await page.goto('/host.html?start=' + encodeURIComponent('index.html'))
  await expect(topScreen(page).locator('.home__feed a[href*="good/list"]').first()).toBeAttached()
  // a new window with the categories, then the brands loaded inside it
  await page.locator('[data-host=window][data-state=top]').waitFor()
  await topScreen(page).locator('.q-bottom-bar a, nav a').filter({ hasText: '商品' }).first().tap()
  await expect(topScreen(page).locator('.cat__group').first()).toBeVisible()
  // Counted after the categories window has opened and before the brands are entered; one fewer at
  // the end means that exactly this window was closed.
  const windows = await page.locator('[data-host=window]').count()
  await topScreen(page).locator('[data-btn=tab], a, button').filter({ hasText: '品牌' }).first().tap()
  await topScreen(page).locator('.brands__row').first().tap()
  await expect(topScreen(page).locator('.plist__sorts')).toBeVisible()
  // the server is stopped: nothing it served loads any more
  await page.route('**/*', (r) => r.abort('connectionrefused'))
  await page.locator('[data-host=back]').tap()
  await expect(page.locator('[data-host=toast]')).toContainText('页面加载失败')
  await page.locator('[data-host=back]').tap()
  await expect(page.locator('[data-host=window]')).toHaveCount(windows - 1)
})
