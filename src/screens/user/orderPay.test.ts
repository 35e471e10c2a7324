/*
 * Clicks through the payment screen as a user would and checks three things together: the requests
 * that reached the payment paths, the calls on the runtime, and the address the screen ends on. A
 * test sets the runtime with `host`, then the replies with `answer`, then mounts with `open` and
 * clicks with `tap`; the runtime has to come before the mount, because the screen takes it and
 * fills its channel table at the start. `seen` carries the recorded requests from the replies to
 * the assertions. A few tests call the helpers of `./orderPay` directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import * as OrderPay from './orderPay.vue'
import { closeLeftoverCardWindows, fillChannelTable, randomDigits, readAlipayOutcome } from './orderPay'
import type { PayChannel } from '@/shell/runtime/port'
import { LocalCache } from '@/shell/cache'
import { encrypt } from '@/shell/cipher'
import { setRuntime } from '@/shell/runtime'
import { browserRuntime } from '@/shell/runtime/browser'
import { fakeRuntime } from '@/test/fakeRuntime'
import { useMsw } from '@/test/msw'
import { mountScreen } from '@/test/screen'
import { ok, recordAll, refusal, type Sent } from '@/test/replies'

// Vitest hoists this call above the imports, so the screen and the import below share one spy. It
// is separate from the runtime's own toast (`f.rt.toast`), which lets a test tell a server's
// message from the words for a lost request.
vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()
const ORDER = 'Q2026122400017'
const WX_REQUEST = { appid: 'wx', partnerid: '19', prepayid: 'wx1', sign: 'AB' }
/**
 * Holds "&", "=" and percent escapes, so decoding or encoding it anywhere on the way to the
 * channel would break the exact comparison.
 */
const ORDER_STRING = 'app_id=2021&biz_content=%7B%7D&sign=CD'
/**
 * JSON inside JSON: `result` is a string that happens to hold JSON. The screen parses the outer
 * layer alone and treats the inner one as plain text.
 */
const RAW_PAID = JSON.stringify({ resultStatus: '9000', memo: '', result: '{"alipay_trade_app_pay_response":{"out_trade_no":"Q1"}}' })

const channel = (id: string, ready = true, description = id) =>
  ({ id, description, serviceReady: ready, installService: vi.fn<() => void>() })

/** every request the screen sent to the payment paths, in order */
let seen: { path: string; sent: Sent }[] = []
/**
 * Both report paths are listed, so a result sent to the wrong one appears in `seen` under that
 * path.
 */
const PATHS = ['/app/wxpay/APPadvancePay', '/app/alipay/paytest', '/app/alipay/APPnotify.html', '/app/alipay/tradeQuery', '/app/ysb/pay']
/**
 * Call it before the first request of interest, since it replaces `seen` with a new recording. A
 * path without a reply answers 500 but is still recorded, so an unexpected request shows up in the
 * path list. Replies are functions because a Response body can be read only once and a second tap
 * needs a new one.
 */
function answer(replies: Record<string, () => Response>) {
  seen = recordAll(server, PATHS, (path) => (replies[path] ?? (() => HttpResponse.json({ succeed: false, message: 'unexpected' }, { status: 500 })))())
}
const paths = () => seen.map((s) => s.path)

/**
 * With the default list both app channels are ready, so they enter the table without a dialog. The
 * list must be in place before `open`, as the screen asks for it once, at its start.
 */
function host(channels: PayChannel[] = [channel('wxpay'), channel('alipay')]) {
  const f = fakeRuntime()
  f.rt.payChannels.mockResolvedValue(channels as never[])
  return f
}

/**
 * Without the encoding, an order number such as "A&payType=alipay" would split into the order "A"
 * and a parameter of its own.
 */
async function open(orderNo = ORDER) {
  return (await mountScreen(`/user/orderPay.html?orderNo=${encodeURIComponent(orderNo)}`, { screen: OrderPay })).w
}

/**
 * Awaiting the click covers Vue's update but not the flow behind it, which still has requests and
 * a payment to wait for; the flush lets those settle before anything is asserted.
 */
async function tap(w: Awaited<ReturnType<typeof open>>, entry: 'wxpay' | 'alipay' | 'card') {
  await w.find(`[data-btn=${entry}]`).trigger('click')
  await flushPromises()
}

// The pair has to be stored before the mount, because the card payment sends what was read when
// the screen opened.
beforeEach(() => {
  seen = []
  LocalCache.set('uid', 3)
  LocalCache.set('token', 'tk')
})
// Drops the runtime a test has set, such as the browser one in the last card test, so it does not
// reach the next test.
afterEach(() => setRuntime(null))

describe('start', () => {
  it('shows the three entries in order under its title', async () => {
    host()
    const w = await open()
    expect(w.find('.q-header__title').text()).toBe('选择支付方式')
    expect(w.find('.pay__heading').text()).toBe('选择支付方式')
    expect(w.findAll('.pay__name').map((n) => n.text())).toEqual(['微信支付', '支付宝支付', '银行卡支付'])
    expect(seen).toEqual([])
  })

  // The list without its last entry holds keys 1 to 3, and of these key 2 alone is a "ysb" window.
  // Key 4 has the same id but stands last, so it stays. The key is passed along because the id
  // does not tell the two apart.
  it('closes the card windows an earlier attempt left, never the last entry of the list', () => {
    const closeWindow = vi.fn()
    const windows = () => [
      { id: 'index.html', address: 'a', key: '1' }, { id: 'ysb', address: 'b', key: '2' },
      { id: 'orderPay', address: 'c', key: '3' }, { id: 'ysb', address: 'd', key: '4' },
    ]
    closeLeftoverCardWindows({ windows, closeWindow })
    expect(closeWindow.mock.calls).toEqual([['ysb', '2']])
  })

  it('enters ready channels, skips qhpay and qihoo, and asks once per channel that is not ready', async () => {
    const wx = channel('wxpay', false, '微信')
    const ali = channel('alipay', false, '支付宝')
    const other = channel('unionpay', false, '云闪付')
    // The answers are used up in list order: 0 for wxpay, 1 for alipay, -1 for unionpay. The two
    // skipped channels are not ready either, but they are passed over before the dialog and so
    // take no answer.
    const confirm = vi.fn<(m: string, t: string, b: string[]) => Promise<number>>()
      .mockResolvedValueOnce(0).mockResolvedValueOnce(1).mockResolvedValueOnce(-1)
    const table = new Map<string, PayChannel>()
    await fillChannelTable({ payChannels: async () => [channel('qhpay', false), wx, channel('qihoo', false), ali, other, channel('ready')], confirm }, table)
    // The fill resolves once the list has been walked, not once the dialogs are answered, so the
    // answers need this flush. It also explains the table's order: "ready" is last in the list but
    // enters during the walk, before wxpay's answer arrives.
    await flushPromises()
    expect(confirm.mock.calls).toEqual([
      ['系统未安装“微信”服务，无法完成支付，是否立即安装？', '微信', []],
      ['检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？', '支付宝', []],
      ['系统未安装“云闪付”服务，无法完成支付，是否立即安装？', '云闪付', []],
    ])
    // the first button installs and enters the channel; any other answer leaves it out
    expect([...table.keys()]).toEqual(['ready', 'wxpay'])
    expect(wx.installService).toHaveBeenCalledOnce()
    expect(ali.installService).not.toHaveBeenCalled()
  })

  // Constant sources pin both ends: 0 gives ten zeros, and 0.99999 gives floor(9.9999) = 9 each
  // time. The counter yields 0, 0.1 and so on up to 0.9, which shows one draw per digit, in order.
  it.each([
    [() => 0, '0000000000'],
    [() => 0.99999, '9999999999'],
    [(() => { let i = 0; return () => (i++ % 10) / 10 })(), '0123456789'],
  ])('ten random digits, a leading zero kept (%#)', (random, digits) => {
    expect(randomDigits(random)).toBe(digits)
    expect(randomDigits()).toMatch(/^\d{10}$/)
  })
})

describe('WeChat Pay', () => {
  it('paid: the JSON text of the prepared request goes to the channel, then the outcome with payType wxpay', async () => {
    const f = host()
    answer({ '/app/wxpay/APPadvancePay': () => ok(WX_REQUEST) })
    const w = await open()
    // a sign-in in another window since the screen opened: the request sends the pair of now
    LocalCache.set('token', 'now')
    await tap(w, 'wxpay')
    // Comparing entries instead of the object also fixes the order of the parameters, which
    // `toEqual` on an object would ignore.
    expect(Object.entries(seen[0].sent)).toEqual([['userId', '3'], ['token', 'now'], ['orderNo', ORDER]])
    expect(f.rt.pay).toHaveBeenCalledWith(expect.objectContaining({ id: 'wxpay' }), JSON.stringify(WX_REQUEST))
    expect(location.pathname + location.search).toBe(`/user/orderSuccess.html?payType=wxpay&orderNo=${ORDER}`)
  })

  it('an order number holding "&" reaches the outcome as one value', async () => {
    host()
    answer({ '/app/wxpay/APPadvancePay': () => ok(WX_REQUEST) })
    const w = await open('A&payType=alipay')
    await tap(w, 'wxpay')
    expect(seen[0].sent.orderNo).toBe('A&payType=alipay')
    // "&" becomes %26 and "=" becomes %3D. Left raw, the address would carry a second payType and
    // an order number of just "A".
    expect(location.search).toBe('?payType=wxpay&orderNo=A%26payType%3Dalipay')
  })

  // The last two columns count differently: payments are per tap and doubled in the check, while
  // the words are the total for both taps. One lost request per tap therefore gives two entries.
  it.each([
    ['cancelled in the app', () => ok(WX_REQUEST), () => Promise.reject(new Error('用户取消')), 1, []],
    ['refused by the server', () => refusal('订单已支付'), null, 0, []],
    // the one word of a tapped control whose request was lost, in the runtime's own toast
    ['lost on the way', () => HttpResponse.error(), null, 0, ['网络不给力，请稍后再试', '网络不给力，请稍后再试']],
    ['prepared without a request', () => ok(null), null, 0, []],
  ])('%s: nothing else is shown, the screen stays and a new tap prepares again', async (_, reply, payment, payCalls, words) => {
    const f = host()
    if (payment) f.rt.pay.mockImplementation(payment)
    answer({ '/app/wxpay/APPadvancePay': reply })
    const w = await open()
    await tap(w, 'wxpay')
    // The second tap is the proof that the first flow has ended: if it still held the lock, only
    // one request would be recorded.
    await tap(w, 'wxpay')
    expect(paths()).toEqual(['/app/wxpay/APPadvancePay', '/app/wxpay/APPadvancePay'])
    expect(f.rt.pay).toHaveBeenCalledTimes(payCalls * 2)
    expect(toast).not.toHaveBeenCalled()
    expect(f.rt.toast.mock.calls.map((c) => c[0])).toEqual(words)
    expect(location.pathname).toBe('/user/orderPay.html')
  })

  it('without an order number the entries ask nothing', async () => {
    host()
    answer({ '/app/wxpay/APPadvancePay': () => ok(WX_REQUEST) })
    // The flow returns on an empty order number before it marks an entry as running, so none of
    // the three gets as far as its request.
    const w = await open('')
    await tap(w, 'wxpay')
    await tap(w, 'alipay')
    await tap(w, 'card')
    expect(paths()).toEqual([])
  })

  it('service not installed (declined): the request is prepared, no payment is asked and the entries are free', async () => {
    const f = host([channel('wxpay', false, '微信')])
    // Set before `open`, since the dialog appears at the start. 1 is not the first button, so
    // wxpay stays out of the table; the table is consulted only after the preparation, which is
    // why requests still go out.
    f.rt.confirm.mockResolvedValue(1)
    answer({ '/app/wxpay/APPadvancePay': () => ok(WX_REQUEST) })
    const w = await open()
    expect(f.rt.confirm).toHaveBeenCalledWith('系统未安装“微信”服务，无法完成支付，是否立即安装？', '微信', [])
    await tap(w, 'wxpay')
    await tap(w, 'wxpay')
    expect(paths()).toHaveLength(2)
    expect(f.rt.pay).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('one flow at a time: taps while the payment app is open do nothing, on any entry', async () => {
    const f = host()
    let cancel!: () => void
    // `cancel` gets its value when the screen calls `pay`, so it can be used only after a tap has
    // reached the channel. Until then the payment stays pending, like an app left open.
    f.rt.pay.mockImplementation(() => new Promise((_, reject) => { cancel = () => reject(new Error('cancel')) }))
    answer({ '/app/wxpay/APPadvancePay': () => ok(WX_REQUEST) })
    const w = await open()
    await tap(w, 'wxpay')
    await tap(w, 'wxpay')
    await tap(w, 'card')
    expect(paths()).toEqual(['/app/wxpay/APPadvancePay'])
    expect(w.find('.pay__entries').attributes('aria-busy')).toBe('true')
    expect(w.find('[data-btn=wxpay] [role=status]').exists()).toBe(true)
    cancel()
    await flushPromises()
    // Undefined means the attribute is gone; a value of "false" would not pass.
    expect(w.find('.pay__entries').attributes('aria-busy')).toBeUndefined()
    await tap(w, 'wxpay')
    expect(paths()).toHaveLength(2)
  })
})

describe('Alipay', () => {
  it.each([
    ['9000', '/app/alipay/APPnotify.html'],
    ['8000', '/app/alipay/tradeQuery'],
  ])('status %s: the encrypted result is reported to %s, then the outcome with payType alipay', async (status, path) => {
    const f = host()
    const raw = JSON.stringify({ resultStatus: status, memo: '', result: 'R&S' })
    f.rt.pay.mockResolvedValue({ rawdata: raw })
    // The report's own result does not matter here: the flow moves on for any accepted reply.
    answer({ '/app/alipay/paytest': () => ok(ORDER_STRING), [path]: () => ok('02') })
    const w = await open()
    await tap(w, 'alipay')
    const prep = seen[0].sent
    expect(Object.keys(prep)).toEqual(['userId', 'token', 'orderNo', 'payType', 'temp'])
    expect(prep.payType).toBe('1')
    expect(prep.temp).toMatch(/^\d{10}$/)
    // the order string reaches the channel exactly as the server sent it
    expect(f.rt.pay).toHaveBeenCalledWith(expect.objectContaining({ id: 'alipay' }), ORDER_STRING)
    expect(seen[1].path).toBe(path)
    // The status travels as plain text, while `result` is encrypted. The expected value is built
    // from "R&S" alone, so encrypting the whole raw text would not match.
    expect(Object.entries(seen[1].sent)).toEqual([['resultStatus', status], ['result', encrypt('R&S', '12345678')], ['userId', '3'], ['token', 'tk']])
    expect(location.pathname + location.search).toBe(`/user/orderSuccess.html?payType=alipay&orderNo=${ORDER}`)
  })

  it('a refused report toasts its message and stays; the next tap prepares again with new digits', async () => {
    const f = host()
    f.rt.pay.mockResolvedValue({ rawdata: RAW_PAID })
    answer({ '/app/alipay/paytest': () => ok(ORDER_STRING), '/app/alipay/APPnotify.html': () => refusal('支付尚未到账，请稍后在订单中查看') })
    const w = await open()
    await tap(w, 'alipay')
    expect(toast).toHaveBeenCalledWith('支付尚未到账，请稍后在订单中查看')
    expect(location.pathname).toBe('/user/orderPay.html')
    await tap(w, 'alipay')
    expect(paths()).toEqual(['/app/alipay/paytest', '/app/alipay/APPnotify.html', '/app/alipay/paytest', '/app/alipay/APPnotify.html'])
    // Requests 0 and 2 are the two preparations, 1 and 3 the reports. Two draws of ten digits
    // coincide once in ten billion.
    expect(seen[0].sent.temp).not.toBe(seen[2].sent.temp)
  })

  // The four rows fail at different steps: the cancel yields no raw text, the empty text is turned
  // away before parsing, the third does not parse, and the last parses but has no `result`. Even
  // status 9000 is not reported without one.
  it.each([
    ['cancelled in the app', () => Promise.reject(new Error('6001'))],
    ['an empty result text', async () => ({ rawdata: '' })],
    ['a result text that is not JSON', async () => ({ rawdata: 'resultStatus={9000}' })],
    ['a result without result', async () => ({ rawdata: '{"resultStatus":"9000"}' })],
  ])('%s: nothing is reported, nothing shown, the entries are free again', async (_, payment) => {
    const f = host()
    f.rt.pay.mockImplementation(payment)
    answer({ '/app/alipay/paytest': () => ok(ORDER_STRING) })
    const w = await open()
    await tap(w, 'alipay')
    await tap(w, 'alipay')
    expect(paths()).toEqual(['/app/alipay/paytest', '/app/alipay/paytest'])
    expect(toast).not.toHaveBeenCalled()
  })

  it('a refused preparation shows nothing and asks no payment', async () => {
    const f = host()
    // The preparation is sent with an empty handler for refusals, so this message is dropped,
    // unlike that of a refused report.
    answer({ '/app/alipay/paytest': () => refusal('该订单当前不能支付') })
    const w = await open()
    await tap(w, 'alipay')
    expect(f.rt.pay).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  // A numeric status becomes text and a missing one "", but `result` must already be a string,
  // possibly an empty one. `[1]` and `null` are valid JSON and both count as "object" for typeof,
  // so they need their own checks.
  it.each([
    ['{"resultStatus":"9000","result":"x"}', { resultStatus: '9000', result: 'x' }],
    ['{"result":"x"}', { resultStatus: '', result: 'x' }],
    ['{"resultStatus":9000,"result":""}', { resultStatus: '9000', result: '' }],
    ['{"resultStatus":"9000","result":{"a":1}}', null],
    ['[1]', null],
    ['null', null],
  ])('reads the raw result %s', (raw, read) => {
    expect(readAlipayOutcome(raw)).toEqual(read)
  })
})

describe('bank card', () => {
  // The address already has a query, which the screen relies on when it appends its digits with
  // "&".
  const GATE = 'http://site.test/demo/card-gateway?tradeNo=Q1001&sign=abc'

  it('in the runtime: the gateway page in a window "ysb" with &timp= and ten digits; the return page from site_url', async () => {
    const f = host()
    answer({ '/app/ysb/pay': () => ok(GATE) })
    const w = await open()
    // the card request sends the pair read when the screen opened
    LocalCache.set('token', 'later')
    await tap(w, 'card')
    expect(Object.entries(seen[0].sent)).toEqual([['userId', '3'], ['token', 'tk'], ['orderNo', ORDER], ['pageResponseUrl', `http://site.test/app/alipay/orderResult?_orderNo=${ORDER}`]])
    expect(f.opened).toHaveLength(1)
    expect(f.opened[0]).toMatchObject({ id: 'ysb', show: true })
    expect(f.opened[0].address).toMatch(/^http:\/\/site\.test\/demo\/card-gateway\?tradeNo=Q1001&sign=abc&timp=\d{10}$/)
    // the flow has ended with the window: a new tap starts another attempt
    await tap(w, 'card')
    expect(f.opened).toHaveLength(2)
  })

  it('a refusal toasts its message and opens nothing; a lost reply says so', async () => {
    const f = host()
    // Read at each request, so one mounted screen meets a refusal first and a lost reply second.
    let refuse = true
    answer({ '/app/ysb/pay': () => (refuse ? refusal('该订单当前不能支付') : HttpResponse.error()) })
    const w = await open()
    await tap(w, 'card')
    expect(toast).toHaveBeenCalledWith('该订单当前不能支付')
    refuse = false
    await tap(w, 'card')
    // Still one call after two taps: the lost reply is announced through the runtime's toast
    // instead.
    expect(toast).toHaveBeenCalledOnce()
    expect(f.rt.toast).toHaveBeenCalledExactlyOnceWith('网络不给力，请稍后再试')
    expect(f.opened).toEqual([])
  })

  it('an order number holding "&" travels as one value into the return page', async () => {
    host()
    answer({ '/app/ysb/pay': () => ok(GATE) })
    const w = await open('A&payType=alipay')
    await tap(w, 'card')
    expect(seen[0].sent.pageResponseUrl).toBe('http://site.test/app/alipay/orderResult?_orderNo=A%26payType%3Dalipay')
  })

  it('in a plain browser: the gateway page as it came, in place of this screen', async () => {
    // Must precede `open`: the flow looks at the kind of the runtime taken at the mount to choose
    // between a new window and this page.
    setRuntime(browserRuntime())
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    answer({ '/app/ysb/pay': () => ok(GATE) })
    const w = await open()
    await tap(w, 'card')
    // The exact match shows that no digits are appended on this route.
    expect(assign).toHaveBeenCalledWith(GATE)
    assign.mockRestore()
  })
})
