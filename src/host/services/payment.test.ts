/*
 * Drives the simulated payment service through a real DrawnUi sheet, with a mock in place of the
 * provider. Most service tests follow one path: setup builds the service, channels() hands out
 * channel objects, one of those same objects goes to pay, and the test then checks the promise,
 * the posted body and the log. The settings object is shared with the service and read live, so
 * changing it mid-test changes what channels and payments do. The parsers and the HTTP poster are
 * tested directly, without setup.
 */
import { describe, it, expect, vi } from 'vitest'
import { DrawnUi } from './nativeUi'
import { orderOfRequest, parsePayAnswer, parsePayFlags, providerAt, simulatedPayment, PayFailure, type PayAnswer, type PayRecord, type PaySettings, type ProviderPost } from './payment'

/**
 * totalFee is a string of cents: 129900 / 100 is shown as 1299.00.
 */
const WX_REQUEST = JSON.stringify({ appid: 'wx1', partnerid: '19', prepayid: 'wx2026', orderNo: 'Q2026001', totalFee: '129900', sign: 'AB' })
/**
 * The order is JSON inside a query string, so it is percent-encoded here and decoded by
 * URLSearchParams before parsing. total_amount is shown as it stands, with no division.
 */
const ALI_REQUEST = `app_id=2021&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'Q2026002', total_amount: '80.50' }))}&sign=CD`
/**
 * resultStatus has to be the string '9000'; the service compares strictly, so a number would not
 * count as paid.
 */
const ALI_PAID = JSON.stringify({ resultStatus: '9000', memo: '', result: '{"alipay_trade_app_pay_response":{"out_trade_no":"Q2026002"}}' })

/**
 * The defaults have both apps installed and the sheet asking the user. A test passes payAnswer to
 * skip the sheet, or reply to replace the provider's answers.
 */
function setup(pay: Partial<PaySettings> = {}, payAnswer: PayAnswer = 'ask', reply?: (path: string, body: Record<string, string>) => { status: number; text: string }) {
  const layer = document.createElement('div')
  document.body.append(layer)
  const ui = new DrawnUi(layer)
  const settings = { pay: { wxpay: true, alipay: true, ...pay } as PaySettings, payAnswer }
  // Being async, the mock turns an exception thrown by reply into a rejected promise, which is how
  // a failed fetch looks to the service. Without reply it answers by path and action, so a cancel
  // gets the provider's own cancel code.
  const post = vi.fn<ProviderPost>(async (path, body) =>
    reply ? reply(path, body)
    : path.includes('wxpay') ? { status: 200, text: body.action === 'cancel' ? '{"errCode":-2,"errMsg":"用户取消"}' : '{"errCode":0,"errMsg":"ok"}' }
    : { status: 200, text: body.action === 'cancel' ? '{"resultStatus":"6001","memo":"","result":""}' : ALI_PAID })
  const log: PayRecord[] = []
  return { layer, settings, post, log, service: simulatedPayment(settings, ui, post, log) }
}

/**
 * Finds the button by its label, not its position. The click bubbles to the card's button row,
 * which resolves with the button's data-index: 0 for 取消, 1 for 确认支付, and only 1 pays.
 */
async function tap(layer: HTMLElement, button: string) {
  await vi.waitFor(() => expect(layer.querySelector('[data-host=pay-sheet]')).not.toBeNull())
  const b = [...layer.querySelectorAll('[data-host=pay-sheet] button')].find((x) => x.textContent === button) as HTMLButtonElement
  b.click()
}

describe('payment settings', () => {
  // The third text yields nothing: weixin is no known id, yes is no known flag, and a bare alipay
  // has no flag at all. Names left out stay absent from the result instead of becoming false.
  it.each([
    ['wxpay:0,alipay:1', { wxpay: false, alipay: true }],
    ['alipay:-', { alipay: null }],
    ['weixin:1,wxpay:yes,alipay', {}],
    [null, {}],
  ])('reads %s as %o', (text, flags) => {
    expect(parsePayFlags(text)).toEqual(flags)
  })

  it.each([['pay', 'pay'], ['cancel', 'cancel'], ['fail', 'fail'], ['ask', 'ask'], ['yes', 'ask'], [null, 'ask']] as const)('reads the answer %s as %s', (text, answer) => {
    expect(parsePayAnswer(text)).toBe(answer)
  })

  // The unreadable cases differ: a numeric orderNo and a fee with a decimal point each fail their
  // own check, while %7B decodes to a lone brace, so JSON.parse throws and both fields fall back
  // to "-".
  it.each([
    ['wxpay', WX_REQUEST, { orderNo: 'Q2026001', amount: '1299.00' }],
    ['alipay', ALI_REQUEST, { orderNo: 'Q2026002', amount: '80.50' }],
    ['wxpay', 'not json', { orderNo: '-', amount: '-' }],
    ['wxpay', '{"orderNo":5,"totalFee":"12.5"}', { orderNo: '-', amount: '-' }],
    ['alipay', 'biz_content=%7B', { orderNo: '-', amount: '-' }],
  ] as const)('shows the order a %s request names', (id, request, shown) => {
    expect(orderOfRequest(id, request)).toEqual(shown)
  })
})

describe('channels', () => {
  it('lists the channels the phone has, with ready flags that follow the settings and an install step', async () => {
    const { service, settings } = setup({ wxpay: null, alipay: false })
    const list = await service.channels()
    expect(list.map((c) => [c.id, c.description, c.serviceReady])).toEqual([['alipay', '支付宝', false]])
    // The channel object is not fetched again: serviceReady is a getter over the settings, so the
    // same object turns from false to true.
    list[0].installService()
    expect(settings.pay.alipay).toBe(true)
    expect(list[0].serviceReady).toBe(true)
  })

  it('refuses a channel that is not installed, not its own, or missing, without asking the provider', async () => {
    const { service, post, settings } = setup({ alipay: false })
    // Destructuring relies on the fixed order of PAY_IDS, wxpay before alipay.
    const [wx, ali] = await service.channels()
    await expect(service.pay(ali, ALI_REQUEST)).rejects.toBeInstanceOf(PayFailure)
    // The copy has the right id, but the service recognises channels by object identity, so it is
    // refused.
    await expect(service.pay({ ...wx }, WX_REQUEST)).rejects.toBeInstanceOf(PayFailure)
    await expect(service.pay(undefined as never, WX_REQUEST)).rejects.toBeInstanceOf(PayFailure)
    // A channel handed out earlier is checked against the settings again at the time of paying.
    settings.pay.wxpay = null
    await expect(service.pay(wx, WX_REQUEST)).rejects.toBeInstanceOf(PayFailure)
    expect(post).not.toHaveBeenCalled()
  })
})

describe('paying', () => {
  it('shows the order it was handed; confirming pays at the provider and hands back Alipay\'s raw result text', async () => {
    const { service, layer, post, log } = setup()
    const [, ali] = await service.channels()
    const paying = service.pay(ali, ALI_REQUEST)
    await vi.waitFor(() => expect(layer.querySelector('[data-host=pay-sheet]')).not.toBeNull())
    expect(layer.querySelector('[data-line=订单号]')?.textContent).toBe('Q2026002')
    // The currency sign is added by the sheet; the amount itself comes straight from the order.
    expect(layer.querySelector('[data-line=金额]')?.textContent).toBe('¥80.50')
    await tap(layer, '确认支付')
    await expect(paying).resolves.toEqual({ rawdata: ALI_PAID })
    expect(post).toHaveBeenCalledWith('/provider/alipay/pay', { orderString: ALI_REQUEST })
    expect(log).toEqual([{ channel: 'alipay', request: ALI_REQUEST, outcome: 'paid' }])
  })

  it('WeChat Pay: the request goes to the provider as it came', async () => {
    const { service, post } = setup({}, 'pay')
    const [wx] = await service.channels()
    await expect(service.pay(wx, WX_REQUEST)).resolves.toEqual({ rawdata: '{"errCode":0,"errMsg":"ok"}' })
    // The exact body matters: an action field is sent only for a cancel.
    expect(post).toHaveBeenCalledWith('/provider/wxpay/pay', { request: WX_REQUEST })
  })

  // The rejection code comes from the provider's reply, not from the tap: the cancel is posted
  // first, and -2 or 6001 in the answer is mapped to 'cancel'.
  it.each(['wxpay', 'alipay'] as const)('%s: a cancel on the sheet tells the provider and rejects as cancelled', async (id) => {
    const { service, layer, post, log } = setup()
    const c = (await service.channels()).find((x) => x.id === id)!
    const paying = service.pay(c, id === 'wxpay' ? WX_REQUEST : ALI_REQUEST)
    await tap(layer, '取消')
    await expect(paying).rejects.toMatchObject({ code: 'cancel' })
    expect(post.mock.calls[0][1]).toMatchObject({ action: 'cancel' })
    expect(log[0].outcome).toBe('cancel')
  })

  it('the asking page gone while the sheet is open: the sheet goes and the payment is cancelled', async () => {
    const { service, layer, post } = setup()
    const [wx] = await service.channels()
    const page = new AbortController()
    const paying = service.pay(wx, WX_REQUEST, page.signal)
    await vi.waitFor(() => expect(layer.querySelector('[data-host=pay-sheet]')).not.toBeNull())
    // Aborting dismisses the modal, so the card resolves with -1. Anything but 1 counts as a
    // cancel, and the provider is still told.
    page.abort()
    await expect(paying).rejects.toMatchObject({ code: 'cancel' })
    expect(layer.querySelector('[data-host=pay-sheet]')).toBeNull()
    expect(post.mock.calls[0][1]).toMatchObject({ action: 'cancel' })
  })

  // This answer is logged and thrown before any post, unlike a cancel.
  it('an app set to fail rejects without reaching the provider', async () => {
    const { service, post, log } = setup({}, 'fail')
    const [wx] = await service.channels()
    await expect(service.pay(wx, WX_REQUEST)).rejects.toMatchObject({ code: 'fail' })
    expect(post).not.toHaveBeenCalled()
    expect(log[0].outcome).toBe('fail')
  })

  // Status 400 without a cancel code gives 'refused'. The HTML page parses to an empty object and
  // the numeric 9000 fails the strict comparison, so both end as 'fail'.
  it.each([
    ['a refused order string', { status: 400, text: '{"resultStatus":"4000","memo":"订单信息无效","result":""}' }, 'refused'],
    ['a provider error page', { status: 500, text: '<html>' }, 'fail'],
    ['a reply that is not the provider\'s', { status: 200, text: '{"resultStatus":9000}' }, 'fail'],
  ] as const)('Alipay: %s fails the payment', async (_, reply, code) => {
    const { service } = setup({}, 'pay', () => reply)
    const [, ali] = await service.channels()
    await expect(service.pay(ali, ALI_REQUEST)).rejects.toMatchObject({ code })
  })

  it('the provider out of reach fails the payment', async () => {
    // A TypeError is no PayFailure, so pay wraps it in one and callers still find a code.
    const { service } = setup({}, 'pay', () => { throw new TypeError('Failed to fetch') })
    const [wx] = await service.channels()
    await expect(service.pay(wx, WX_REQUEST)).rejects.toMatchObject({ code: 'fail' })
  })

  it('posts JSON to the provider under the base address, without the shop\'s cookies', async () => {
    const fetchFn = vi.fn(async () => new Response('{"errCode":0}', { status: 200 }))
    // The base ends in a slash and the path starts with one; URL resolution joins them without
    // doubling it.
    const r = await providerAt(() => 'http://127.0.0.1:9/', fetchFn as unknown as typeof fetch)('/provider/wxpay/pay', { request: 'x' })
    expect(r).toEqual({ status: 200, text: '{"errCode":0}' })
    expect(fetchFn).toHaveBeenCalledWith('http://127.0.0.1:9/provider/wxpay/pay', expect.objectContaining({ method: 'POST', body: '{"request":"x"}', credentials: 'omit' }))
  })
})
