/*
 * Checks how the payment calls turn a reply's `result` into a value a screen can use, and which
 * path and query each call sends. The readers run as plain functions on well-formed and odd input;
 * the calls run against a mocked GET handler that records the request. The cache is filled before
 * a call, because user id and token are taken from it into the query.
 */
import { describe, expect, it } from 'vitest'
import { http } from 'msw'
import { API, useMsw } from '@/test/msw'
import { ok, refusal } from '@/test/replies'
import { LocalCache } from '@/shell/cache'
import { session } from '@/shell/session'
import * as pay from './pay'

const server = useMsw()

/** answers every GET with `reply` and keeps the path and query each request carried */
function recording(reply: () => Response) {
  const seen: { path: string; query: [string, string][] }[] = []
  server.use(http.get(`${API}/*`, ({ request }) => {
    const u = new URL(request.url)
    // Spreading the search params keeps their order and any duplicates, so the expectations below
    // pin the parameter order as well as the values.
    seen.push({ path: u.pathname, query: [...u.searchParams] })
    return reply()
  }))
  // The array is handed out empty and the handler pushes into it later, so read it after awaiting
  // the call.
  return seen
}

describe('payment replies: untrusted results', () => {
  it.each([
    [{ appid: 'wx', sign: 'A' }, '{"appid":"wx","sign":"A"}'],
    [null, null],
    ['appid=wx', null],
    [undefined, null],
  ])('the WeChat Pay request of %j', (result, text) => {
    expect(pay.readWxRequest(result)).toBe(text)
  })

  it.each([
    ['app_id=1&sign=x%3D', 'app_id=1&sign=x%3D'],
    ['', null],
    [{ s: 1 }, null],
    [null, null],
  ])('the Alipay order string of %j', (result, text) => {
    expect(pay.readOrderString(result)).toBe(text)
  })

  // The `javascript:` address parses but fails the protocol check; `/pay?t=1` has no base, so `new
  // URL` throws and the catch gives null.
  it.each([
    ['https://gate.example.com/pay?t=1', 'https://gate.example.com/pay?t=1'],
    ['javascript:alert(1)', null],
    ['/pay?t=1', null],
    [7, null],
  ])('the card payment page %j', (result, address) => {
    expect(pay.readCardAddress(result)).toBe(address)
  })

  // A number is padded to two digits, so 2 and '02' read alike; other types give the empty string.
  it.each([['02', '02'], [2, '02'], [null, ''], [{}, ''], ['05', '05']])('the order state %j reads %j', (result, code) => {
    expect(pay.readStateCode(result)).toBe(code)
  })

  it.each([[{ status: '00' }, '00'], [{ status: 0 }, '00'], [{ status: '02' }, '02'], [{}, ''], [null, ''], ['00', '']])('the card state of %j reads %j', (result, code) => {
    expect(pay.readCardStatus(result)).toBe(code)
  })
})

describe('payment requests', () => {
  it('WeChat Pay and Alipay send the pair stored now; the card payment the pair read when the screen opened', async () => {
    LocalCache.set('uid', '7')
    LocalCache.set('token', 'old')
    // The pair must be read here, between the two tokens: cardPay takes this one ('old'), while
    // the other two calls read the cache as they are sent ('new').
    session.opened()
    LocalCache.set('token', 'new')
    const seen = recording(() => ok('https://gate.example.com/p?x=1'))
    await pay.wxPrepare('Q1')
    await pay.alipayPrepare('Q1', '0123456789')
    await pay.cardPay('Q1', 'http://site.test/app/alipay/orderResult?_orderNo=Q1')
    expect(seen).toEqual([
      { path: '/app/wxpay/APPadvancePay', query: [['userId', '7'], ['token', 'new'], ['orderNo', 'Q1']] },
      { path: '/app/alipay/paytest', query: [['userId', '7'], ['token', 'new'], ['orderNo', 'Q1'], ['payType', '1'], ['temp', '0123456789']] },
      { path: '/app/ysb/pay', query: [['userId', '7'], ['token', 'old'], ['orderNo', 'Q1'], ['pageResponseUrl', 'http://site.test/app/alipay/orderResult?_orderNo=Q1']] },
    ])
  })

  it.each([
    ['9000', '/app/alipay/APPnotify.html'],
    ['8000', '/app/alipay/tradeQuery'],
    ['', '/app/alipay/tradeQuery'],
  ])('Alipay status %j is reported to %s: status in clear, the cipher text, no order number', async (status, path) => {
    LocalCache.set('uid', '7')
    LocalCache.set('token', 't')
    const seen = recording(() => ok(null))
    // The `+` matters: unescaped in a query it would be decoded as a space, so getting 'Q+HW=='
    // back shows that the cipher text was encoded.
    await pay.alipayReport(status, 'Q+HW==')
    expect(seen).toEqual([{ path, query: [['resultStatus', status], ['result', 'Q+HW=='], ['userId', '7'], ['token', 't']] }])
  })

  it('the order state is read from a refusal too; a refused card state passes on as it came', async () => {
    recording(() => refusal('订单不存在', '02'))
    await expect(pay.orderState('Q1')).resolves.toMatchObject({ succeed: false, result: '02' })
    await expect(pay.cardState('Q1')).resolves.toMatchObject({ succeed: false, message: '订单不存在' })
  })
})
