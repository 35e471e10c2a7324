/*
 * Walks the rental order from the product page through the confirmation screen to payment, in a
 * plain browser and in the phone host. Each journey signs in, waits for the quote, changes
 * something on the main page or its sub-pages, then compares the order request as sent with what
 * was chosen. The request is captured by a route that must be in place before the order button is
 * tapped. The server really creates these orders, so the journeys that place one end by cancelling
 * it with the number from the reply.
 */
import { expect, type Page } from '@playwright/test'
import { expectAccessibleSettled as expectAccessible, shot, signIn, signInHere, test, topScreen, type Screen } from './fixtures'

// a rental bag of the seeded catalogue
const PRODUCT = 1

/** "立即租借" on the product: the first colour in stock, confirmed; a credit offer is declined. */
async function orderFromDetail(page: Page, screen: Screen) {
  await expect(screen.locator('[data-btn=order]')).toHaveText('立即租借')
  await screen.locator('[data-btn=order]').tap()
  await screen.locator('[data-btn=swatch][data-flag="0"]').first().tap()
  await screen.locator('[data-btn=confirm]').tap()
  // The offer may or may not come. The wait is turned into true or false, so its absence costs
  // three seconds instead of failing the journey.
  const no = screen.locator('.van-dialog__cancel', { hasText: '否' })
  // the demo user may be offered the credit authorisation: order without it
  if (await no.waitFor({ timeout: 3000 }).then(() => true, () => false)) await no.tap()
}

/** The main page once its quote is in: a rental with lines, methods and a period. */
async function quoted(screen: Screen) {
  await expect(screen.getByRole('heading', { name: '确认订单' })).toBeVisible()
  await expect(screen.locator('.order__line').first()).toBeVisible()
  // Callers read the period as a number straight afterwards, and an empty text would silently
  // become 0.
  await expect(screen.locator('[data-val=period]')).not.toHaveText('')
}

/** The order request as sent and its reply, read before the screen leaves for payment. */
async function watchOrder(page: Page) {
  // Returned empty and filled in later by the route handler, so callers poll the reply before they
  // use either field.
  const seen: { params?: URLSearchParams; reply?: { succeed: boolean; result: string } } = {}
  await page.route('**/app/order/confirm?*', async (route) => {
    // Passes the request on to the real server, so the order exists from here on.
    const resp = await route.fetch()
    // Set before the reply: once a caller sees the reply, the parameters are there too.
    seen.params = new URL(route.request().url()).searchParams
    seen.reply = await resp.json()
    // The screen gets its answer only after the body has been read, so its move to the payment
    // page cannot cut the reading short.
    await route.fulfill({ response: resp })
  })
  return seen
}

/** The stored sign-in pair of the page's origin. */
async function pair(page: Page): Promise<{ userId: string; token: string }> {
  return page.evaluate(() => {
    // Each stored entry is JSON with the value under v: {"v":42} gives "42". A missing entry or a
    // missing v gives an empty string.
    const v = (k: string) => String((JSON.parse(localStorage.getItem('quorvia:' + k) ?? '{}') as { v?: unknown }).v ?? '')
    return { userId: v('uid'), token: v('token') }
  })
}

/** Adds an address through the form of the address page, picking the second district of the first city. */
async function addAddress(page: Page, screen: Screen, name: string) {
  await screen.locator('[data-btn=add-address]').tap()
  const form = screen.locator('[data-page="#addressForm"]')
  await form.locator('input[name=name]').fill(name)
  await form.locator('input[name=phone]').fill('13712345678')
  await form.locator('textarea[name=detail]').fill('淮海中路 999 号 12 楼')
  // Saved without an area on purpose: the form must refuse with a toast and stay open for the
  // second try below.
  await form.locator('[data-btn=save]').tap()
  await expect(screen.locator('.van-toast')).toContainText('请选择收货地址')
  await expect(screen.locator('.van-toast')).toBeHidden()
  await form.locator('[data-btn=area]').tap()
  const picker = screen.locator('[data-picker=area]')
  await expect(picker).toBeVisible()
  await shot(page, 'order-area-picker')
  await expectAccessible(page)
  // the third wheel one step down: a second district
  const district = picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').nth(1)
  await district.tap()
  await picker.locator('.van-picker__confirm').tap()
  await expect(picker).toHaveCount(0)
  // Three non-empty parts joined by hyphens, one for each wheel of the picker.
  await expect(form.locator('[data-val=area]')).toHaveText(/^.+-.+-.+$/)
  await shot(page, 'order-address-form')
  await expectAccessible(page)
  await form.locator('[data-btn=save]').tap()
  await expect(screen.locator('[data-page="#address"]')).toBeVisible()
}

/** Cancels an order the journey placed: its coupon and goods go back, for the next journeys. */
async function cancel(page: Page, orderNo: string) {
  // the host page shares the screens' origin, and so their store
  const p = await pair(page)
  const r = await (await page.request.get(`/app/order/handle?${new URLSearchParams({ ...p, orderNo, service: 'cancel' })}`)).json()
  // A refused cancel fails here, in the journey that caused it, and not later in one that finds
  // the coupon or goods taken.
  expect(r).toMatchObject({ succeed: true })
}

/**
 * Drops the currency sign and all spaces, the no-break one included, so "¥ 380.00" becomes 380.
 * Any other non-numeric character would give NaN.
 */
const amountOf = async (screen: Screen, k: string) => Number((await screen.locator(`[data-amount=${k}]`).textContent())!.replace(/[¥\s\u00a0]/g, ''))

// the journeys order as the one demo user: one at a time, so none takes the coupon another was quoted,
// and each cancels its order, which gives the coupon and the goods back
test.describe.configure({ mode: 'default' })

test.describe('order confirmation', () => {
  test('in a plain browser: product → 立即租借 → period and insurance → 立即下单 lands on the payment screen with the new order', async ({ page }) => {
    await signIn(page, `good/detail.html?_id=${PRODUCT}`)
    // Counting starts before the product page is used, since the quote can go out while the order
    // page is still loading.
    let quotes = 0
    page.on('request', (r) => { if (new URL(r.url()).pathname === '/app/order/cart') quotes++ })
    await orderFromDetail(page, page)
    await expect(page).toHaveURL(/\/user\/order\.html\?fromCart=false&proId=1&proDetailId=\d+&num=1$/)
    await quoted(page)
    // sent early by the page, adopted by the screen: the server is asked once
    expect(quotes).toBe(1)
    await shot(page, 'order-main')
    await expectAccessible(page)

    const rent = await amountOf(page, 'rent')
    const days = Number(await page.locator('[data-val=period]').textContent())
    await page.locator('[data-btn=plus]').tap()
    await expect(page.locator('[data-val=period]')).toHaveText(String(days + 1))
    // The rent follows with a new quote, later than the period, so it is polled and not read once.
    await expect.poll(() => amountOf(page, 'rent')).toBeGreaterThan(rent)
    // Read after the rent has risen, so the extra day is already in the base. With 300 payable and
    // a fee of 20, ticking the box must lead to 320.
    const before = await amountOf(page, 'payable')
    const fee = Number(await page.locator('[data-val=insurance]').textContent())
    await page.locator('.order__check').check()
    // Sums of decimals may be off by a tiny fraction; two digits of precision accept a difference
    // below 0.005.
    await expect.poll(() => amountOf(page, 'payable')).toBeCloseTo(before + fee, 2)
    await page.locator('.order__insurance').scrollIntoViewIfNeeded()
    await shot(page, 'order-main-bottom')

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
    // The period must be the raised one, not the quoted default: a quote of 7 days and one tap on
    // plus send "8".
    expect([sent.get('period'), sent.get('insurance'), sent.get('sellType')]).toEqual([String(days + 1), 'true', '0'])
    await expect(page).toHaveURL(new RegExp(`/user/orderPay\\.html\\?orderNo=${order.reply!.result}$`))
    await cancel(page, order.reply!.result)
  })

  test('in a plain browser: an address added with the area picker and chosen, a coupon chosen, the order carries both', async ({ page }) => {
    await signIn(page, `good/detail.html?_id=${PRODUCT}`)
    await orderFromDetail(page, page)
    await quoted(page)

    await page.locator('[data-btn=address]').tap()
    await expect(page.locator('[data-page="#address"] .q-addr').first()).toBeVisible()
    await shot(page, 'order-address-list')
    await expectAccessible(page)
    // The last four digits of the millisecond clock tell this address from the others in the list;
    // a clock ending in 2345 gives 周2345.
    const name = '周' + String(Date.now()).slice(-4)
    await addAddress(page, page, name)
    // the list comes back with the new address (other journeys add and delete theirs meanwhile)
    const mine = page.locator('[data-page="#address"] .q-addr', { hasText: name })
    // Exactly one match is needed before the id is read, as a locator that matches several
    // elements throws there.
    await expect(mine).toHaveCount(1)
    const id = await mine.getAttribute('data-id')
    await mine.tap()
    await expect(page.locator('[data-page="#address"]')).toHaveCount(0)
    // Name and phone stand in neighbouring elements, so their text joins without a space.
    await expect(page.locator('.order__recipient')).toHaveText(`${name}13712345678`)

    // Kept as text, because the coupon request must carry the amount just as shown: "380.00" and
    // "380" would not match.
    const payable = (await page.locator('[data-amount=payable]').textContent())!.trim()
    const search = page.waitForRequest((r) => new URL(r.url()).pathname === '/app/user/userDiscount')
    await page.locator('[data-btn=coupon]').tap()
    expect(new URL((await search).url()).searchParams.get('le_money')).toBe(payable)
    await expect(page.locator('[data-page="#coupon"] .q-coupon').first()).toBeVisible()
    await shot(page, 'order-coupons')
    await expectAccessible(page)
    await page.locator('[data-btn=notes]').tap()
    await expect(page.locator('.order-notes')).not.toBeEmpty()
    await shot(page, 'order-notes')
    await expectAccessible(page)
    await page.locator('[data-page="#notes"] [data-btn=back]').tap()
    const unused = page.locator('[data-page="#coupon"] .q-coupon.is-pickable')
    await expect(unused.first()).toBeVisible()
    // The id must be read before the tap, which closes the coupon page and takes the card with it.
    const couponId = await unused.last().getAttribute('data-id')
    const rent = await amountOf(page, 'rent')
    await unused.last().tap()
    await expect(page.locator('[data-page="#coupon"]')).toHaveCount(0)
    await expect(page.locator('[data-val=coupon]')).toHaveText(/^满.+减.+:.+$/)

    // Period and insurance change after the address and coupon were picked, so the order also
    // shows that a new quote does not drop those choices.
    await page.locator('[data-btn=plus]').tap()
    await page.locator('.order__check').check()
    // A different rent means the new quote has arrived; only then is the order sent.
    await expect.poll(() => amountOf(page, 'rent')).not.toBe(rent)
    const order = await watchOrder(page)
    await page.locator('[data-btn=order]').tap()
    await expect.poll(() => order.reply).toEqual(expect.objectContaining({ succeed: true }))
    expect([order.params!.get('userAddrId'), order.params!.get('discountId'), order.params!.get('insurance')]).toEqual([id, couponId, 'true'])
    await expect(page).toHaveURL(new RegExp(`/user/orderPay\\.html\\?orderNo=${order.reply!.result}$`))
    await cancel(page, order.reply!.result)
  })

  test('in a plain browser: a renewal opened by its address quotes the rented order and renews it', async ({ page, freshOrder }) => {
    // a rental of its own: the return journeys take theirs meanwhile
    const orderNo = await freshOrder('05')
    // Signing in on another page first stores the pair, so the renewal address can then be opened
    // directly.
    await signIn(page, `good/detail.html?_id=${PRODUCT}`)
    // Created before the navigation because the quote request is sent while the page loads.
    const quote = page.waitForRequest((r) => new URL(r.url()).pathname === '/app/order/cart')
    await page.goto(`/user/order.html?fromCart=order&orderNo=${orderNo}`)
    const q = new URL((await quote).url()).searchParams
    // The empty strings matter: get returns null for an absent parameter, so cartId and proId must
    // be present and blank.
    expect([q.get('fromCart'), q.get('orderNo'), q.get('cartId'), q.get('proId')]).toEqual(['order', orderNo, '', ''])
    await quoted(page)
    await shot(page, 'order-renewal')
    const order = await watchOrder(page)
    await page.locator('[data-btn=order]').tap()
    await expect.poll(() => order.reply).toEqual(expect.objectContaining({ succeed: true }))
    expect([order.params!.get('fromCart'), order.params!.get('orderNo')]).toEqual(['order', orderNo])
    await expect(page).toHaveURL(new RegExp(`/user/orderPay\\.html\\?orderNo=${order.reply!.result}$`))
    await cancel(page, order.reply!.result)
  })

  test('in the phone host: the product window orders with a chosen address and coupon; the back key closes a sub-page first', async ({ page }) => {
    // Encoded twice because one address sits inside another: the product's ?_id=1 becomes
    // %3F_id%3D1 for _url, then %253F_id%253D1 for start. Encoded once, it would be unpacked one
    // level too early.
    await page.goto(`/host.html?start=${encodeURIComponent('login.html?_url=' + encodeURIComponent(`good/detail.html?_id=${PRODUCT}`))}`)
    await signInHere(topScreen(page))
    const screen = topScreen(page)
    await orderFromDetail(page, screen)
    await quoted(screen)
    await shot(page, 'order-main-host')
    await expectAccessible(page)

    await screen.locator('[data-btn=address]').tap()
    // A locator is looked up at each use, so the same card can be used again after the list has
    // been closed and reopened.
    const card = screen.locator('[data-page="#address"] .q-addr').last()
    await expect(card).toBeVisible()
    // the back key steps back to the main page, the window stays
    await page.locator('[data-host=back]').tap()
    await expect(screen.locator('[data-page="#address"]')).toHaveCount(0)
    await expect(screen.getByRole('heading', { name: '确认订单' })).toBeVisible()
    await screen.locator('[data-btn=address]').tap()
    const id = await card.getAttribute('data-id')
    const name = (await card.locator('[data-val=name]').textContent())!
    await card.tap()
    await expect(screen.locator('.order__recipient')).toContainText(name)

    await screen.locator('[data-btn=coupon]').tap()
    const unused = screen.locator('[data-page="#coupon"] .q-coupon.is-pickable')
    await expect(unused.first()).toBeVisible()
    await shot(page, 'order-coupons-host')
    const couponId = await unused.first().getAttribute('data-id')
    await unused.first().tap()
    await expect(screen.locator('[data-page="#coupon"]')).toHaveCount(0)

    const order = await watchOrder(page)
    await screen.locator('[data-btn=order]').tap()
    await expect.poll(() => order.reply).toEqual(expect.objectContaining({ succeed: true }))
    expect([order.params!.get('userAddrId'), order.params!.get('discountId')]).toEqual([id, couponId])
    // In the host the payment page opens in a frame and the page's own address stays the same, so
    // the frames are searched, repeatedly, until one has the order's address.
    await expect.poll(() => page.frames().some((f) => f.url().endsWith(`/user/orderPay.html?orderNo=${order.reply!.result}`))).toBe(true)
    await cancel(page, order.reply!.result)
  })

  test('in a plain browser: the controls answer the keyboard and the browser\'s back closes a sub-page first', async ({ page }) => {
    await signIn(page, `good/detail.html?_id=${PRODUCT}`)
    await orderFromDetail(page, page)
    await quoted(page)
    const days = Number(await page.locator('[data-val=period]').textContent())
    await page.locator('[data-btn=plus]').focus()
    await page.keyboard.press('Enter')
    await page.keyboard.press('Space')
    // Enter and Space must each count as exactly one press: 7 days become 9. A key that also fired
    // a second click would overshoot.
    await expect(page.locator('[data-val=period]')).toHaveText(String(days + 2))
    await page.locator('.order__check').focus()
    await page.keyboard.press('Space')
    await expect(page.locator('.order__check')).toBeChecked()
    await page.locator('[data-btn=methods]').focus()
    await page.keyboard.press('Enter')
    await expect(page.locator('[data-page="#chooser"]')).toBeVisible()
    await page.goBack()
    await expect(page.locator('[data-page="#chooser"]')).toHaveCount(0)
    // Back must use up only the sub-page's history step; leaving the order screen would fail here.
    await expect(page).toHaveURL(/\/user\/order\.html/)
    // every control of the main page is at least 44 px high
    for (const sel of ['[data-btn=address]', '[data-btn=methods]', '[data-btn=minus]', '[data-btn=plus]', '[data-btn=coupon]', '[data-btn=order]']) {
      // The smaller side is measured, so a control that is tall enough but too narrow fails as
      // well. The selector is passed as the message to name the one that did.
      const box = (await page.locator(sel).boundingBox())!
      expect(Math.min(box.width, box.height), sel).toBeGreaterThanOrEqual(44)
    }
  })

})
