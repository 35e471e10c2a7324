/*
 * Walks orders through the customer's screens, in a plain browser and in the phone host: tracking
 * and receipt, renewal, return by post, review, then a full round shared with the shop's desk. The
 * step functions take `page` and `screen` apart: elements are looked up in `screen`, which is the
 * page itself or the host's top window, while screenshots, accessibility checks and network waits
 * go through `page`. Journeys that call `freshOrder` find their entry by its number, not by its
 * place in the list. The desk round orders by hand, and its steps build on the state the previous
 * one left.
 */
import { expect, type Page } from '@playwright/test'
import { chooseKind, DESK_KEY, expectAccessibleSettled as expectAccessible, findEntry, pageTo, SECOND, shot, signIn, signInHere, test, topScreen, type Screen } from './fixtures'

// The journeys act on orders of their own, made for them (the overdue ones are seeded), and on an
// order the second user places: one at a time, in this order.
test.describe.configure({ mode: 'default' })

/**
 * Waits for one entry besides the heading, so an empty list fails here. Callers that go on to
 * choose purchases run this first, so the list as it opens must hold an order too.
 */
async function listShown(screen: Screen) {
  await expect(screen.getByRole('heading', { name: '我的订单' })).toBeVisible()
  await expect(screen.locator('.indent__order').first()).toBeVisible()
}

/** In the orders list of rentals or purchases: an order waiting to be received → its tracking → back → confirm receipt. */
async function trackThenConfirm(page: Page, screen: Screen, kind: '0' | '1', shots: string, orderNo: string) {
  await listShown(screen)
  // Nothing is chosen for '0': the step relies on the list opening with rentals.
  if (kind === '1') await chooseKind(page, screen, '1')
  const order = await findEntry(screen, orderNo)
  await expect(order.locator('[data-val=state]')).toHaveText('待收货')
  await expect(order.locator('.q-order-actions button')).toHaveText(['查看物流', '取消订单', '确认收货'])
  await shot(page, `${shots}-list`)
  await expectAccessible(page)

  await order.locator('[data-btn=pollquery]').tap()
  await expect(screen.getByRole('heading', { name: '物流详情' })).toBeVisible()
  await expect(screen.locator('.track__event').first()).toBeVisible()
  // The check retries, so a company name that arrives late passes and only a dash that stays
  // fails.
  await expect(screen.locator('[data-val=expressName]')).not.toHaveText('-')
  await shot(page, `${shots}-material`)
  await expectAccessible(page)
  await screen.locator('[data-btn=back]').tap()

  await listShown(screen)
  // The kind is chosen again after coming back, so the step does not rely on the list remembering
  // it.
  if (kind === '1') await chooseKind(page, screen, '1')
  // A locator is resolved anew at each use. Found by its number, `again` still points at this
  // order after the list has been drawn afresh, so it serves before and after the receipt.
  const again = screen.locator(`.indent__order[data-order="${orderNo}"]`)
  await pageTo(screen, again)
  // the list reloads from page 1 of this kind once the server has answered the action
  let handled = false
  // Registered before the tap and awaited only after the toast; a wait begun after the tap could
  // miss a quick reply.
  const reloaded = page.waitForResponse((r) => {
    const url = new URL(r.url())
    // The predicate keeps state between responses. The reply to the action sets the flag but fails
    // the path test below, so it does not end the wait itself. With kind '1', a list reply for
    // page 1 that comes before the action's reply is passed over, and so is a later one for page 2
    // or for sellType 0.
    if (url.pathname.endsWith('/app/order/handle')) handled = true
    return handled && url.pathname.endsWith('/app/user/order') && url.searchParams.get('pageNum') === '1' && url.searchParams.get('sellType') === kind
  }, { timeout: 5000 })
  await again.locator('[data-btn=confirm]').tap()
  await expect(screen.locator('.van-toast')).toContainText('已确认收货')
  await reloaded
  // Paging starts over because the reload may leave the order on a page not loaded yet. Without
  // the wait above, this could act on old entries about to be replaced.
  await pageTo(screen, again)
  // A rental moves on to its return, while a purchase has nothing to give back and goes straight
  // to its review.
  await expect(again.locator('[data-val=state]')).toHaveText(kind === '0' ? '待归还' : '待评价')
}

test.describe('orders', () => {
  test('in a plain browser: a rental on its way → 查看物流 → the timeline; 确认收货 → the list shows it to be returned; its detail', async ({ page, freshOrder }) => {
    // An order made in state '03' is what `trackThenConfirm` expects: listed as 待收货, with its
    // three buttons.
    const orderNo = await freshOrder('03')
    await signIn(page, 'user/indent.html')
    await trackThenConfirm(page, page, '0', 'indent', orderNo)
    const order = await findEntry(page, orderNo)
    await order.locator('.indent__head').tap()
    await expect(page).toHaveURL(/\/user\/orderDetail\.html\?orderNo=\d{20}$/)
    await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible()
    // Retries until a price other than zero is shown, so it also waits for the order's data.
    await expect(page.locator('[data-val=orderPrice]')).not.toHaveText('¥0.00')
    await expect(page.locator('.odetail__bar button')).toHaveText(['续租', '归还'])
    await shot(page, 'order-detail')
    await expectAccessible(page)
    // Going back checks that the detail was opened as a step of its own in the browser's history,
    // with the list still behind it.
    await page.goBack()
    await expect(page).toHaveURL(/\/user\/indent\.html$/)
  })

  test('in the phone host: a purchase on its way, tracked and received, in the same window', async ({ page, freshOrder }) => {
    // The 1 makes a purchase and has to agree with the kind '1' passed below, or the entry would
    // be looked for among the rentals.
    const orderNo = await freshOrder('03', 1)
    // The sign-in address is encoded as a whole, so its own `?` and `=` stay inside the value of
    // `start`.
    await page.goto(`/host.html?start=${encodeURIComponent('login.html?_url=user/indent.html')}`)
    await signInHere(topScreen(page))
    const screen = topScreen(page)
    await trackThenConfirm(page, screen, '1', 'indent-host', orderNo)
    // its detail in the same window: a purchase, without deposit and period, and back to the list
    await (await findEntry(screen, orderNo)).locator('.indent__line').first().tap()
    await expect(screen.getByRole('heading', { name: '确认订单' })).toBeVisible()
    await expect(screen.locator('.odetail__bar button')).toHaveText(['评价'])
    // Absence is checked after the bar has shown its button: a count of 0 would also hold on a
    // screen that is still loading.
    await expect(screen.locator('[data-row=deposit]')).toHaveCount(0)
    await expect(screen.locator('[data-row=period]')).toHaveCount(0)
    await shot(page, 'order-detail-host')
    await expectAccessible(page)
    await screen.locator('[data-btn=back]').tap()
    await expect(screen.getByRole('heading', { name: '我的订单' })).toBeVisible()
  })

  test('in a plain browser: a rental to return → 续租 opens the renewal\'s order confirmation', async ({ page, freshOrder }) => {
    const orderNo = await freshOrder('05')
    await signIn(page, 'user/indent.html?_state=05')
    // Opened for state 05 the list has no tab list, whereas `review` still chooses a kind in the
    // list for state 12.
    await expect(page.locator('[role=tablist]')).toHaveCount(0)
    const order = await findEntry(page, orderNo)
    await expect(order.locator('.q-order-actions button')).toHaveText(['续租', '归还'])
    await shot(page, 'indent-returns')
    await order.locator('[data-btn=relet]').tap()
    // The doubled backslashes leave `\.` and `\?` in the pattern, so both match literally. The
    // order number consists of digits and needs no escaping; the closing `$` rules out further
    // parameters.
    await expect(page).toHaveURL(new RegExp(`/user/order\\.html\\?fromCart=order&orderNo=${orderNo}$`))
    await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible()
    await expect(page.locator('.order__line').first()).toBeVisible()
  })

  test('in the phone host: 续租 loads the renewal\'s order confirmation in the same window', async ({ page, freshOrder }) => {
    const orderNo = await freshOrder('05')
    // The inner `?_state=05` is not encoded a second time. That works while it holds no `&`, which
    // would end the value of `_url` early.
    await page.goto(`/host.html?start=${encodeURIComponent('login.html?_url=user/indent.html?_state=05')}`)
    await signInHere(topScreen(page))
    const screen = topScreen(page)
    await listShown(screen)
    const windows = () => page.evaluate(() => window.__quorviaHost!.windows().length)
    // Counted before the tap, as the measure for the comparison at the end.
    const before = await windows()
    await (await findEntry(screen, orderNo)).locator('[data-btn=relet]').tap()
    await expect(screen.getByRole('heading', { name: '确认订单' })).toBeVisible()
    await expect(screen.locator('.order__line').first()).toBeVisible()
    await expect.poll(() => page.evaluate(() => window.__quorviaHost!.windows().find((w) => w.state === 'top')?.address))
      .toMatch(new RegExp(`/user/order\\.html\\?fromCart=order&orderNo=${orderNo}$`))
    // Compared only once the top window has the new address; right after the tap the count would
    // be equal even if a second window were about to open.
    expect(await windows()).toBe(before)
  })

  test('in a plain browser: 归还 → a typed company → 确认 twice → the completion screen', async ({ page, freshOrder }) => {
    const orderNo = await freshOrder('05')
    await signIn(page, 'user/indent.html?_state=05')
    await returnByPost(page, page, 'give', orderNo)
  })

  test('in the phone host: an overdue rental returned by post', async ({ page }) => {
    await page.goto(`/host.html?start=${encodeURIComponent('login.html?_url=user/indent.html?_state=14')}`)
    await signInHere(topScreen(page))
    await returnByPost(page, topScreen(page), 'give-host')
  })

  test('in a plain browser: 评价 → diamonds and text → 发布 → 是 → back in the orders list', async ({ page, freshOrder }) => {
    const orderNo = await freshOrder('12')
    await signIn(page, 'user/indent.html?_state=12')
    await review(page, page, 'evaluate', orderNo)
    // The pattern ends at `.html`, so the list reached after publishing is the one without
    // `_state`, not the filtered list the journey began in.
    await expect(page).toHaveURL(/\/user\/indent\.html$/)
  })

  test('in the phone host: the same review in one window', async ({ page, freshOrder }) => {
    // Made as a purchase, so `review` gets '1' as its last argument and switches the list before
    // it looks for the number.
    const orderNo = await freshOrder('12', 1)
    await page.goto(`/host.html?start=${encodeURIComponent('login.html?_url=user/indent.html?_state=12')}`)
    await signInHere(topScreen(page))
    await review(page, topScreen(page), 'evaluate-host', orderNo, '1')
  })
})

/** Returns `orderNo` by post, or the first order listed (the seeded overdue ones, which no other journey takes). */
async function returnByPost(page: Page, screen: Screen, shots: string, orderNo?: string) {
  await listShown(screen)
  // `.first()` is resolved when it is used, so without a number the entry heading the list at the
  // time of the tap is returned.
  const order = orderNo ? await findEntry(screen, orderNo) : screen.locator('.indent__order').first()
  await order.locator('[data-btn=return]').tap()
  await expect(screen.getByRole('heading', { name: '归还' })).toBeVisible()
  await expect(screen.locator('.give__point').first()).toBeVisible()
  // at a shop: the addresses only, no form
  await screen.locator('[data-btn=offline]').tap()
  // The selection is awaited first, so the missing form below is judged on the shop side and not
  // halfway through the switch.
  await expect(screen.locator('[data-btn=offline]')).toHaveAttribute('aria-selected', 'true')
  await expect(screen.locator('.give__point').first()).toBeVisible()
  await expect(screen.locator('form')).toHaveCount(0)
  await shot(page, `${shots}-offline`)
  await screen.locator('[data-btn=online]').tap()
  await screen.locator('[name=expressNo]').fill('7731002026')
  await screen.locator('[name=company]').fill('中通')
  // An array asks for exactly these entries: typing 中通 must leave one suggestion, with the typed
  // part set in bold.
  await expect(screen.locator('.give__suggestion')).toHaveText(['中通快递'])
  await expect(screen.locator('.give__suggestion b')).toHaveText('中通')
  await shot(page, `${shots}-suggestions`)
  await expectAccessible(page)
  // typed in full but not chosen: the first tap asks for the company and looks it up, the second sends
  await screen.locator('[name=company]').fill('中通快递')
  await screen.locator('[name=company]').blur()
  await screen.locator('[data-btn=confirm]').tap()
  await expect(screen.locator('.van-toast')).toContainText('请输入正确的快递公司')
  // The second tap must count as a new attempt, so the button has to answer again and the first
  // toast has to be gone.
  await expect(screen.locator('[data-btn=confirm]')).toBeEnabled()
  await expect(screen.locator('.van-toast')).toBeHidden()
  await screen.locator('[data-btn=confirm]').tap()
  await expect(screen.getByText('订单完成！')).toBeVisible()
  // The completion screen offers no back button; a journey that goes on from here opens its next
  // address itself.
  await expect(screen.locator('[data-btn=back]')).toHaveCount(0)
  await expect(screen.locator('.gives__slide').first()).toBeVisible()
  await shot(page, `${shots}-done`)
  await expectAccessible(page)
}

/**
 * Reviews one order, from the list to the list. The caller must have opened the orders list
 * already, and `kind` must fit the order.
 */
async function review(page: Page, screen: Screen, shots: string, orderNo: string, kind: '0' | '1' = '0') {
  await expect(screen.getByRole('heading', { name: '我的订单' })).toBeVisible()
  await listShown(screen)
  if (kind === '1') await chooseKind(page, screen, '1')
  await (await findEntry(screen, orderNo)).locator('[data-btn=review]').tap()
  await expect(screen.getByRole('heading', { name: '评价' })).toBeVisible()
  // Published once with nothing chosen, to see the refusal. The form stays open, and the same
  // visit goes on to fill it in.
  await screen.locator('[data-btn=publish]').tap()
  await expect(screen.locator('.van-toast')).toContainText('请选择评论星数')
  await screen.locator('[data-btn=diamond3]').tap()
  await screen.locator('[data-btn=level1]').tap()
  await screen.locator('textarea').fill('做工精致，和描述一致。')
  await shot(page, shots)
  await expectAccessible(page)
  await screen.locator('[data-btn=publish]').tap()
  const dialog = screen.locator('.van-dialog')
  await expect(dialog).toContainText('您的评价非常重要请确认评价内容是否已填写正确')
  // the dialog fades in: checked once it has come to rest
  await dialog.evaluate((el) => Promise.all(el.ownerDocument.getAnimations().map((a) => a.finished)))
  await shot(page, `${shots}-confirm`)
  await expectAccessible(page)
  await dialog.getByRole('button', { name: '是' }).tap()
  // a browser page carries its toast to the next; a window of the host loads the next screen in its frame
  if (screen === page) await expect(screen.locator('.van-toast')).toContainText('评价成功')
  await listShown(screen)
  // The list comes back on rentals even after a purchase was reviewed, so whoever looks for that
  // purchase afterwards must choose its kind again.
  await expect(screen.locator('[data-btn=kind0]')).toHaveAttribute('aria-selected', 'true')
}

test.describe('the shop desk', () => {
  test('one round by hand: order → pay → the desk ships → confirm receipt → return → the desk receives it', async ({ page }) => {
    // the second user, with an address of their own, so the demo user's coupons and orders stay as they are
    await page.goto(`/login.html?_url=${encodeURIComponent('good/detail.html?_id=2')}`)
    await signInHere(page, SECOND.account, SECOND.password)
    await expect(page).toHaveURL(/good\/detail\.html\?_id=2$/)
    // Stored values are JSON with the content under `v`: `{"t":"s","v":"abc"}` gives 'abc'. A
    // missing key is read as `{}` and gives an empty string instead of throwing.
    const pair = await page.evaluate(() => {
      const v = (k: string) => String((JSON.parse(localStorage.getItem('quorvia:' + k) ?? '{}') as { v?: unknown }).v ?? '')
      return { userId: v('uid'), token: v('token') }
    })
    const saved = await (await page.request.post('/app/user/saveUserAddress', { form: { ...pair, id: '', name: '周宁', phone: '13712345678', areaId0: '330000', areaId1: '330100', areaId2: '330106', detail: '文一路1号' } })).json()
    expect(saved).toMatchObject({ succeed: true })

    // The product page was loaded before the address was saved; the reload starts it again with
    // the address on the server.
    await page.reload()
    await page.locator('[data-btn=order]').tap()
    await page.locator('[data-btn=swatch][data-flag="0"]').first().tap()
    await page.locator('[data-btn=confirm]').tap()
    const no = page.locator('.van-dialog__cancel', { hasText: '否' })
    // The question may or may not come up. `waitFor` gives it three seconds, and both outcomes
    // become a boolean, so a timeout means going on without a tap instead of a failure.
    if (await no.waitFor({ timeout: 3000 }).then(() => true, () => false)) await no.tap()
    await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible()
    await expect(page.locator('.order__line').first()).toBeVisible()
    await page.locator('[data-btn=order]').tap()
    // the order confirmation hands the new order to the payment screen
    await expect(page).toHaveURL(/\/user\/orderPay\.html\?orderNo=\d{20}$/)
    // The address was matched just above, so the number is there. Every later step finds the order
    // by it.
    const orderNo = new URL(page.url()).searchParams.get('orderNo')!

    // paid as on a phone: the payment screen in the phone host (same origin, same sign-in), WeChat Pay's app pays
    await page.goto(`/host.html?start=${encodeURIComponent(`user/orderPay.html?orderNo=${orderNo}`)}`)
    await expect(topScreen(page).getByRole('heading', { name: '选择支付方式', level: 1 })).toBeVisible()
    await topScreen(page).locator('[data-btn=wxpay]').tap()
    await page.locator('[data-host=pay-sheet]').getByRole('button', { name: '确认支付' }).tap()
    // Awaited before leaving the host, because the desk must find the order paid and listed as
    // 待发货.
    await expect(topScreen(page).locator('[data-val=heading]')).toHaveText('下单成功')

    // the desk: every order, the shop's moves
    await page.goto(`/desk/?key=${DESK_KEY}`)
    // Matches the order's row only while it contains the given state. Waiting for `desk('待收货')`
    // therefore proves the change, since a row still saying 待发货 does not match.
    const desk = (state: string) => page.locator(`li[data-order="${orderNo}"]`, { hasText: state })
    await expect(desk('待发货')).toBeVisible()
    await expect(page.getByRole('note')).toContainText('仅供演示')
    await shot(page, 'desk')
    await expectAccessible(page)
    await desk('待发货').getByRole('button', { name: '发货' }).tap()
    await expect(page.getByRole('status')).toHaveText(`${orderNo} 已发货`)
    await expect(desk('待收货')).toBeVisible()

    await page.goto('/user/indent.html')
    // Bound to the number alone, so it holds through the change of state. There is no paging here:
    // the order has to be in the part of the list loaded first.
    const mine = page.locator(`.indent__order[data-order="${orderNo}"]`)
    await mine.locator('[data-btn=confirm]').tap()
    await expect(mine.locator('[data-val=state]')).toHaveText('待归还')
    await mine.locator('[data-btn=return]').tap()
    await page.locator('[name=expressNo]').fill('1234567890')
    await page.locator('[name=company]').fill('EMS')
    // Chosen from the suggestions, so a single confirm sends the form, unlike the typed name in
    // `returnByPost`, which needs two.
    await page.locator('.give__suggestion', { hasText: 'EMS' }).first().tap()
    await page.locator('[data-btn=confirm]').tap()
    await expect(page.getByText('订单完成！')).toBeVisible()

    await page.goto(`/desk/?key=${DESK_KEY}`)
    await desk('已归还').getByRole('button', { name: '签收归还' }).tap()
    await expect(desk('商家签收')).toBeVisible()
    // The customer's list is opened afresh to show the state the desk has just set.
    await page.goto('/user/indent.html')
    await expect(page.locator(`.indent__order[data-order="${orderNo}"] [data-val=state]`)).toHaveText('商家签收')
  })

  test('the desk asks for its key', async ({ page }) => {
    // Sent as a plain request without `key`, so the status itself can be read.
    const r = await page.request.get('/desk/')
    expect(r.status()).toBe(403)
  })
})
