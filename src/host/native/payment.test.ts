/*
 * Checks how `pluginPayment` merges plugin channels with the simulation's and routes each payment
 * to the right one. A channel has to be obtained from `channels()` before it is paid, because the
 * service recognises its own channels by object and hands any other to the simulation. The
 * conversions on either side, `wechatPayment` for the request and `alipayOutcome` for the reply,
 * are also tested alone. Plugins are mocks, so each case sets the installation state and the
 * result it needs.
 */
import { describe, it, expect, vi } from 'vitest'
import type { PayChannel } from '@/shell/runtime/port'
import { unsimulatedPayment, type PaymentService } from '../services/payment'
import { pluginPayment, wechatPayment } from './payment'
import { alipayOutcome, simulatedAlipay, type AlipayPlugin } from './alipay'
import type { WechatPlugin } from './wechat'

// the fields as the shop server prepares them
const WX_REQUEST = JSON.stringify({ appid: 'wx1', partnerid: '1900000109', prepayid: 'wx201410272009395522657a690389285100', package: 'Sign=WXPay', noncestr: 'abc', timestamp: '1414561699', orderNo: 'Q1', sign: 'C380BEC2' })

/**
 * `satisfies` checks the shape yet keeps the mock types, so tests can still call
 * `mockRejectedValueOnce` on a method.
 */
function wechat(o: { installed?: boolean; pay?: () => Promise<void> } = {}) {
  return { isInstalled: vi.fn().mockResolvedValue({ installed: o.installed ?? true }), share: vi.fn(), sendPaymentRequest: vi.fn(o.pay ?? (() => Promise.resolve())) } satisfies WechatPlugin
}

/**
 * The given result is spread last, so a case names only the fields it cares about and the other
 * two stay empty text.
 */
function alipay(result: { resultStatus: string; result?: string; memo?: string }, installed = true) {
  return { isInstalled: vi.fn().mockResolvedValue({ installed }), pay: vi.fn().mockResolvedValue({ result: '', memo: '', ...result }) } satisfies AlipayPlugin
}

/**
 * Shared by the simulated list and the assertions: its `installService` is compared by reference,
 * so a rebuilt channel would not match.
 */
const simChannel: PayChannel = { id: 'alipay', description: '模拟支付宝', serviceReady: true, installService: () => {} }
const simulated = (): PaymentService => ({
  channels: vi.fn().mockResolvedValue([simChannel, { ...simChannel, id: 'unionpay', description: '银联' }]),
  pay: vi.fn().mockResolvedValue({ rawdata: JSON.stringify({ resultStatus: '9000', result: '{"sim":1}', memo: '' }) }),
})

describe('WeChat Pay', () => {
  it('hands the server\'s fields to the plugin as it names them', () => {
    expect(wechatPayment(WX_REQUEST)).toEqual({ partnerId: '1900000109', prepayId: 'wx201410272009395522657a690389285100', nonceStr: 'abc', timeStamp: '1414561699', package: 'Sign=WXPay', sign: 'C380BEC2' })
  })

  // Fields are read in a fixed order and the first one missing is named. The second row has
  // `partnerid`, so `prepayid` is reported. The text `null` is valid JSON and passes the parse,
  // then fails at the first field, `partnerid`.
  it.each([
    ['not json', /not JSON/],
    [JSON.stringify({ partnerid: '1', noncestr: 'n', timestamp: '1', package: 'p', sign: 's' }), /no prepayid/],
    ['null', /no partnerid/],
  ])('a request %s is refused before WeChat is asked', (request, text) => {
    expect(() => wechatPayment(request)).toThrow(text)
  })

  it('lists the channel with WeChat\'s installation, pays through it, and a cancel rejects', async () => {
    // Installation only sets `serviceReady`. Paying does not check it, which is why the payment
    // below still reaches the plugin.
    const wx = wechat({ installed: false })
    const install = vi.fn()
    const pay = pluginPayment({ wechat: wx, install }, unsimulatedPayment())
    const [c] = await pay.channels()
    expect([c.id, c.serviceReady]).toEqual(['wxpay', false])
    c.installService()
    expect(install).toHaveBeenCalledWith('wxpay')
    // The plugin resolves with nothing, so this text is built by the service itself.
    await expect(pay.pay(c, WX_REQUEST)).resolves.toEqual({ rawdata: '{"errCode":0}' })
    expect(wx.sendPaymentRequest).toHaveBeenCalledWith(expect.objectContaining({ prepayId: 'wx201410272009395522657a690389285100' }))
    // The spelling with one l matters: the pattern looks for `cancel` in any case, so both
    // spellings count. The next error has no such word and keeps its own text behind `payment
    // failed:`.
    wx.sendPaymentRequest.mockRejectedValueOnce(new Error('User canceled'))
    await expect(pay.pay(c, WX_REQUEST)).rejects.toThrow('payment cancelled')
    wx.sendPaymentRequest.mockRejectedValueOnce(new Error('errCode -1'))
    await expect(pay.pay(c, WX_REQUEST)).rejects.toThrow('payment failed: errCode -1')
  })
})

describe('Alipay through the local plugin', () => {
  // `true` means the status passes and the whole result comes back as JSON text; a string is the
  // error expected. An unclear payment such as 8000 must not throw, or the screen would report a
  // failure that may yet succeed.
  it.each([
    ['9000', true],
    ['8000', true], // in progress: the server asks Alipay
    ['6004', true],
    ['6001', 'payment cancelled'],
    ['4000', 'payment failed'],
    ['6002', 'payment failed: no network'],
  ])('status %s: %s', (status, outcome) => {
    const r = { resultStatus: status, result: '{"alipay_trade_app_pay_response":{}}', memo: '' }
    if (outcome === true) expect(JSON.parse(alipayOutcome(r).rawdata)).toEqual(r)
    else expect(() => alipayOutcome(r)).toThrow(outcome as string)
  })

  it('hands the order string over unchanged and gives the SDK\'s result as text', async () => {
    const ali = alipay({ resultStatus: '9000', result: 'R' })
    const pay = pluginPayment({ alipay: ali, install: () => {} }, unsimulatedPayment())
    const [c] = await pay.channels()
    expect([c.id, c.serviceReady]).toEqual(['alipay', true])
    // The escapes `%7B`, `%2B` and `%3D` would show any decoding or re-encoding on the way, either
    // of which would alter the signed text.
    const order = 'app_id=2021&biz_content=%7B%7D&sign=abc%2B%3D'
    const r = await pay.pay(c, order)
    expect(ali.pay).toHaveBeenCalledWith({ orderInfo: order })
    expect(JSON.parse(r.rawdata)).toEqual({ resultStatus: '9000', result: 'R', memo: '' })
  })

  it('the simulated channel is the plugin\'s web implementation', async () => {
    const sim = simulated()
    const web = simulatedAlipay(sim)
    await expect(web.isInstalled()).resolves.toEqual({ installed: true })
    // The simulation answers with `rawdata` as JSON text, while the plugin's shape is the object
    // parsed from it.
    await expect(web.pay({ orderInfo: 'o' })).resolves.toEqual({ resultStatus: '9000', result: '{"sim":1}', memo: '' })
    expect(sim.pay).toHaveBeenCalledWith(simChannel, 'o')
    await expect(simulatedAlipay(unsimulatedPayment()).pay({ orderInfo: 'o' })).rejects.toThrow()
  })
})

describe('channels the plugins do not take', () => {
  it('stay the simulation\'s, paid by it; a failing check of an app counts as not installed', async () => {
    const sim = simulated()
    const wx = wechat()
    // A rejected check is turned into `false` instead of failing the list, so WeChat stays listed
    // as not ready.
    wx.isInstalled.mockRejectedValue(new Error('not implemented'))
    const pay = pluginPayment({ wechat: wx, install: () => {} }, sim)
    const list = await pay.channels()
    // Plugin channels come first, then the simulated ones in their own order.
    expect(list.map((c) => [c.id, c.serviceReady])).toEqual([['wxpay', false], ['alipay', true], ['unionpay', true]])
    // This object came from the simulation, so the service does not know it as its own and passes
    // it on, although its id is `alipay`.
    await pay.pay(list[1], 'order')
    expect(sim.pay).toHaveBeenCalledWith(simChannel, 'order')
  })

  it('a plugin channel replaces the simulated one of the same id', async () => {
    const pay = pluginPayment({ alipay: alipay({ resultStatus: '9000' }), install: () => {} }, simulated())
    // The simulated entry with id `alipay` is dropped, and `unionpay`, which no plugin offers,
    // stays.
    expect((await pay.channels()).map((c) => c.description)).toEqual(['支付宝', '银联'])
  })
})
