/*
 * Takes screenshots of the shop's main screens at two viewport sizes, and of states that show only
 * while a request fails, comes back empty or is still waiting. Every test calls `usePair` before
 * its first navigation, then waits for an element that proves the screen is drawn. The state test
 * steers the page through routes on `/app/` requests, which are aborted, answered with ready-made
 * JSON, or parked on a promise until the shot is done. Routes outlive a navigation, so the order
 * of steps matters. The last test measures text against its container before it takes its picture.
 */
import { expect, type Page } from '@playwright/test'
import { expectAccessibleSettled as expectAccessible, shot, test, usePair } from './fixtures'

// the screens a customer sees most, and each new state, at a phone's size and a desktop's
const SIZES = [{ width: 375, height: 667 }, { width: 1280, height: 800 }] as const
const ORDER = 'user/order.html?fromCart=false&proId=1&proDetailId=1&num=1'

/**
 * `address` has no leading slash, and `ready` is a selector whose first match must be visible. The
 * toast check also passes when there is no toast at all, so it only delays a shot that a message
 * would cover.
 */
async function shoot(page: Page, address: string, ready: string, name: string) {
  await page.goto('/' + address)
  await page.locator(ready).first().waitFor()
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, name)
}

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size })

    test('home, a list, the detail, the cart and the order confirmation', async ({ page, demoPair }) => {
      await usePair(page, demoPair)
      await shoot(page, 'index.html', '.home__feed a[href*="detail"]', `home-${size.width}`)
      await shoot(page, 'good/list.html', 'a[href*="detail"]', `list-${size.width}`)
      await shoot(page, 'good/detail.html?_id=1', '.dt-bar [data-btn=order]', `detail-${size.width}`)
      await shoot(page, 'cart.html', '.cart__tab', `cart-${size.width}`)
      await shoot(page, ORDER, '.order__line', `order-${size.width}`)
    })

    test('the new states: retry line, empty state, skeleton, busy button; none with a serious finding', async ({ page, demoPair }) => {
      await usePair(page, demoPair)
      // Kept in a variable because `unroute` below needs the same function to take this handler
      // off again.
      const abort = (r: import('@playwright/test').Route) => r.abort('connectionrefused')
      await page.route('**/app/**', abort)
      await page.goto('/' + ORDER)
      await expect(page.locator('[data-btn=retry]')).toBeVisible()
      await shot(page, `state-retry-${size.width}`)
      await expectAccessible(page)
      // Without this, every `/app/` call that has no later route of its own would still be refused
      // on the screens that follow.
      await page.unroute('**/app/**', abort)

      await page.route('**/app/user/userDiscount?*', (r) => r.fulfill({ json: { succeed: true, code: 1, message: '', result: { list: [], page: { pageTotal: 0 } } } }))
      await page.goto('/user/discount.html')
      await expect(page.locator('[data-val=empty-state]')).toBeVisible()
      await expectAccessible(page)
      await shot(page, `state-empty-${size.width}`)

      let release!: () => void
      // A promise runs its executor at once, so `release` is already set when the route is
      // registered.
      const held = new Promise<void>((r) => { release = r })
      // The detail request waits here, which keeps the skeleton on screen for as long as the shot
      // and the accessibility check take.
      await page.route('**/app/product/detail?*', async (r) => { await held; await r.continue() })
      await page.goto('/good/detail.html?_id=1')
      // the product's skeleton is the page's frame, drawn from the screen's own empty places
      await expect(page.locator('.q-frame .q-skel').first()).toBeVisible()
      await shot(page, `state-skeleton-${size.width}`)
      await expectAccessible(page)
      release()

      await page.goto('/' + ORDER)
      await page.locator('.order__line').first().waitFor()
      let free!: () => void
      const hold = new Promise<void>((r) => { free = r })
      // The confirm call is held, then answered with `succeed: false` by the route itself. It
      // never reaches the server, so the tap places no order.
      await page.route('**/app/order/confirm?*', async (r) => { await hold; await r.fulfill({ json: { succeed: false, code: 0, message: '库存不足', result: null } }) })
      await page.locator('[data-btn=order]').tap()
      await expect(page.locator('[data-btn=order]')).toHaveAttribute('aria-busy', 'true')
      await shot(page, `state-busy-${size.width}`)
      await expectAccessible(page)
      free()
    })
  })
}

test('the first load\'s "正在刷新..." stands whole in the pull head', async ({ page, demoPair }) => {
  await usePair(page, demoPair)
  let release!: () => void
  const held = new Promise<void>((r) => { release = r })
  await page.route('**/app/cart/list?*', async (r) => { await held; await r.continue() })
  await page.goto('/cart.html')
  const head = page.locator('.van-pull-refresh__head').first()
  await expect(head).toContainText('正在刷新...')
  const fit = await head.evaluate((h) => {
    const text = h.querySelector('.van-pull-refresh__text, .van-loading__text') ?? h
    // A range around the contents measures the text as laid out, where the element's own box could
    // be larger or smaller. With a head from 0 to 50, text ending at 50.4 passes and at 50.6
    // fails.
    const range = document.createRange()
    range.selectNodeContents(text)
    const t = range.getBoundingClientRect()
    const b = h.getBoundingClientRect()
    return { top: t.top >= b.top - 0.5, bottom: t.bottom <= b.bottom + 0.5, height: Math.round(b.height) }
  })
  expect(fit).toMatchObject({ top: true, bottom: true })
  await shot(page, 'pull-text-375')
  release()
})
