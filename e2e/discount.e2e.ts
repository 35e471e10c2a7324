/*
 * Checks the coupon list in a plain browser and in the phone host with one shared routine, and the
 * empty list with a second user. The routine takes both the page and the screen: requests and
 * screenshots belong to the page, while cards and buttons may sit inside a host window's frame.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessibleSettled as expectAccessible, SECOND, shot, signIn, signInHere, topScreen, type Screen } from './fixtures'

/** The demo user's coupons in every state, as the server lists them; one page, so pull-up asks nothing more. */
async function couponsInEveryState(page: Page, screen: Screen, name: string) {
  const cards = screen.locator('.q-coupon')
  // `allTextContents` does not wait, so without this check the states could be read from a list
  // still empty.
  await expect(cards.first()).toBeVisible()
  const states = await screen.locator('.q-coupon [data-val=state]').allTextContents()
  // Comparing sets ignores order and repeats: each of the three states must occur at least once,
  // and no other may.
  expect(new Set(states)).toEqual(new Set(['未使用', '已使用', '已过期']))
  // only unused cards carry their id
  for (let i = 0; i < states.length; i++) {
    const id = await cards.nth(i).getAttribute('data-id')
    if (states[i] === '未使用') expect(id).toMatch(/^\d+$/)
    else expect(id).toBeNull()
  }
  await expect(cards.first().locator('[data-val=validity]')).toHaveText(/^\d{4}-\d{2}-\d{2}--\d{4}-\d{2}-\d{2}$/)
  await expect(cards.first().locator('[data-val=money]')).toHaveText(/^满.+使用$/)
  await shot(page, name)
  await expectAccessible(page, screen)

  let asked = false
  page.on('request', (r) => { if (new URL(r.url()).searchParams.get('pageNum') === '2') asked = true })
  // The pull-up check rests on there being a single page; with more, asking for page 2 would be
  // right.
  await expect(screen.locator('.q-scroll__body')).toHaveAttribute('data-total', '1')
  await screen.locator('[data-btn=pullup]').tap()
  await expect(screen.locator('[data-btn=pullup]')).toHaveText('没有更多数据了')
  // Checked after the end text has appeared, so the tap has had its effect by then.
  expect(asked).toBe(false)
}

test.describe('coupons', () => {
  test('in a plain browser: coupons in every state, pull-up at the end, the usage notes link', async ({ page }) => {
    await signIn(page, 'user/discount.html')
    await couponsInEveryState(page, page, 'discount')
    await page.getByText('使用说明').tap()
    await expect(page).toHaveURL(/\/user\/protocol\.html\?type=0$/)
  })

  test('in a plain browser: a user without coupons sees "暂无数据"', async ({ page }) => {
    await page.goto(`/login.html?_url=${encodeURIComponent('user/discount.html')}`)
    await signInHere(page, SECOND.account, SECOND.password)
    await expect(page).toHaveURL(/\/user\/discount\.html$/)
    // The toast is awaited first, because a count of 0 would also hold before the reply has
    // arrived.
    await expect(page.locator('.van-toast')).toContainText('暂无数据')
    await expect(page.locator('.q-coupon')).toHaveCount(0)
    await shot(page, 'discount-empty')
    await expectAccessible(page, page)
  })

  test('in the phone host: the same list in its own window', async ({ page }) => {
    await page.goto(`/host.html?start=${encodeURIComponent('login.html?_url=user/discount.html')}`)
    await signInHere(topScreen(page))
    await couponsInEveryState(page, topScreen(page), 'discount-host')
  })
})
