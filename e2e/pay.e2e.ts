/*
 * Takes unpaid orders through WeChat Pay, Alipay and bank card, in the phone host and in a plain
 * browser, then walks the credit question raised by a rental. The payment journeys mostly place
 * their order by request, pay on the screen, wait for the outcome and only then ask the server for
 * the order's state. `window.__quorviaHost` shows what the host recorded: its windows, its
 * payments and the answer it is set to give. The journeys share the second user, so unpaid orders
 * must not pile up and the credit authorisation must stay ungranted.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { SECOND, apiSignIn, expectAccessibleSettled as expectAccessible, shot, topScreen, usePair, type Pair, type Screen } from './fixtures'

// one worker walks these in order: the second user may hold only a few unpaid orders at a time
test.describe.configure({ mode: 'default' })

/** The second user signed in on this origin (the host's windows share the store); its pair. */
async function signInSecond(page: Page): Promise<Pair> {
  // No sign-in screen is walked: the pair comes from a request and is handed to the page, so this
  // has to run before the screen under test opens.
  const pair = await apiSignIn(page.request, SECOND.account, SECOND.password)
  await usePair(page, pair)
  return pair
}

/**
 * Sends the parameters in the query and returns the reply as it came, refusals included. The cast
 * checks nothing at run time, so callers test `succeed` or `result` themselves.
 */
async function api(page: Page, path: string, params: Record<string, string>) {
  return (await page.request.get(`${path}?${new URLSearchParams(params)}`)).json() as Promise<{ succeed: boolean; result: unknown; message: string }>
}

/** A sale bag ordered for pick-up at the shop: an unpaid order of the signed-in user. */
async function placeOrder(page: Page, pair: Pair): Promise<string> {
  // Only the first page of six sale products is searched.
  const list = await api(page, '/app/product/list', { sell_type: '1', pageNum: '1', pageSize: '6' })
  const rows = (list.result as { list: { id: number }[] }).list
  for (const row of rows) {
    const d = await api(page, '/app/product/detail', { product_id: String(row.id) })
    // Takes the first variant with stock. Counts of 0 and 3 give the second variant; 0 and 0 give
    // none, and the loop moves on to the next product.
    const variant = (d.result as { details: { id: number; productDetailNum: number }[] }).details.find((x) => x.productDetailNum > 0)
    if (!variant) continue
    const r = await api(page, '/app/order/confirm', {
      ...pair, fromCart: 'false', proId: String(row.id), proDetailId: String(variant.id), num: '1', sellType: '1', pay: '1', delivery: '1', insurance: 'false',
    })
    // A refused order ends the journey with the server's message; the next product is tried only
    // when stock is lacking.
    expect(r, r.message).toMatchObject({ succeed: true })
    return String(r.result)
  }
  // Reached when the list is empty or each listed product is sold out.
  throw new Error('no sale bag in stock')
}

/**
 * Reads '00' for an order still unpaid and '02' once it is paid. `succeed` is not looked at, so a
 * refused query shows up as a wrong state in the caller's comparison.
 */
const stateOf = async (page: Page, pair: Pair, orderNo: string) => (await api(page, '/app/order/orderState', { ...pair, orderNo })).result

/**
 * For orders a journey leaves unpaid, which would otherwise count against the few the second user
 * may hold.
 */
async function cancel(page: Page, pair: Pair, orderNo: string) {
  expect(await api(page, '/app/order/handle', { ...pair, orderNo, service: 'cancel' })).toMatchObject({ succeed: true })
}

/**
 * The description on the outcome screen of a paid order. The journeys wait for it before they ask
 * the server for the state.
 */
const SHIPPING = 'Quorvia正在快马加鞭为您发货'

/** The payment screen as the host's launch window. */
async function payInHost(page: Page, orderNo: string, query = '') {
  // `query` stands outside the encoded `start`, so it reaches the host and not the payment screen.
  // It must begin with `&`, as in `&pay=alipay:0`.
  await page.goto(`/host.html?start=${encodeURIComponent(`user/orderPay.html?orderNo=${orderNo}`)}${query}`)
  const screen = topScreen(page)
  await expect(screen.getByRole('heading', { name: '选择支付方式', level: 1 })).toBeVisible()
  return screen
}

test.describe('payment in the phone host', () => {
  test('WeChat Pay: the app shows the order, pays at the provider, and the outcome sees the order paid', async ({ page }) => {
    const pair = await signInSecond(page)
    const no = await placeOrder(page, pair)
    const screen = await payInHost(page, no)
    await shot(page, 'pay-host')
    await expectAccessible(page, screen)
    await screen.locator('[data-btn=wxpay]').tap()
    // Looked up in `page` because the sheet belongs to the host and lies outside the screen's
    // frame.
    const sheet = page.locator('[data-host=pay-sheet]')
    await expect(sheet.locator('[data-line=订单号]')).toHaveText(no)
    await shot(page, 'pay-wxpay-sheet')
    await expectAccessible(page)
    await sheet.getByRole('button', { name: '确认支付' }).tap()
    await expect(screen.locator('[data-val=description]')).toHaveText(SHIPPING)
    await expect(screen.locator('[data-val=heading]')).toHaveText('下单成功')
    await shot(page, 'pay-outcome-host')
    await expectAccessible(page, screen)
    // Asked only after the outcome is shown; asked right after the tap, the server could still
    // answer '00'.
    expect(await stateOf(page, pair, no)).toBe('02')
    // the channel got the JSON text of the prepared request
    const paid = await page.evaluate(() => window.__quorviaHost!.payments.map((p) => ({ ...p })))
    // One tap must lead to exactly one payment.
    expect(paid).toHaveLength(1)
    // The request is kept as text, so it is parsed first. Its other fields are left open by
    // `toMatchObject`.
    expect(JSON.parse(paid[0].request)).toMatchObject({ orderNo: no, package: 'Sign=WXPay' })
    expect(paid[0].outcome).toBe('paid')
    // "返回首页" loads the home screen in this window
    await screen.locator('[data-btn=home]').tap()
    // Polled because the screen loads after the tap. The list must have this single entry, which
    // also shows that no further window was opened.
    await expect.poll(() => page.evaluate(() => window.__quorviaHost!.windows().map((w) => w.address))).toEqual([expect.stringMatching(/\/index\.html$/)])
  })

  test('Alipay not installed: the install dialog, then the payment reported to the server and the outcome', async ({ page }) => {
    const pair = await signInSecond(page)
    const no = await placeOrder(page, pair)
    const sent: string[] = []
    // Attached before the host opens, so no early request is missed. Paths are collected without
    // their query, in the order sent.
    page.on('request', (r) => { if (r.url().includes('/app/alipay/')) sent.push(new URL(r.url()).pathname) })
    // With this setting the install dialog comes up as the payment screen opens, before any way to
    // pay has been tapped.
    const screen = await payInHost(page, no, '&pay=alipay:0')
    const dialog = page.locator('[data-host=dialog]')
    await expect(dialog.locator('[data-host=dialog-title]')).toHaveText('支付宝')
    await expect(dialog.locator('[data-host=dialog-message]')).toHaveText('检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？')
    await shot(page, 'pay-install-dialog')
    await expectAccessible(page)
    await dialog.locator('button[data-index="0"]').tap()
    await screen.locator('[data-btn=alipay]').tap()
    const sheet = page.locator('[data-host=pay-sheet]')
    await expect(sheet.locator('[data-line=订单号]')).toHaveText(no)
    await shot(page, 'pay-alipay-sheet')
    await sheet.getByRole('button', { name: '确认支付' }).tap()
    await expect(screen.locator('[data-val=description]')).toHaveText(SHIPPING)
    // Exactly these two calls in this order: the payment is prepared, then reported. A repeated
    // report would fail the comparison.
    expect(sent).toEqual(['/app/alipay/paytest', '/app/alipay/APPnotify.html'])
    expect(await stateOf(page, pair, no)).toBe('02')
  })

  test('cancelled and failed payments leave the order unpaid; a declined card shows the failed outcome', async ({ page }) => {
    const pair = await signInSecond(page)
    const no = await placeOrder(page, pair)
    const screen = await payInHost(page, no)
    await screen.locator('[data-btn=wxpay]').tap()
    await page.locator('[data-host=pay-sheet]').getByRole('button', { name: '取消' }).tap()
    // Changes the running host without a reload. The Alipay tap that follows is answered with a
    // failure at once, so no sheet is operated for it.
    await page.evaluate(() => { window.__quorviaHost!.settings.payAnswer = 'fail' })
    await screen.locator('[data-btn=alipay]').tap()
    // Both attempts are kept in order, and polling waits for the second to be recorded.
    await expect.poll(() => page.evaluate(() => window.__quorviaHost!.payments.map((p) => p.outcome))).toEqual(['cancel', 'fail'])
    // nothing shown, the screen stays and its entries answer again
    await expect(screen.locator('[data-btn=card]')).toBeVisible()
    // The entries must no longer be busy before the card is tried.
    await expect(screen.locator('.pay__entries')).not.toHaveAttribute('aria-busy', 'true')
    // Still '00' after two attempts, so the same order can serve for the card.
    expect(await stateOf(page, pair, no)).toBe('00')

    await screen.locator('[data-btn=card]').tap()
    const gateway = page.locator('[data-host=window][data-window-id=ysb]')
    await expect(gateway).toHaveAttribute('data-state', 'top')
    expect(await gateway.getAttribute('data-window-id')).toBe('ysb')
    // `card` stands for whatever the top window shows: first the gateway page with its buttons,
    // later the outcome screen that follows it.
    const card = topScreen(page)
    await expect(card.locator('#decline')).toBeVisible()
    // In the host the address carries a ten-digit `timp` after the signature; the plain browser's
    // address further down ends with `sign`.
    const address = await page.evaluate(() => window.__quorviaHost!.windows().find((w) => w.id === 'ysb')!.address)
    expect(address).toMatch(/\/demo\/card-gateway\?tradeNo=\w+&sign=\w+&timp=\d{10}$/)
    await shot(page, 'pay-card-gateway-host')
    await card.locator('#decline').tap()
    // More time than usual, since the gateway's return page comes between the tap and the outcome.
    await expect(card.locator('[data-val=heading]')).toHaveText('下单失败', { timeout: 10000 })
    await expect(card.locator('[data-picture=failure]')).toBeVisible()
    await shot(page, 'pay-outcome-declined')
    await expectAccessible(page, card)
    expect(await stateOf(page, pair, no)).toBe('00')
    // Declined means still unpaid, so the order is cancelled to free its place for the journeys
    // that follow.
    await cancel(page, pair, no)
  })

  test('bank card: the gateway window pays, its return page leads to the outcome; the next payment screen closes it', async ({ page }) => {
    const pair = await signInSecond(page)
    const no = await placeOrder(page, pair)
    const screen = await payInHost(page, no)
    await screen.locator('[data-btn=card]').tap()
    const card = topScreen(page)
    await expect(page.locator('[data-host=window][data-window-id=ysb]')).toHaveAttribute('data-state', 'top')
    await card.locator('#pay').tap()
    await expect(card.locator('[data-val=description]')).toHaveText(SHIPPING, { timeout: 10000 })
    expect(await stateOf(page, pair, no)).toBe('02')
    // the payment screen opened again in a window of its own closes the card window left below it
    await page.evaluate((address) => {
      // The first frame in the document is the launch window's, the one left below the card
      // window.
      const launch = document.querySelector<HTMLIFrameElement>('[data-host=window] > iframe[data-host=frame]')!
      // The window is opened through the launch frame's connection, with the full address as its
      // id, the same form of id the user home gets in the credit journey.
      window.__quorviaHost!.connect(launch.contentWindow!)!.openWindow({ address, id: address })
    }, new URL(`/user/orderPay.html?orderNo=${no}`, page.url()).href)
    // Before this the windows were `launch` and `ysb`. The exact list shows that `ysb` is gone and
    // the new payment window stands above `launch`.
    await expect.poll(() => page.evaluate(() => window.__quorviaHost!.windows().map((w) => w.id))).toEqual(['launch', expect.stringContaining('/user/orderPay.html')])
  })
})

test.describe('from the order to its outcome in the phone host', () => {
  test('a sale bag ordered for pick-up lands on the payment screen in the product\'s window; Alipay pays it', async ({ page }) => {
    const pair = await signInSecond(page)
    const list = await api(page, '/app/product/list', { sell_type: '1', pageNum: '1', pageSize: '6' })
    const id = (list.result as { list: { id: number }[] }).list[0].id
    // `payanswer=pay` belongs to the host, outside `start`. It lets the Alipay tap below succeed
    // without a sheet to confirm.
    await page.goto(`/host.html?start=${encodeURIComponent(`good/detail.html?_id=${id}`)}&payanswer=pay`)
    const screen = topScreen(page)
    await screen.locator('[data-btn=order]').tap()
    await screen.locator('[data-btn=swatch][data-flag="0"]').first().tap()
    await screen.locator('[data-btn=confirm]').tap()
    await expect(screen.getByRole('heading', { name: '确认订单' })).toBeVisible()
    await expect(screen.locator('.order__line').first()).toBeVisible()
    await screen.locator('[data-btn=methods]').tap()
    await screen.locator('[data-group=delivery] label', { hasText: '门店自提' }).tap()
    // The button that opens the chooser and the one that closes it share a name, so this one is
    // looked up inside the chooser.
    await screen.locator('[data-page="#chooser"] [data-btn=methods]').tap()
    await screen.locator('[data-btn=order]').tap()
    await expect(screen.getByRole('heading', { name: '选择支付方式', level: 1 })).toBeVisible()
    // `page.url()` would give the host's own address, so the number is read from the last window.
    // The payment heading was awaited first, so the address is that of the payment screen.
    const no = new URL(await page.evaluate(() => window.__quorviaHost!.windows().at(-1)!.address)).searchParams.get('orderNo')!
    expect(await stateOf(page, pair, no)).toBe('00')
    await screen.locator('[data-btn=alipay]').tap()
    await expect(screen.locator('[data-val=description]')).toHaveText(SHIPPING)
    expect(await stateOf(page, pair, no)).toBe('02')
  })
})

test.describe('payment in a plain browser', () => {
  test('bank card: the gateway page in this page\'s place, then its return page and the outcome', async ({ page }) => {
    const pair = await signInSecond(page)
    const no = await placeOrder(page, pair)
    await page.goto(`/user/orderPay.html?orderNo=${no}`)
    await shot(page, 'pay-browser')
    await expectAccessible(page)
    await page.locator('[data-btn=card]').tap()
    await expect(page).toHaveURL(/\/demo\/card-gateway\?tradeNo=\w+&sign=\w+$/)
    await page.locator('#pay').tap()
    // The same tab ends on the outcome for this very order, after the gateway and its return page,
    // hence the longer limit.
    await expect(page).toHaveURL(new RegExp(`/user/orderSuccess\\.html\\?orderNo=${no}$`), { timeout: 10000 })
    await expect(page.locator('[data-val=description]')).toHaveText(SHIPPING)
    await shot(page, 'pay-outcome-browser')
    await expectAccessible(page)
    expect(await stateOf(page, pair, no)).toBe('02')
  })
})

type Reply = { succeed: boolean; result: unknown }

/** Catches the shop's next reply on `path`, read on its way (the page may leave before its body could be read). */
async function nextReply(page: Page, path: string): Promise<{ reply: Promise<Reply> }> {
  // The executor runs at once, so `resolve` is set before the route can use it; the `!` only tells
  // the compiler so.
  let resolve!: (r: Reply) => void
  const reply = new Promise<Reply>((r) => { resolve = r })
  // Call this before the tap that causes the request. The real request is still made and its
  // response passed on unchanged, and `times: 1` lets later requests go by untouched.
  await page.route(`**${path}?*`, async (route) => {
    const response = await route.fetch()
    resolve(await response.json())
    await route.fulfill({ response })
  }, { times: 1 })
  // The promise is wrapped in an object on purpose. Returned bare from an async function, it would
  // be awaited along with it, and the caller would wait for a reply before making the tap that
  // causes it.
  return { reply }
}

/**
 * A rental of the product detail ordered as the signed-in user; the credit question it raises
 * (the journey fails here when the server no longer asks, e.g. once the user has authorised).
 */
async function rentalAsksForCredit(page: Page, screen: () => Screen) {
  // `screen` is a function, so the top window is looked up again at each step. The catch is set
  // first because the confirm tap raises the question.
  const asked = await nextReply(page, '/app/alipay/isZhima')
  await screen().locator('[data-btn=order]').tap()
  await screen().locator('[data-btn=swatch][data-flag="0"]').first().tap()
  await screen().locator('[data-btn=confirm]').tap()
  expect((await asked.reply).result, 'the second user is still to authorise').toBe(true)
  const question = screen().locator('.van-dialog')
  await expect(question.locator('.van-dialog__header')).toHaveText('是否进行芝麻信用授权优惠下单？')
  await expect(question.locator('.van-dialog__cancel')).toHaveText('否')
  await expect(question.locator('.van-dialog__confirm')).toHaveText('是')
  // The question is returned still open; the caller gives the answer.
  return question
}

/** The user home of the second user (no nickname: its masked number). */
async function expectUserHome(screen: Screen) {
  // The content is awaited first, then the name: the first three and the last four digits identify
  // the second user.
  await expect(screen.locator('.user-home__content')).toBeVisible()
  await expect(screen.locator('.user-home__name')).toHaveText('139****9000')
}

/** Types the second user's number into the credit prompt and confirms: the server's refusal carries the provider's page. */
async function authorise(page: Page, prompt: Locator, input: Locator): Promise<string> {
  // Prompt and input are passed in because the host draws its own dialog while the plain browser
  // shows one in the page.
  await expect(input).toHaveAttribute('placeholder', '请输入手机号进行授权')
  await input.fill(SECOND.account)
  const asked = await nextReply(page, '/app/alipay/auth')
  await prompt.getByText('确定').tap()
  const { succeed, result } = await asked.reply
  // Here `succeed: false` is the expected course: the refusal brings the address to go to in
  // `result`.
  expect(succeed, 'the second user is still to authorise').toBe(false)
  const href = String(result)
  // `new URL` without a base also demands a full address and throws on a relative one or on a
  // missing result.
  expect(new URL(href).pathname).toBe('/demo/credit')
  return href
}

const CREDIT_PAGE = /^芝麻信用授权/

test.describe('credit-based checkout', () => {
  // the second user has not authorised: the seed leaves it so and no journey grants it
  test('in the phone host: rental → the credit question → "是" → user home → 芝麻信用 → number → the provider page in zhima → back icon to the user home', async ({ page }) => {
    await signInSecond(page)
    await page.goto(`/host.html?start=${encodeURIComponent('good/detail.html?_id=1')}`)
    const screen = () => topScreen(page)
    // Reduced to the path, so the comparisons do not depend on the origin or the query.
    const windows = () => page.evaluate(() => window.__quorviaHost!.windows().map((w) => ({ id: w.id, path: new URL(w.address).pathname, state: w.state })))
    const question = await rentalAsksForCredit(page, screen)
    // the dialog's entry transition ends before it is looked at
    await page.waitForTimeout(500)
    await shot(page, 'credit-offer-host')
    await expectAccessible(page, screen())

    // "是": the user home in the product's window, not the provider's page
    await question.locator('.van-dialog__confirm').tap()
    await expectUserHome(screen())
    // One window only: the user home has taken the product's place in `launch`.
    expect(await windows()).toEqual([{ id: 'launch', path: '/user.html', state: 'top' }])

    // "芝麻信用": the host's own prompt for the number
    await screen().locator('[data-btn=credit]').tap()
    const prompt = page.locator('[data-host=dialog]')
    await expect(prompt.locator('[data-host=dialog-input]')).toBeVisible()
    await shot(page, 'credit-prompt-host')
    await expectAccessible(page)
    // The address returned is compared with the stored value and with the child view's source
    // below, so all three must agree.
    const href = await authorise(page, prompt, prompt.locator('[data-host=dialog-input]'))
    await expect(prompt).toBeHidden()

    // zhima in the same window: the provider's page kept as _zhima_href, shown in the child view under the header
    await expect.poll(windows).toEqual([{ id: 'launch', path: '/zhima.html', state: 'top' }])
    // Compared as text, so the order of `t` and `v` counts as well as their values.
    expect(await screen().locator('body').evaluate(() => localStorage.getItem('quorvia:_zhima_href'))).toBe(JSON.stringify({ t: 's', v: href }))
    const embed = page.locator('[data-host=window][data-window-id=launch] > [data-host=child-view][data-view-id=embed]')
    await expect(embed).toHaveAttribute('src', href)
    const provider = page.frameLocator('[data-host=child-view][data-view-id=embed]')
    await expect(provider.locator('h1')).toHaveText(CREDIT_PAGE)
    await expect(provider.locator('body')).toContainText('139****9000')
    // The button is only looked at, never tapped: granting would end the state on which the credit
    // journeys depend.
    await expect(provider.locator('#grant')).toBeVisible()
    // under the 37.5 px header, down to the window's foot
    const win = (await page.locator('[data-host=window][data-window-id=launch]').boundingBox())!
    // For a window at y 0 and 667 high, the child view must start at 37.5 and be 629.5 high.
    expect(await embed.boundingBox()).toMatchObject({ y: win.y + 37.5, height: win.height - 37.5, width: win.width })
    await expect(screen().getByLabel('Quorvia')).toBeVisible()
    // the waiting indicator ends with the page's load
    await expect(page.locator('[data-host=waiting]')).toBeHidden()
    await shot(page, 'credit-zhima-host')
    await expectAccessible(page)

    // the back icon: the child view goes and the user home opens in a window of its own
    await screen().locator('[data-btn=back]').tap()
    // Zhima stays open below, and the new window's id is the full address of the user home.
    await expect.poll(windows).toEqual([
      { id: 'launch', path: '/zhima.html', state: 'below' },
      { id: new URL('/user.html', page.url()).href, path: '/user.html', state: 'top' },
    ])
    await expect(page.locator('[data-host=child-view]')).toHaveCount(0)
    await expectUserHome(screen())
  })

  test('in a plain browser: the same steps; the provider\'s page takes zhima\'s place, so back returns to the user home', async ({ page }) => {
    await signInSecond(page)
    await page.goto('/good/detail.html?_id=1')
    const question = await rentalAsksForCredit(page, () => page)
    await question.locator('.van-dialog__confirm').tap()
    await expect(page).toHaveURL(/\/user\.html$/)
    await expectUserHome(page)

    await page.locator('[data-btn=credit]').tap()
    const prompt = page.locator('[data-page-dialog]')
    const href = await authorise(page, prompt, prompt.locator('input'))
    await expect(page).toHaveURL(href)
    await expect(page.locator('h1')).toHaveText(CREDIT_PAGE)
    await expect(page.locator('#grant')).toBeVisible()
    // Read while the provider's page is open. That works because this demo page shares the shop's
    // origin and with it the store.
    expect(await page.evaluate(() => localStorage.getItem('quorvia:_zhima_href'))).toBe(JSON.stringify({ t: 's', v: href }))
    // If zhima had kept an entry of its own in the history, this would land there and not on the
    // user home.
    await page.goBack()
    await expect(page).toHaveURL(/\/user\.html$/)
    await expectUserHome(page)
  })
})

test.describe('the credit frame and the card host', () => {
  test('in a plain browser: zhima1 frames the stored provider page under "芝麻信用"; user/ysb with nothing stored shows its note', async ({ page }) => {
    // A page of the shop has to be open first: it supplies the origin for the address and the
    // store the value is written to.
    await page.goto('/index.html')
    const href = new URL('/demo/credit?req=1&sign=x', page.url()).href
    await page.evaluate((h) => localStorage.setItem('quorvia:_zhima_href', JSON.stringify({ t: 's', v: h })), href)
    await page.goto('/zhima1.html')
    await expect(page.getByRole('heading', { name: '芝麻信用' })).toBeVisible()
    const frame = page.locator('iframe[data-frame=credit]')
    await expect(frame).toHaveAttribute('src', href)
    // full width, the screen's height less 15 %
    expect(await frame.boundingBox()).toMatchObject({ width: 375, height: Math.round(667 * 0.85) })
    // The request in this address is made up, so the provider's refusal is the expected text. It
    // shows that the framed page did load.
    await expect(page.frameLocator('iframe[data-frame=credit]').locator('body')).toContainText('授权请求无效')
    await shot(page, 'credit-zhima1')
    await expectAccessible(page)

    // The credit address stored above does not count here: the card host finds nothing of its own
    // and shows its note.
    await page.goto('/user/ysb.html')
    await expect(page.locator('[data-state=refused]')).toHaveText('无法打开该页面')
    await shot(page, 'pay-ysb-empty')
    await expectAccessible(page)
  })
})
