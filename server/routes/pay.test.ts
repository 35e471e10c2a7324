/*
 * Drives the payment and credit routes through injected HTTP requests and checks the outcome in
 * the replies and in the database rows themselves. A typical test starts an attempt through a
 * signed-in route, has it decided at a provider page or by a notification the test signs itself,
 * then reads the order's state and its deposit rows. An attempt must be started before a
 * notification can name it, so the helpers that build notices read back the newest one. Order
 * states met here are '00' while payable, '02' once paid and '01' once closed unpaid.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { shop } from '../test/helpers.ts'
import { desEncrypt } from '../lib/crypto.ts'
import { esc } from '../commerce/http.ts'
import { signFields } from '../providers/signing.ts'

/**
 * Undefined until the first beforeEach has run. Helpers and it.each tables therefore read it
 * inside functions; a value taken from it directly in a describe body would throw while the tests
 * are being collected.
 */
let s: Awaited<ReturnType<typeof shop>>
beforeEach(async () => {
  s = await shop()
})

/**
 * Relies on user 1 having at least one unpaid order with sell_type 0; with none, the property read
 * throws. Tests call it once and keep the number, because after a payment the same query no longer
 * finds that order.
 */
const unpaid = () => (s.db.prepare("SELECT order_no FROM orders WHERE user_id = 1 AND state = '00' AND sell_type = 0").get() as { order_no: string }).order_no
const state = (no: string) => (s.db.prepare('SELECT state FROM orders WHERE order_no = ?').get(no) as { state: string }).state
/**
 * Cuts by length without comparing, so it is right only for addresses that begin with siteUrl:
 * siteUrl plus /app/alipay/notify becomes /app/alipay/notify.
 */
const pathOf = (url: string) => url.slice(s.config.siteUrl.length)

describe('Alipay', () => {
  // Has the shape of a successful result. The sign 'x' does no harm to the tests, since a report
  // only names the order and the shop then looks for its own paid attempt.
  const alipayResult = (orderNo: string) => JSON.stringify({ alipay_trade_app_pay_response: { code: '10000', msg: 'Success', out_trade_no: orderNo, trade_no: '2026050122001400000000001' }, sign: 'x' })
  // The status is sent as a client would send it, but the report handler reads only `result`; a
  // later step passes '8000' and still succeeds.
  const report = (path: string, who: typeof s.demo, cipher: string, status = '9000') => s.call(path, who, { resultStatus: status, result: cipher })

  it('marks the order paid only once the provider has the trade paid, and only for its owner', async () => {
    const no = unpaid()
    const str = (await s.call('/app/alipay/paytest', s.demo, { orderNo: no, payType: 1, temp: '0123456789' })).result as string
    // The route percent-encodes each value, so parsing the string as a query gives back the exact
    // JSON and addresses that were signed.
    const fields = new URLSearchParams(str)
    expect(JSON.parse(fields.get('biz_content')!)).toMatchObject({ out_trade_no: no })
    expect(fields.get('notify_url')).toBe(`${s.config.siteUrl}/app/alipay/notify`)

    // Encrypted under the right key and naming a real order, so the refusal that follows comes
    // from the missing payment and not from an unreadable report.
    const cipher = desEncrypt(alipayResult(no), s.config.desKey)
    // the client's word alone does not pay an order
    expect(await report('/app/alipay/APPnotify.html', s.demo, cipher)).toMatchObject({ succeed: false, message: '支付尚未到账，请稍后在订单中查看' })
    expect(state(no)).toBe('00')

    // The provider notifies the shop before it answers this request, which is why the order can be
    // read as '02' straight afterwards with no waiting.
    const paid = (await s.app.inject({ method: 'POST', url: '/provider/alipay/pay', payload: { orderString: str } })).json()
    expect(paid.resultStatus).toBe('9000')
    expect(JSON.parse(paid.result).alipay_trade_app_pay_response).toMatchObject({ out_trade_no: no })
    expect(state(no)).toBe('02')

    const given = desEncrypt(paid.result, s.config.desKey)
    expect(await report('/app/alipay/APPnotify.html', s.demo, given)).toMatchObject({ succeed: true })
    // The same cipher that was refused before the payment now succeeds, even with status '8000':
    // the paid attempt changed the answer, not the report.
    expect(await report('/app/alipay/tradeQuery', s.demo, cipher, '8000')).toMatchObject({ succeed: true })
    // The order is looked up under the caller's own user id, so another user learns only that it
    // does not exist, although it is paid.
    expect(await report('/app/alipay/APPnotify.html', s.second, cipher)).toMatchObject({ succeed: false, message: '订单不存在' })
    expect(await s.call('/app/alipay/paytest', s.demo, { orderNo: no, payType: 1 })).toMatchObject({ succeed: false, message: '该订单当前不能支付' })
  })

  // Each row holds a function because the keys in `s.config` exist only once a test runs. The
  // handler has two exits, no decrypted text and no order number in the text, and both give the
  // same message.
  it.each([
    ['another key', () => desEncrypt(alipayResult('x'), 'otherkey')],
    ['plain text', () => 'not a cipher'],
    ['no order in it', () => desEncrypt('{"memo":"ok"}', s.config.desKey)],
    ['empty', () => ''],
  ])('refuses a report under %s', async (_name, make) => {
    expect(await report('/app/alipay/APPnotify.html', s.demo, make())).toMatchObject({ succeed: false, message: '支付结果无法识别' })
  })

  it('reads the older key="value" result form', async () => {
    const no = unpaid()
    // The message shows that the number was read: a text without one would end in 支付结果无法识别, while
    // this gets as far as the check for a paid attempt.
    expect(await report('/app/alipay/tradeQuery', s.demo, desEncrypt(`partner="2088"&out_trade_no="${no}"&success="true"`, s.config.desKey), '6001')).toMatchObject({ succeed: false, message: '交易未支付' })
  })
})

describe('WeChat Pay', () => {
  it('hands out a signed request carrying the order; paying it at the provider pays the order once', async () => {
    const no = unpaid()
    const r = (await s.call('/app/wxpay/APPadvancePay', s.demo, { orderNo: no })).result
    // The signature is 64 upper-case hex digits, which is 32 bytes.
    expect(r).toMatchObject({ appid: expect.any(String), partnerid: expect.any(String), prepayid: expect.any(String), package: 'Sign=WXPay', orderNo: no, sign: expect.stringMatching(/^[0-9A-F]{64}$/) })
    // The request travels as JSON text inside the JSON body, the form in which the app passes it
    // on. `action` is left out altogether for a plain payment.
    const payAt = (request: unknown, action?: string) =>
      s.app.inject({ method: 'POST', url: '/provider/wxpay/pay', payload: { request: JSON.stringify(request), ...(action ? { action } : {}) } })
    // Cancelling leaves the trade open: the same request is paid successfully a few steps later.
    expect((await payAt(r, 'cancel')).json()).toMatchObject({ errCode: -2 })
    expect(state(no)).toBe('00')
    // a request the shop did not sign is not the shop's
    expect((await payAt({ ...r, totalFee: '1' })).statusCode).toBe(400)
    expect((await payAt(r)).json()).toMatchObject({ errCode: 0 })
    expect(state(no)).toBe('02')
    // A repeat is answered as success too, so the reply cannot tell one payment from two; the
    // deposit rows checked next can.
    expect((await payAt(r)).json()).toMatchObject({ errCode: 0 })
    // the deposit paid goes into the user's deposit record, once
    expect(s.db.prepare('SELECT type FROM deposit_logs WHERE order_no = ?').all(no)).toEqual([{ type: 1 }])
  })
})

describe('payment proof', () => {
  const deposits = (no: string) => (s.db.prepare('SELECT count(*) AS n FROM deposit_logs WHERE order_no = ?').get(no) as { n: number }).n
  // The signature covers the fields after any change a test made to them. A notice with an altered
  // amount is thus correctly signed, and only passing another `key` makes a forged signature.
  const notice = (channel: 'wxpay' | 'alipay', f: Record<string, string>, key?: string) => {
    const k = key ?? (channel === 'wxpay' ? s.config.wxpayKey : s.config.alipayKey)
    const payload = new URLSearchParams({ ...f, sign: signFields(k, 'notify', f) }).toString()
    return s.app.inject({ method: 'POST', url: `/app/${channel}/notify`, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  }
  // The newest attempt comes first. Without a started payment there is no row, and building a
  // notice from it throws.
  const attempt = (no: string) => (s.db.prepare('SELECT p.trade_no, p.amount_cents FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.order_no = ? ORDER BY p.id DESC').get(no) as { trade_no: string; amount_cents: number })
  // `over` is spread last so that a test can replace any field. The fee is whole cents as text, so
  // 12345 cents is sent as '12345', matching the digits-only check in the notify route.
  const wxNotice = (no: string, over: Record<string, string> = {}) => {
    const a = attempt(no)
    return { out_trade_no: no, merchant_trade_no: a.trade_no, transaction_id: 'wx1', total_fee: String(a.amount_cents), result_code: 'SUCCESS', notify_id: 'n1', ...over }
  }

  it('nothing the client was given settles by GET or HEAD, nor carries a key', async () => {
    const no = unpaid()
    const wx = (await s.call('/app/wxpay/APPadvancePay', s.demo, { orderNo: no })).result as Record<string, string>
    const ali = (await s.call('/app/alipay/paytest', s.demo, { orderNo: no, payType: 1 })).result as string
    const card = (await s.call('/app/ysb/pay', s.demo, { orderNo: no })).result as string
    for (const secret of [s.config.wxpayKey, s.config.alipayKey]) expect(JSON.stringify([wx, ali])).not.toContain(secret)
    const aliFields = Object.fromEntries(new URLSearchParams(ali))
    // Everything the client holds is put into query strings here, so a route that acted on query
    // fields under GET would be caught.
    const addresses = [
      aliFields.notify_url, card,
      `${s.config.siteUrl}/app/wxpay/notify?${new URLSearchParams(wx)}`,
      `${s.config.siteUrl}/app/alipay/notify?${new URLSearchParams(aliFields)}`,
      `${s.config.siteUrl}/provider/wxpay/pay?request=${encodeURIComponent(JSON.stringify(wx))}`,
      `${s.config.siteUrl}/provider/alipay/pay?orderString=${encodeURIComponent(ali)}`,
    ]
    // The replies are ignored on purpose, as the card page rightly answers a GET. What counts is
    // the order state and the deposit count read at the end.
    for (const url of addresses)
      for (const method of ['GET', 'HEAD'] as const) await s.app.inject({ method, url: pathOf(url) })
    // the prepared request's own signature does not pass as a notification
    for (const [ch, f] of [['wxpay', wx], ['alipay', aliFields]] as const)
      expect((await s.app.inject({ method: 'POST', url: `/app/${ch}/notify`, payload: f })).statusCode).toBe(400)
    expect(state(no)).toBe('00')
    expect(deposits(no)).toBe(0)
  })

  // Only the first row uses a wrong key. The other three are signed with the shop's key over their
  // altered fields, so they test more than the signature. They take `no` because the attempt they
  // quote is created inside the test.
  it.each([
    ['a forged signature', (no: string) => notice('wxpay', wxNotice(no), 'guessed-key')],
    ['another amount', (no: string) => notice('wxpay', wxNotice(no, { total_fee: '1' }))],
    ['another order', (no: string) => notice('wxpay', wxNotice(no, { out_trade_no: '20260101000000000001' }))],
    ['no notification id', (no: string) => notice('wxpay', wxNotice(no, { notify_id: '' }))],
  ])('a notification with %s changes nothing', async (_name, send) => {
    const no = unpaid()
    await s.call('/app/wxpay/APPadvancePay', s.demo, { orderNo: no })
    // The notify route answers 400 for a bad signature or a 'refused' verdict; a payment the shop
    // merely declines to take would get 200.
    expect((await send(no)).statusCode).toBe(400)
    expect(state(no)).toBe('00')
    expect(deposits(no)).toBe(0)
  })

  it('a proper notification settles once; its replay changes nothing', async () => {
    const no = unpaid()
    await s.call('/app/wxpay/APPadvancePay', s.demo, { orderNo: no })
    const f = wxNotice(no)
    expect((await notice('wxpay', f)).body).toContain('SUCCESS')
    expect(state(no)).toBe('02')
    const paidAt = (s.db.prepare('SELECT paid_at FROM orders WHERE order_no = ?').get(no) as { paid_at: number }).paid_at
    expect((await notice('wxpay', f)).statusCode).toBe(200)
    // A new notification id for the same attempt: remembering ids alone would let this one
    // through, so the payment's own state has to stop it. The 200 tells the provider that the
    // notice arrived.
    expect((await notice('wxpay', { ...f, notify_id: 'n2' })).statusCode).toBe(200)
    expect(deposits(no)).toBe(1)
    // An unchanged time shows that the order was not marked again; the deposit count covers a
    // second settlement falling on the same clock reading.
    expect((s.db.prepare('SELECT paid_at FROM orders WHERE order_no = ?').get(no) as { paid_at: number }).paid_at).toBe(paidAt)
  })
})

describe('bank card gateway', () => {
  it('declines, then pays, then returns to the shop page that leads to the app', async () => {
    const no = unpaid()
    // Each call starts a new attempt and returns its `tradeNo` and `sign`, the pair the gateway
    // form must post back. The foreign return address and the extra `timp` field are there to show
    // that neither has an effect.
    const start = async () => {
      const url = (await s.call('/app/ysb/pay', s.demo, { orderNo: no, pageResponseUrl: 'https://evil.example/steal' })).result as string
      expect(url.startsWith(`${s.config.siteUrl}/demo/card-gateway?`)).toBe(true)
      const page = await s.app.inject({ url: pathOf(url) + '&timp=0123456789' })
      expect(page.body).toContain(no)
      // The buttons stand on separate lines, and a plain dot would not match across the line
      // break.
      expect(page.body).toMatch(/id="pay"[\s\S]*id="decline"/)
      return new URL(url).searchParams
    }
    const submit = (q: URLSearchParams, action: string) =>
      s.app.inject({ method: 'POST', url: '/demo/card-gateway', payload: { tradeNo: q.get('tradeNo')!, sign: q.get('sign')!, action } })

    const first = await start()
    const declined = await submit(first, 'decline')
    // 303 makes the browser follow with a GET, so the form is not posted again to the result page.
    expect(declined.statusCode).toBe(303)
    expect(declined.headers.location).toBe(`${s.config.siteUrl}/app/alipay/orderResult?_orderNo=${no}`)
    // The query has codes of its own: here '02' means the card attempt was declined and '00' that
    // it was paid, whereas for an order '02' is paid and '00' still payable.
    expect((await s.call('/app/ysb/query', s.demo, { orderNo: no })).result.status).toBe('02')
    expect(state(no)).toBe('00')
    // a settled attempt cannot be paid afterwards
    await submit(first, 'pay')
    expect(state(no)).toBe('00')

    // A decline ends the attempt and not the order, so a second attempt can start, and the query
    // then answers for that one.
    const second = await start()
    expect((await submit(second, 'pay')).statusCode).toBe(303)
    expect((await s.call('/app/ysb/query', s.demo, { orderNo: no })).result.status).toBe('00')
    expect(state(no)).toBe('02')

    const back = await s.app.inject({ url: `/app/alipay/orderResult?_orderNo=${no}` })
    expect(back.body).toContain(`href="/user/orderSuccess.html?orderNo=${no}"`)
    expect(back.body).not.toContain('evil.example')
    expect(await s.call('/app/ysb/query', s.second, { orderNo: no })).toMatchObject({ succeed: false, message: '订单不存在' })
  })

  it('shows nothing for a forged or foreign trade', async () => {
    expect((await s.app.inject({ url: '/demo/card-gateway?tradeNo=<script>&sign=1' })).body).not.toContain('<script>')
    // The number is checked before it is placed in the Refresh header or the link, so a malformed
    // one gets 400 and no redirect.
    expect((await s.app.inject({ url: '/app/alipay/orderResult?_orderNo=%3Cscript%3E' })).statusCode).toBe(400)
  })

  // The second row also fixes the order of replacement: were the ampersand handled after the
  // quote, the result would contain &amp;#39; instead of &#39;.
  it.each([
    ['<b>"x"</b>', '&lt;b&gt;&quot;x&quot;&lt;/b&gt;'],
    ["a'&b", 'a&#39;&amp;b'],
  ])('escapes %s', (raw, out) => expect(esc(raw)).toBe(out))
})

describe('credit authorisation', () => {
  it('a signed-out visitor is offered nothing; a stale pair is refused with 403', async () => {
    // An empty pair counts as no user and gets a plain false, while a pair that is given but does
    // not match is an error and not a visitor.
    expect((await s.app.inject({ url: '/app/alipay/isZhima?userId=&token=' })).json()).toMatchObject({ succeed: true, result: false })
    expect((await s.app.inject({ url: '/app/alipay/isZhima?userId=1&token=stale' })).statusCode).toBe(403)
  })

  it('is asked for until granted at the provider page, then waives the deposit', async () => {
    // True means the user still has to be asked, the reverse of granted, so it turns false after
    // the grant.
    expect((await s.call('/app/alipay/isZhima', s.demo)).result).toBe(true)
    // Ten digits where the check wants eleven. The null result separates this from the other
    // refusal, which carries the address of the authorisation page.
    expect(await s.call('/app/alipay/auth', s.demo, { phone: '1380013800' })).toMatchObject({ succeed: false, result: null })
    const refusal = await s.call('/app/alipay/auth', s.demo, { phone: '13800138000' })
    expect(refusal.succeed).toBe(false)
    const url = new URL(refusal.result)
    expect(refusal.result.startsWith(`${s.config.siteUrl}/demo/credit?`)).toBe(true)
    const page = await s.app.inject({ url: url.pathname + url.search })
    expect(page.body).toContain('138****8000')
    // Both values come from the page's address, so only the signature differs between the rejected
    // try and the accepted one.
    const grant = (sign: string) => s.app.inject({ method: 'POST', url: '/demo/credit', payload: { req: url.searchParams.get('req')!, sign, action: 'grant' } })
    expect((await grant('f'.repeat(32))).statusCode).toBe(400)
    expect((await s.call('/app/alipay/isZhima', s.demo)).result).toBe(true)
    expect((await grant(url.searchParams.get('sign')!)).statusCode).toBe(303)
    expect((await s.call('/app/alipay/isZhima', s.demo)).result).toBe(false)
    expect((await s.call('/app/alipay/isZhima', s.second)).result).toBe(true)
    expect(await s.call('/app/alipay/auth', s.demo, { phone: '13800138000' })).toMatchObject({ succeed: true, message: '您已授权' })
    const cart = (await s.call('/app/cart/list', s.demo, { sellType: 0 })).result.list[0]
    // The preview is priced after the grant, and the waiver shows as a deposit of 0.
    expect((await s.call('/app/order/cart', s.demo, { fromCart: 'true', cartId: String(cart.id), sellType: 0 })).result.depositDiscount).toBe(0)
  })

  // Works only while the user has no grant: afterwards the route answers with a null result, from
  // which no URL can be built.
  const askPage = async () => new URL((await s.call('/app/alipay/auth', s.demo, { phone: '13800138000' })).result as string)
  const decide = (url: URL, action: 'grant' | 'refuse') =>
    s.app.inject({ method: 'POST', url: '/demo/credit', payload: { req: url.searchParams.get('req')!, sign: url.searchParams.get('sign')!, action } })
  // The purpose is part of what is signed, so a payment signature under the same key does not pass
  // as a credit decision. The default key is read at each call, after `s` is set.
  const notify = (f: Record<string, string>, key = s.config.alipayKey, purpose: 'credit' | 'notify' = 'credit') =>
    s.app.inject({ method: 'POST', url: '/app/alipay/creditNotify', payload: new URLSearchParams({ ...f, sign: signFields(key, purpose, f) }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  // The shop sends its own row id as the request number, so the newest row is the request just
  // made.
  const requestNo = () => String((s.db.prepare('SELECT id FROM credit_requests ORDER BY id DESC').get() as { id: number }).id)

  it('reaches the shop only as the service\'s signed notification', async () => {
    const url = await askPage()
    // the page's word alone grants nothing: a notification that never arrives leaves the deposit as it was
    s.db.prepare("UPDATE provider_credit_auths SET notify_url = 'http://elsewhere.test/app/alipay/creditNotify'").run()
    // The page redirects as usual even though its notification went astray, so this status says
    // nothing about what the shop knows.
    expect((await decide(url, 'grant')).statusCode).toBe(303)
    expect((await s.call('/app/alipay/isZhima', s.demo)).result).toBe(true)
    const grant = { request_no: requestNo(), auth_state: 'GRANTED', notify_id: 'c1' }
    // All three requests start when the array is built and are awaited in turn, which is fine
    // because none may change anything. The last is properly signed and fails only because no
    // request has number 999.
    for (const forged of [notify(grant, 'guessed-key'), notify(grant, s.config.alipayKey, 'notify'), notify({ ...grant, request_no: '999' })])
      expect((await forged).statusCode).toBe(400)
    expect((await s.call('/app/alipay/isZhima', s.demo)).result).toBe(true)
    expect((await notify(grant)).statusCode).toBe(200)
    expect((await s.call('/app/alipay/isZhima', s.demo)).result).toBe(false)
  })

  it('is decided once: a refusal stands against a later grant at the page or by notification', async () => {
    const url = await askPage()
    await decide(url, 'refuse')
    await decide(url, 'grant')
    // A late grant with a valid signature is acknowledged with 200 because its request exists; the
    // next check shows that the earlier refusal still holds.
    expect((await notify({ request_no: requestNo(), auth_state: 'GRANTED', notify_id: 'c2' })).statusCode).toBe(200)
    expect((await s.call('/app/alipay/isZhima', s.demo)).result).toBe(true)
    expect((await s.app.inject({ url: url.pathname + url.search })).body).toContain('您已拒绝授权')
  })
})

describe('an order that can no longer be paid', () => {
  const trade = (no: string, provider: string) => s.db.prepare('SELECT state FROM provider_trades WHERE order_no = ? AND provider = ? ORDER BY id DESC').get(no, provider) as { state: string }
  // Counts the notices of all orders, so it is useful only as a difference before and after a
  // step.
  const notices = () => (s.db.prepare('SELECT count(*) AS n FROM payment_notices').get() as { n: number }).n
  const deposits = (no: string) => (s.db.prepare('SELECT count(*) AS n FROM deposit_logs WHERE order_no = ?').get(no) as { n: number }).n
  /** Prepares a payment of the order at the provider; the answer pays it there. */
  const prepare = async (no: string, channel: 'wxpay' | 'alipay', who = s.demo) => {
    if (channel === 'wxpay') {
      const r = (await s.call('/app/wxpay/APPadvancePay', who, { orderNo: no })).result
      return async () => {
        const a = (await s.app.inject({ method: 'POST', url: '/provider/wxpay/pay', payload: { request: JSON.stringify(r) } })).json()
        return a.errCode === 0 ? 'paid' : a.errMsg
      }
    }
    const str = (await s.call('/app/alipay/paytest', who, { orderNo: no, payType: 1 })).result as string
    return async () => {
      const a = (await s.app.inject({ method: 'POST', url: '/provider/alipay/pay', payload: { orderString: str } })).json()
      return a.resultStatus === '9000' ? 'paid' : a.memo
    }
  }

  // Each row gives the channel, the order state and number of deposit rows expected at the end,
  // and the step that spoils the order. The single deposit in the last row belongs to the Alipay
  // payment that succeeded, not to the refunded one.
  it.each([
    ['cancelled by the user', 'wxpay', '01', 0, async (no: string) => { await s.call('/app/order/handle', s.demo, { orderNo: no, service: 'cancel' }) }],
    ['past its time to pay, before the sweep', 'alipay', '01', 0, async (no: string) => { s.db.prepare('UPDATE orders SET pay_by = ? WHERE order_no = ?').run(Date.now() - 1, no) }],
    ['paid already through the other channel', 'wxpay', '02', 1, async (no: string) => { expect(await (await prepare(no, 'alipay'))()).toBe('paid') }],
  ] as const)('%s: the provider gives the money back and tells the payer, once', async (_c, channel, after, deposited, spoil) => {
    const no = unpaid()
    const pay = await prepare(no, channel)
    await spoil(no)
    expect(await pay()).toBe('订单已关闭，款项已原路退回')
    expect(trade(no, channel).state).toBe('refunded')
    // The expired order reads '01' although no sweep ran, so the late payment was enough to have
    // it closed.
    expect(state(no)).toBe(after)
    expect(deposits(no)).toBe(deposited)
    // paying the same request again pays nothing and notifies nobody
    const seen = notices()
    expect(await pay()).toBe('订单已关闭，款项已原路退回')
    expect(notices()).toBe(seen)
  })

  it('a renewal paid after its rental came back extends nothing and is refunded', async () => {
    // Picks a rental in state '05' that is not itself a renewal, and keeps its period for
    // comparison at the end.
    const rental = (s.db.prepare("SELECT order_no, period FROM orders WHERE user_id = 1 AND state = '05' AND sell_type = 0 AND renews_order_id IS NULL").get()) as { order_no: string; period: number }
    const renewal = (await s.call('/app/order/confirm', s.demo, { fromCart: 'order', orderNo: rental.order_no, period: 3, pay: '1', delivery: '0', insurance: 'false', sellType: 0 })).result as string
    const pay = await prepare(renewal, 'wxpay')
    const sf = (s.db.prepare("SELECT id FROM express_companies WHERE name = '顺丰速运'").get() as { id: number }).id
    // Sending the rental back comes after the renewal was prepared, so the payment request is
    // valid when made and loses its purpose only later.
    expect((await s.call('/app/order/back', s.demo, { orderNo: rental.order_no, expressNo: '12345678', expressId: sf })).succeed).toBe(true)
    expect(await pay()).toBe('订单已关闭，款项已原路退回')
    // Unlike a cancelled order the renewal stays '00', so a refund does not imply that the order
    // was closed.
    expect(state(renewal)).toBe('00')
    expect((s.db.prepare('SELECT period FROM orders WHERE order_no = ?').get(rental.order_no) as { period: number }).period).toBe(rental.period)
    expect(trade(renewal, 'wxpay').state).toBe('refunded')
  })

  it('is not charged when its card payment completes after it was cancelled', async () => {
    const no = unpaid()
    const url = (await s.call('/app/ysb/pay', s.demo, { orderNo: no })).result as string
    const q = new URL(url).searchParams
    expect(await s.call('/app/order/handle', s.demo, { orderNo: no, service: 'cancel' })).toMatchObject({ succeed: true })
    await s.app.inject({ method: 'POST', url: '/demo/card-gateway', payload: { tradeNo: q.get('tradeNo')!, sign: q.get('sign')!, action: 'pay' } })
    expect(state(no)).toBe('01')
    // Leaves open whether the attempt ends as declined or still waiting; it must only not be
    // reported as paid.
    expect((await s.call('/app/ysb/query', s.demo, { orderNo: no })).result.status).not.toBe('00')
  })
})
