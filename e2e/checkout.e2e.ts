import { expect, test, type FrameLocator, type Page } from '@playwright/test'
import { expectAccessible, signIn, signInHere, topScreen } from './fixtures'

type Screen = Page | FrameLocator

// a rental bag of the seeded catalogue
const PRODUCT = 1
const SHOTS = process.env.QUORVIA_SHOTS

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** "立即租借" on the product: the first colour in stock, confirmed; a credit offer is declined. */
async function orderFromDetail(page: Page, screen: Screen) {
  await expect(screen.locator('[data-btn=order]')).toHaveText('立即租借')
  await screen.locator('[data-btn=order]').tap()
  await screen.locator('[data-btn=swatch][data-flag="0"]').first().tap()
  await screen.locator('[data-btn=confirm]').tap()
  const no = screen.locator('.van-dialog__cancel', { hasText: '否' })
  // the demo user may be offered the credit authorisation: order without it
  if (await no.waitFor({ timeout: 3000 }).then(() => true, () => false)) await no.tap()
}

/** The main page once its quote is in: a rental with lines, methods and a period. */
async function quoted(screen: Screen) {
  await expect(screen.getByRole('heading', { name: '确认订单' })).toBeVisible()
  await expect(screen.locator('.order__line').first()).toBeVisible()
  await expect(screen.locator('[data-val=period]')).not.toHaveText('')
}

/** The order request as sent and its reply, read before the screen leaves for payment. */
async function watchOrder(page: Page) {
  const seen: { params?: URLSearchParams; reply?: { succeed: boolean; result: string } } = {}
  await page.route('**/app/order/confirm?*', async (route) => {
    const resp = await route.fetch()
    seen.params = new URL(route.request().url()).searchParams
    seen.reply = await resp.json()
    await route.fulfill({ response: resp })
  })
  return seen
}

const amountOf = async (screen: Screen, k: string) => Number((await screen.locator(`[data-amount=${k}]`).textContent())!.replace(/[¥\s\u00a0]/g, ''))

// the journeys order as the one demo user: one at a time, so none takes the coupon another was quoted
test.describe.configure({ mode: 'serial' })

test.describe('order confirmation', () => {
  test('in a plain browser: product → 立即租借 → period and insurance → 立即下单 lands on the payment screen with the new order', async ({ page }) => {
    await signIn(page, `good/detail.html?_id=${PRODUCT}`)
    await orderFromDetail(page, page)
    await expect(page).toHaveURL(/\/user\/order\.html\?fromCart=false&proId=1&proDetailId=\d+&num=1$/)
    await quoted(page)
    await shot(page, 'order-main')
    await expectAccessible(page)

    const rent = await amountOf(page, 'rent')
    const days = Number(await page.locator('[data-val=period]').textContent())
    await page.locator('[data-btn=plus]').tap()
    await expect(page.locator('[data-val=period]')).toHaveText(String(days + 1))
    await expect.poll(() => amountOf(page, 'rent')).toBeGreaterThan(rent)
    const before = await amountOf(page, 'payable')
    const fee = Number(await page.locator('[data-val=insurance]').textContent())
    await page.locator('.order__check').check()
    await expect.poll(() => amountOf(page, 'payable')).toBeCloseTo(before + fee, 2)

    await page.locator('[data-btn=methods]').tap()
    await expect(page.locator('[data-page="#chooser"] input:checked')).toHaveCount(2)
    await shot(page, 'order-chooser')
    await expectAccessible(page)
    await page.locator('[data-page="#chooser"] [data-btn=methods]').tap()
    await expect(page.locator('[data-page="#chooser"]')).toHaveCount(0)

    const order = await watchOrder(page)
    await page.locator('[data-btn=order]').tap()
    await expect.poll(() => order.reply).toEqual(expect.objectContaining({ succeed: true }))
    const sent = order.params!
    expect([sent.get('period'), sent.get('insurance'), sent.get('sellType')]).toEqual([String(days + 1), 'true', '0'])
    await expect(page).toHaveURL(new RegExp(`/user/orderPay\\.html\\?orderNo=${order.reply!.result}$`))
  })

  test('in the phone host: the same order from the product window', async ({ page }) => {
    await page.goto(`/host.html?start=${encodeURIComponent('login.html?_url=' + encodeURIComponent(`good/detail.html?_id=${PRODUCT}`))}`)
    await signInHere(topScreen(page))
    const screen = topScreen(page)
    await orderFromDetail(page, screen)
    await quoted(screen)
    await shot(page, 'order-main-host')
    const order = await watchOrder(page)
    await screen.locator('[data-btn=order]').tap()
    await expect.poll(() => order.reply).toEqual(expect.objectContaining({ succeed: true }))
    await expect.poll(() => page.frames().some((f) => f.url().endsWith(`/user/orderPay.html?orderNo=${order.reply!.result}`))).toBe(true)
  })
})
