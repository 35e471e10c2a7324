/*
 * Takes the cart from its lines to the order confirmation, in a plain browser and in the phone
 * host, with further tests for the purchase tab and the empty cart. Expected totals are worked out
 * from the prices and quantities on the screen, not from fixed numbers. tickChangeCheckout is the
 * path both settings share; it returns the ids of the two lines, which the caller looks for in the
 * order's address. addRoomyRental has to run before it, followed by a fresh load of the cart.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectAccessibleSettled as expectAccessible, SECOND, shot, signIn, signInHere, topScreen, type Screen } from './fixtures'

/**
 * Takes the yen sign, the "x" and white space out of the text, so "¥12.50" gives 12.5 and "x2"
 * gives 2. Any other character left in it makes the result NaN. The text is read once, without
 * waiting for a certain value.
 */
const money = async (screen: Screen, sel: string) => Number((await screen.locator(sel).textContent())!.replace(/[¥x\s]/g, ''))
const priceOf = (screen: Screen, i: number) => money(screen, `.cart-line >> nth=${i} >> [data-val=price]`)
const labelOf = (screen: Screen, i: number) => money(screen, `.cart-line >> nth=${i} >> [data-val=label]`)
const tickLine = (screen: Screen, i: number) => screen.locator('.cart-line').nth(i).locator('[data-btn=tick]').tap()
/**
 * Rounds off what binary fractions add: 0.1 * 3 is 0.30000000000000004 and becomes 0.3. Turned
 * into text, the result has no trailing zeros, and the total on the screen is expected in the same
 * form.
 */
const round2 = (x: number) => Math.round(x * 100) / 100

/**
 * Puts a rental variant with stock for a few more into the signed-in user's cart (the seeded
 * rental lines have a stock of one, so their "+" is refused); it becomes the cart's first line.
 */
async function addRoomyRental(page: Page) {
  // This function runs inside the page, where the relative addresses and the sign-in in
  // localStorage belong to the app. It therefore needs a signed-in page of the app to be open, and
  // it cannot use variables of the test around it.
  const added = await page.evaluate(async () => {
    // Stored values are JSON objects with the content under "v". A missing entry gives an empty
    // string instead of an error.
    const v = (k: string) => String((JSON.parse(localStorage.getItem('quorvia:' + k) ?? '{}') as { v?: unknown }).v ?? '')
    const pair = `userId=${v('uid')}&token=${v('token')}`
    for (let id = 1; id <= 60; id++) {
      const d = await (await fetch(`/app/product/detail?product_id=${id}&pageSize=2&${pair}`)).json()
      if (!d.succeed || d.result.productSellType !== 0) continue
      // A stock of four leaves room for the one added here and for the "+" pressed later. If no
      // variant of a product has that much, the search goes on with the next product.
      const variant = (d.result.details as { id: number; productDetailNum: number }[]).find((x) => x.productDetailNum >= 4)
      if (!variant) continue
      const r = await (await fetch(`/app/cart/add?${pair}&id=${id}&detailId=${variant.id}&num=1`)).json()
      // A refused addition does not end the search either; false is returned only after all sixty
      // ids have been tried.
      if (r.succeed) return true
    }
    return false
  })
  expect(added, 'a rental with stock put into the cart').toBe(true)
}

/** Ticks two rental lines, raises the first one's quantity, checks the total, and checks out. */
async function tickChangeCheckout(page: Page, screen: Screen, name: string) {
  const lines = screen.locator('.cart-line')
  await expect(lines.nth(1)).toBeVisible()
  await expect(screen.locator('[data-tab="0"]')).toHaveAttribute('aria-selected', 'true')
  // a window of the phone host slides in: look once it is in place
  await page.waitForTimeout(400)
  await shot(page, `${name}-rental`)
  await expectAccessible(page, screen)
  // Ids, prices and quantities are read before anything is changed, as all later expectations are
  // built on them.
  const ids = [await lines.nth(0).getAttribute('data-id'), await lines.nth(1).getAttribute('data-id')]
  const [p0, p1] = [await priceOf(screen, 0), await priceOf(screen, 1)]
  const [q0, q1] = [await labelOf(screen, 0), await labelOf(screen, 1)]
  await tickLine(screen, 0)
  await tickLine(screen, 1)
  // For example, two at 12.5 and one at 30 must show 55.
  await expect(screen.locator('[data-val=total]')).toHaveText(String(round2(p0 * q0 + p1 * q1)))

  await screen.locator('[data-btn=edit]').tap()
  // Entering the edit mode clears the ticks, so the total falls to 0 and both lines have to be
  // ticked again after "done".
  await expect(screen.locator('[data-val=total]')).toHaveText('0')
  await expect(screen.locator('[data-btn=tick][aria-checked=true]')).toHaveCount(0)
  // the first line whose stock allows one more; a refused change shows the server's word and the stored quantity again
  let raised = -1
  for (const i of [0, 1]) {
    const q = i === 0 ? q0 : q1
    // The wait starts before the tap, so that a quick reply is not missed.
    const update = page.waitForResponse((r) => new URL(r.url()).pathname === '/app/cart/update')
    await lines.nth(i).locator('[data-btn=plus]').tap()
    const reply = await update
    const sent = new URL(reply.url()).searchParams
    // The request carries the new quantity itself and not the difference: a line showing 2 sends
    // num=3.
    expect([sent.get('id'), sent.get('num'), sent.get('flag')]).toEqual([ids[i], String(q + 1), '1'])
    const body = (await reply.json()) as { succeed: boolean; message: string }
    if (body.succeed) {
      await expect(lines.nth(i).locator('[data-val=qty]')).toHaveText(String(q + 1))
      raised = i
      break
    }
    await expect(screen.locator('.van-toast')).toContainText(body.message)
    await expect(lines.nth(i).locator('[data-val=qty]')).toHaveText(String(q))
  }
  // The value is still -1 if the server refused both lines, and the rest of the path would then
  // have no changed line to check.
  expect(raised, 'a line with stock for one more').toBeGreaterThanOrEqual(0)
  // Only the raised line grows. With quantities 1 and 2 and the second line raised, n0 stays 1 and
  // n1 becomes 3.
  const [n0, n1] = [q0 + (raised === 0 ? 1 : 0), q1 + (raised === 1 ? 1 : 0)]
  await shot(page, `${name}-edit`)
  await expectAccessible(page, screen)
  await screen.locator('[data-btn=done]').tap()
  await expect(lines.nth(raised).locator('[data-val=label]')).toHaveText(`x${raised === 0 ? n0 : n1}`)

  await tickLine(screen, 0)
  await tickLine(screen, 1)
  await expect(screen.locator('[data-val=total]')).toHaveText(String(round2(p0 * n0 + p1 * n1)))
  await screen.locator('[data-btn=checkout]').tap()
  // the demo user is offered the credit authorisation: order without it
  const no = screen.locator('.van-dialog__cancel', { hasText: '否' })
  await expect(screen.locator('.van-dialog')).toContainText('是否进行芝麻信用授权优惠下单？')
  // the dialog's entry transition ends before it is looked at
  await page.waitForTimeout(500)
  await shot(page, `${name}-credit`)
  await expectAccessible(page, screen)
  await no.tap()
  // The ids keep the order of the lines on the screen, and the order's address is expected to list
  // them in that order.
  return ids
}

/** The order confirmation shows the cart's lines, once it is there. */
async function orderShowsLines(screen: Screen, n: number) {
  await expect(screen.getByRole('heading', { name: '确认订单' })).toBeVisible()
  await expect(screen.locator('.order__line')).toHaveCount(n)
}

// the journeys share the demo user's cart: one at a time
test.describe.configure({ mode: 'serial' })

test.describe('cart', () => {
  test('in a plain browser: tick lines, change a quantity, "结算" → order confirmation with the cart\'s lines', async ({ page }) => {
    await signIn(page, 'cart.html')
    await expect(page.locator('.cart-line').first()).toBeVisible()
    await addRoomyRental(page)
    // The new line was added behind the back of the loaded page, so the cart has to be read again
    // to show it.
    await page.reload()
    const ids = await tickChangeCheckout(page, page, 'cart')
    await expect(page).toHaveURL(new RegExp(`/user/order\\.html\\?sellType=0&fromCart=true&cartId=${ids.join(',')}$`))
    await orderShowsLines(page, 2)
  })

  test('in a plain browser: the purchase cart checks out without a credit check', async ({ page }) => {
    await signIn(page, 'cart.html')
    await expect(page.locator('.cart-line').first()).toBeVisible()
    await page.locator('[data-tab="1"]').tap()
    await expect(page.locator('[data-tab="1"]')).toHaveAttribute('aria-selected', 'true')
    const lines = page.locator('.cart-line')
    await expect(lines.first()).toBeVisible()
    await shot(page, 'cart-sale')
    await expectAccessible(page, page)
    // by keyboard: Tab reaches the first box, which shows its focus ring; Space ticks it, Enter clears it
    await page.locator('[data-tab="1"]').focus()
    // At most four presses of Tab, ending early once a tick box has the focus. If none is reached,
    // the focus check below fails.
    for (let i = 0; i < 4 && !(await page.evaluate(() => document.activeElement?.getAttribute('data-btn') === 'tick')); i++) await page.keyboard.press('Tab')
    const box = lines.nth(0).locator('[data-btn=tick]')
    await expect(box).toBeFocused()
    await shot(page, 'cart-focus')
    expect(await box.evaluate((el) => getComputedStyle(el).outlineStyle)).not.toBe('none')
    await page.keyboard.press('Space')
    await expect(box).toHaveAttribute('aria-checked', 'true')
    await page.keyboard.press('Enter')
    await expect(box).toHaveAttribute('aria-checked', 'false')
    const id = await lines.nth(1).getAttribute('data-id')
    const price = await priceOf(page, 1)
    // The first box was cleared again by Enter, so this second line alone makes up the total and
    // the cartId.
    await tickLine(page, 1)
    await expect(page.locator('[data-val=total]')).toHaveText(String(round2(price * (await labelOf(page, 1)))))
    let asked = false
    // Listening starts before the checkout, and the flag is read only once the order's address is
    // reached, so a check made on the way would be noticed.
    page.on('request', (r) => { if (new URL(r.url()).pathname === '/app/alipay/isZhima') asked = true })
    await page.locator('[data-btn=checkout]').tap()
    await expect(page).toHaveURL(new RegExp(`/user/order\\.html\\?sellType=1&fromCart=true&cartId=${id}$`))
    expect(asked).toBe(false)
    await orderShowsLines(page, 1)
  })

  test('in a plain browser: an empty cart has no header link or total bar; "去逛逛" opens the home screen\'s list', async ({ page }) => {
    await page.goto(`/login.html?_url=${encodeURIComponent('cart.html')}`)
    await signInHere(page, SECOND.account, SECOND.password)
    await expect(page).toHaveURL(/\/cart\.html$/)
    // The empty notice is awaited first; the missing link and bar checked next would also be
    // missing while the cart is still loading.
    await expect(page.locator('[data-val=empty]')).toContainText('您的购物车暂无商品')
    await expect(page.locator('[data-btn=edit]')).toHaveCount(0)
    await expect(page.locator('[data-val=bar]')).toHaveCount(0)
    await shot(page, 'cart-empty')
    await expectAccessible(page, page)
    await page.locator('[data-tab="1"]').tap()
    await expect(page.locator('[data-tab="1"]')).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('[data-val=empty]')).toBeVisible()
    await page.locator('[data-btn=more]').tap()
    await expect(page).toHaveURL(/\/index\.html\?tab=moreover#sell-product-info$/)
  })

  test('in the phone host: tick lines, change a quantity, "结算" → order confirmation in the same window', async ({ page }) => {
    // signed in on this origin, with a line whose quantity can be raised; then the cart as the host's first window
    await signIn(page, 'cart.html')
    await expect(page.locator('.cart-line').first()).toBeVisible()
    await addRoomyRental(page)
    await page.goto(`/host.html?start=${encodeURIComponent('cart.html')}`)
    const screen = topScreen(page)
    const ids = await tickChangeCheckout(page, screen, 'cart-host')
    const top = page.locator('[data-host=window][data-state=top] > iframe[data-host=frame]')
    // A frame's src attribute does not follow navigation inside it, so the current address is read
    // from the frame's own window. That works because host and screen share one origin. Polling
    // repeats the reading until the order's address appears.
    await expect.poll(async () => new URL(await top.evaluate((f: HTMLIFrameElement) => f.contentWindow!.location.href)).pathname + new URL(await top.evaluate((f: HTMLIFrameElement) => f.contentWindow!.location.href)).search)
      .toBe(`/user/order.html?sellType=0&fromCart=true&cartId=${ids.join(',')}`)
    await orderShowsLines(screen, 2)
  })
})
