/*
 * Checks that one press of back closes whatever is open inside a screen before it leaves the
 * screen. In the phone host back is the host's own key and progress is read from the number and
 * address of its windows; in a plain browser it is page.goBack() and progress is read from the
 * URL. Each test first walks forward through several screens and then goes back step by step, so
 * every step relies on the state the previous one left.
 */
import { expect, test } from '@playwright/test'
import { topScreen } from './fixtures'

const topWindow = '[data-host=window][data-state=top]'

test.describe('back closes what is open first', () => {
  test('in the phone host: the back key closes an open filter panel, then the option panel, before their screens', async ({ page }) => {
    await page.goto(`/host.html?start=${encodeURIComponent('good.html')}`)
    await topScreen(page).locator('.cat__cell').first().tap()
    // Waiting for the new address in front makes sure the list's window has opened before anything
    // is looked up in it.
    await expect(page.locator(topWindow)).toHaveAttribute('data-window-id', /\/good\/list\.html\?_tid=/)
    const list = topScreen(page)
    await expect(list.locator('.q-tile').first()).toBeVisible()

    await list.locator('[data-filter=brands]').tap()
    await expect(list.locator('.q-filter-panel')).toBeVisible()
    await page.locator('[data-host=back]').tap()
    await expect(list.locator('.q-filter-panel')).toHaveCount(0)
    // The two windows are the categories and the list. Had the key reached the window as well as
    // the panel, only one would be left.
    await expect(page.locator('[data-host=window]')).toHaveCount(2)
    await expect(page.locator(topWindow)).toHaveAttribute('data-window-id', /\/good\/list\.html\?_tid=/)

    // a product from the list: its option panel closes first too
    await list.locator('.q-tile__pic').first().tap()
    await expect(page.locator(topWindow)).toHaveAttribute('data-window-id', /\/good\/detail\.html\?_id=/)
    const detail = topScreen(page)
    await detail.locator('[data-btn=cart]').tap()
    await expect(detail.locator('.dt-panel')).toHaveClass(/is-open/)
    await page.locator('[data-host=back]').tap()
    await expect(detail.locator('.dt-panel')).not.toHaveClass(/is-open/)
    await expect(page.locator('[data-host=window]')).toHaveCount(3)

    // Nothing is open inside the screens now, so each press closes one window: three, then two,
    // then the start window alone.
    await page.locator('[data-host=back]').tap()
    await page.locator('[data-host=back]').tap()
    await expect(page.locator('[data-host=window]')).toHaveCount(1)
  })

  test('in a plain browser: the browser\'s back closes an open filter panel and the option panel, then leaves', async ({ page }) => {
    await page.goto('/good.html')
    await page.locator('.cat__cell').first().tap()
    await expect(page).toHaveURL(/\/good\/list\.html\?_tid=\d+$/)
    // Kept in full because the pattern above fits the list of any category, while the checks below
    // need this very one.
    const listUrl = page.url()
    await expect(page.locator('.q-tile').first()).toBeVisible()

    await page.locator('[data-filter=prices]').tap()
    await expect(page.locator('.q-filter-panel')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.q-filter-panel')).toHaveCount(0)
    expect(page.url()).toBe(listUrl)
    // closed by its dimmed area instead, it costs no extra back
    await page.locator('[data-filter=prices]').tap()
    // The position counts from the mask's top left corner and replaces the default tap on its
    // centre.
    await page.locator('.plist__mask').tap({ position: { x: 180, y: 400 } })
    await expect(page.locator('.q-filter-panel')).toHaveCount(0)

    await page.locator('.q-tile__pic').first().tap()
    await expect(page).toHaveURL(/\/good\/detail\.html\?_id=\d+$/)
    await page.locator('[data-btn=order]').tap()
    await expect(page.locator('.dt-panel')).toHaveClass(/is-open/)
    await page.goBack()
    await expect(page.locator('.dt-panel')).not.toHaveClass(/is-open/)
    await expect(page).toHaveURL(/\/good\/detail\.html\?_id=\d+$/)

    await page.goBack()
    await expect(page).toHaveURL(listUrl)
    // The history is categories, list, product. If the panel closed by its mask had left an entry
    // behind, this step would stay on the list instead of reaching the categories.
    await page.goBack()
    await expect(page).toHaveURL(/\/good\.html$/)
  })

  test('in a plain browser: back from the search results returns to the search terms, then leaves search', async ({ page }) => {
    await page.goto('/index.html')
    await page.locator('a[href="search/list.html"]').tap()
    await expect(page).toHaveURL(/\/search\/list\.html$/)
    const chip = page.locator('.search__chip').first()
    await chip.tap()
    await expect(page.locator('[data-page-id=results] .q-tile').first()).toBeVisible()

    await page.goBack()
    // Terms and results share this address, so only the visible parts tell which of the two is
    // showing.
    await expect(page).toHaveURL(/\/search\/list\.html$/)
    await expect(page.locator('.search__chip').first()).toBeVisible()
    await expect(page.locator('[data-page-id=results]')).toBeHidden()
    await page.goBack()
    await expect(page).toHaveURL(/\/index\.html$/)
  })

  test('in a plain browser: back from a product opened from the results shows the results again, then the terms, then leaves search', async ({ page }) => {
    await page.goto('/index.html')
    await page.locator('a[href="search/list.html"]').tap()
    const chip = page.locator('.search__chip').first()
    // Read before the tap, while the terms are still showing, to be compared with the search field
    // after the return from the product.
    const term = (await chip.textContent())!.trim()
    await chip.tap()
    const tile = page.locator('[data-page-id=results] .q-tile').first()
    await expect(tile).toBeVisible()
    await tile.locator('.q-tile__pic').tap()
    await expect(page).toHaveURL(/\/good\/detail\.html\?_id=/)

    await page.goBack()
    await expect(page).toHaveURL(/\/search\/list\.html$/)
    await expect(page.locator('[data-page-id=results] .q-tile').first()).toBeVisible()
    await expect(page.locator('.search__form input')).toHaveValue(term)
    await page.goBack()
    await expect(page.locator('.search__chip').first()).toBeVisible()
    await expect(page.locator('[data-page-id=results]')).toBeHidden()
    await page.goBack()
    await expect(page).toHaveURL(/\/index\.html$/)
  })
})
