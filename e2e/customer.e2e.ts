/*
 * Runs customer journeys against requests that fail or hang, then checks keyboard sign-in and the
 * phone host's window handling. The network tests first get to the screen they need with the
 * server answering, and only then install a Playwright route that breaks or holds requests. `rent`
 * takes a product page to its order lines, where `[data-btn=order]` becomes the button under test.
 * In the phone host, screens are reached through `topScreen`, while toasts and windows belonging
 * to the host are looked up on `page`.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO, expectAccessibleSettled as expectAccessible, shot, signIn, signInHere, topScreen, type Screen } from './fixtures'

const PRODUCT = 1

/** From now on the shop answers nothing, as when the server is stopped midway. */
async function serverGone(page: Page) {
  // Only addresses under `/app/` are refused, so pages and scripts still load. `rent` needs those
  // calls, so it has to run before this.
  await page.route('**/app/**', (route) => route.abort('connectionrefused'))
}

/** "立即租借" with the first colour in stock, the credit question declined when asked. */
async function rent(screen: Screen) {
  await screen.locator('[data-btn=order]').tap()
  await screen.locator('[data-btn=swatch][data-flag="0"]').first().tap()
  await screen.locator('[data-btn=confirm]').tap()
  const no = screen.locator('.van-dialog__cancel', { hasText: '否' })
  // The question may not come at all, so the wait is turned into true or false instead of failing.
  // Without a dialog this step costs the full 3 seconds and the journey goes on.
  if (await no.waitFor({ timeout: 3000 }).then(() => true, () => false)) await no.tap()
  await expect(screen.locator('.order__line').first()).toBeVisible()
}

test.describe('a word when the network fails', () => {
  test('in a plain browser: 立即下单 with the server gone toasts once, and the screen stays as it was', async ({ page }) => {
    await signIn(page, `good/detail.html?_id=${PRODUCT}`)
    await rent(page)
    await serverGone(page)
    await page.locator('[data-btn=order]').tap()
    const toast = page.locator('.van-toast', { hasText: '网络不给力，请稍后再试' })
    await expect(toast).toBeVisible()
    // The check above accepts a matching toast among several; this one makes a second toast of any
    // text a failure.
    await expect(page.locator('.van-toast')).toHaveCount(1)
    await shot(page, 'network-toast-web')
    await expect(page).toHaveURL(/\/user\/order\.html/)
    // the control is free again once the reply is known lost
    await expect(page.locator('[data-btn=order]')).not.toHaveAttribute('aria-busy', 'true')
  })

  test('in the phone host: the runtime\'s own toast', async ({ page }) => {
    // The product address sits inside `_url`, which sits inside `start`, so it is encoded once per
    // level. With one level less, its `?_id=1` would be read as part of an outer address.
    await page.goto(`/host.html?start=${encodeURIComponent('login.html?_url=' + encodeURIComponent(`good/detail.html?_id=${PRODUCT}`))}`)
    await signInHere(topScreen(page))
    await rent(topScreen(page))
    await serverGone(page)
    await topScreen(page).locator('[data-btn=order]').tap()
    // Looked up on `page`, not in the top screen, because the host's own document draws this
    // toast.
    await expect(page.locator('[data-host=toast]')).toContainText('网络不给力，请稍后再试')
    await shot(page, 'network-toast-host')
  })

  test('sign-in with the server gone: the toast, the fields kept', async ({ page }) => {
    await page.goto('/login.html')
    await serverGone(page)
    await signInHere(page)
    await expect(page.locator('.van-toast', { hasText: '网络不给力，请稍后再试' })).toBeVisible()
    await expect(page.getByPlaceholder('请输入您的手机号码')).toHaveValue(DEMO.account)
    await expect(page.getByPlaceholder('请输入您的登录密码')).toHaveValue(DEMO.password)
  })
})

test('立即下单 shows that it is working while a slow reply is on its way', async ({ page }) => {
  await signIn(page, `good/detail.html?_id=${PRODUCT}`)
  await rent(page)
  let release!: () => void
  // The promise's callback runs at once, so `release` is assigned before anything can call it.
  const held = new Promise<void>((r) => { release = r })
  // the order is refused once held, so nothing is placed
  await page.route('**/app/order/confirm?*', async (route) => { await held; await route.fulfill({ json: { succeed: false, code: 0, message: '库存不足', result: null } }) })
  const button = page.locator('[data-btn=order]')
  // The reply is still held when the tap returns, so the busy checks below cannot miss a state
  // that passes quickly.
  await button.tap()
  await expect(button).toHaveAttribute('aria-busy', 'true')
  await expect(button).toHaveClass(/q-busy/)
  await shot(page, 'order-busy')
  await expectAccessible(page)
  release()
  await expect(page.locator('.van-toast', { hasText: '库存不足' })).toBeVisible()
  await expect(button).not.toHaveAttribute('aria-busy', 'true')
})

test('Enter in the sign-in form signs in', async ({ page }) => {
  await page.goto(`/login.html?_url=${encodeURIComponent('user/list.html')}`)
  await page.getByPlaceholder('请输入您的手机号码').fill(DEMO.account)
  await page.getByPlaceholder('请输入您的登录密码').fill(DEMO.password)
  await page.getByPlaceholder('请输入您的登录密码').press('Enter')
  await expect(page).toHaveURL(/\/user\/list\.html$/)
})

test('in the phone host the bottom bar\'s tabs show a screen\'s window again instead of stacking copies', async ({ page }) => {
  await page.goto(`/host.html?start=${encodeURIComponent('login.html?_url=' + encodeURIComponent('index.html'))}`)
  await signInHere(topScreen(page))
  const windows = page.locator('[data-host=window]')
  // Builds the locator anew per call, and it resolves at the tap, so it follows whichever window
  // is on top by then.
  const bar = (label: string) => topScreen(page).locator('.q-bottom-bar a', { hasText: label })
  await expect(topScreen(page).locator('.q-tile').first()).toBeVisible()
  await expect(windows).toHaveCount(1)
  await bar('商品').tap()
  await expect(windows).toHaveCount(2)
  await expect(page.locator('[data-host=window][data-state=top]')).toHaveAttribute('data-window-id', /good\.html$/)
  await bar('购物车').tap()
  await expect(windows).toHaveCount(3)
  await expect(page.locator('[data-host=window][data-state=top]')).toHaveAttribute('data-window-id', /cart\.html$/)
  await bar('商品').tap()
  // The count goes 1, 2, 3, then back to 2: returning to 商品 drops the cart's window above it. A
  // stacked copy would give 4.
  await expect(windows).toHaveCount(2)
  await bar('首页').tap()
  await expect(windows).toHaveCount(1)
  await expect(topScreen(page).locator('.q-tile').first()).toBeVisible()
})
