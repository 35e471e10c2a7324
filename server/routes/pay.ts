// Payment preparation, the providers' notifications and the client's reports.
//
// The simulated payment app (the phone host's) talks to the provider, never to the shop's notify path:
//
// - WeChat Pay: the app gets the JSON text of `/app/wxpay/APPadvancePay`'s `result` (the screen hands it
//   to the channel unchanged) and posts it as `request` to POST /provider/wxpay/pay
//   (form field or JSON body `{ "request": "<JSON text>" }`). Add `action=cancel` when the user cancels.
//   The reply: {"errCode":0,"errMsg":"ok","transactionId":…} once paid, {"errCode":-2,…} when cancelled,
//   HTTP 400 {"errCode":-1,…} for a request the provider does not know. errCode 0 is the channel's success.
// - Alipay: the app gets the order string (`/app/alipay/paytest`'s `result`) and posts it as `orderString`
//   to POST /provider/alipay/pay (`action=cancel` likewise). The reply is the raw result the channel hands
//   the screen on success: {"resultStatus":"9000","memo":"","result":"{\"alipay_trade_app_pay_response\":{…}}"};
//   "6001" when cancelled; HTTP 400 with "4000" for an order string the provider refuses.
//
// Paying at the provider is what pays: the provider then posts a signed notification (order number,
// amount, trade state, a notification id) to /app/<wxpay|alipay>/notify, and the shop marks the order
// paid only when the signature and the amount check out, once. A payment the shop refuses (the order
// was cancelled or ran out, or is paid already; a renewal's rental was returned) is refunded at the
// provider before the shop answers, and the payer is told so (errCode -1 / resultStatus "4000"). Nothing the client receives carries a
// key or can settle anything; the notify paths answer POST only.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { Ctx } from '../app.ts'
import { fail, ok, params, refuse, type UserRow } from '../lib/api.ts'
import { router, type Call } from '../lib/routes.ts'
import { desDecrypt } from '../lib/crypto.ts'
import { centsText, parseMoney } from '../commerce/money.ts'
import { localTimeText } from '../commerce/dates.ts'
import { acceptNotice, alipayOrderNo, lastAttempt, paidAttempt, startPayment } from '../commerce/payments.ts'
import { userOrder } from '../commerce/store.ts'
import { signFields, verifyFields } from '../providers/signing.ts'
import { ALIPAY_APP_ID, WX_APP_ID, WX_MCH_ID, refundTrade, wxUnifiedOrder, type Provider } from '../providers/simulated.ts'

export default function pay(app: FastifyInstance, { db, config }: Ctx) {
  const api = router(app, { db, config })
  const notifyUrl = (channel: Provider) => `${config.siteUrl}/app/${channel}/notify`

  api.signedIn('/app/wxpay/APPadvancePay', ({ user, p }) => {
    const order = userOrder(db, user.id, p.orderNo)
    const at = startPayment(db, order, 'wxpay')
    const prepayid = wxUnifiedOrder(db, { merchantTradeNo: at.trade_no, orderNo: order.order_no, amountCents: at.amount_cents, notifyUrl: notifyUrl('wxpay') })
    const fields: Record<string, string> = {
      appid: WX_APP_ID,
      partnerid: WX_MCH_ID,
      prepayid,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
      orderNo: order.order_no,
      totalFee: String(at.amount_cents),
    }
    return ok({ ...fields, sign: signFields(config.wxpayKey, 'request', fields) })
  })

  api.signedIn('/app/alipay/paytest', ({ user, p }) => {
    const order = userOrder(db, user.id, p.orderNo)
    const at = startPayment(db, order, 'alipay')
    const fields: Record<string, string> = {
      app_id: ALIPAY_APP_ID,
      biz_content: JSON.stringify({
        out_trade_no: order.order_no,
        merchant_order_no: at.trade_no,
        total_amount: centsText(at.amount_cents),
        subject: `Quorvia订单${order.order_no}`,
        product_code: 'QUICK_MSECURITY_PAY',
      }),
      charset: 'utf-8',
      format: 'JSON',
      method: 'alipay.trade.app.pay',
      notify_url: notifyUrl('alipay'),
      sign_type: 'HMAC-SHA256',
      timestamp: localTimeText(Date.now()),
      version: '1.0',
    }
    const signed = { ...fields, sign: signFields(config.alipayKey, 'request', fields) }
    return ok(Object.entries(signed).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&'))
  })

  // The providers' notifications, server to server. Each names the order, the shop's attempt, the amount
  // and the trade state under the provider's signature; anything that does not check out changes nothing.
  const channels = {
    wxpay: {
      key: () => config.wxpayKey,
      amount: (f: Record<string, string>) => (/^\d{1,12}$/.test(f.total_fee ?? '') ? Number(f.total_fee) : null),
      paid: (f: Record<string, string>) => f.result_code === 'SUCCESS',
      answer: (reply: FastifyReply, okay: boolean) =>
        reply.code(okay ? 200 : 400).type('text/xml; charset=utf-8').send(`<xml><return_code><![CDATA[${okay ? 'SUCCESS' : 'FAIL'}]]></return_code></xml>`),
    },
    alipay: {
      key: () => config.alipayKey,
      amount: (f: Record<string, string>) => parseMoney(f.total_amount),
      paid: (f: Record<string, string>) => f.trade_status === 'TRADE_SUCCESS' || f.trade_status === 'TRADE_FINISHED',
      answer: (reply: FastifyReply, okay: boolean) => reply.code(okay ? 200 : 400).type('text/plain; charset=utf-8').send(okay ? 'success' : 'fail'),
    },
  } as const
  for (const channel of ['wxpay', 'alipay'] as const) {
    const c = channels[channel]
    app.post(`/app/${channel}/notify`, async (req: FastifyRequest, reply) => {
      const f = params(req)
      if (!verifyFields(c.key(), 'notify', f)) return c.answer(reply, false)
      const amountCents = c.amount(f)
      const verdict = acceptNotice(db, channel, {
        notifyId: f.notify_id,
        orderNo: f.out_trade_no,
        attempt: f.merchant_trade_no,
        amountCents,
        paid: c.paid(f),
      })
      // money the shop does not take goes back: an order cancelled or run out, paid already, a renewal of a returned rental
      if (verdict === 'declined' && c.paid(f) && amountCents !== null && !refundTrade(db, channel, f.merchant_trade_no, amountCents))
        app.log.error(`${channel} payment ${f.merchant_trade_no} refused by the shop but not refunded`)
      return c.answer(reply, verdict !== 'refused')
    })
  }

  // The client's report of Alipay's result names the order; only the provider's notified payment of that
  // user's order counts, never the report's own word.
  const report = (unpaid: string) => ({ user, p }: Call<UserRow>) => {
    const text = desDecrypt(p.result ?? '', config.desKey)
    if (!text) return fail('支付结果无法识别')
    const orderNo = alipayOrderNo(text)
    if (!orderNo) return fail('支付结果无法识别')
    const order = userOrder(db, user.id, orderNo)
    if (!paidAttempt(db, order.id, 'alipay')) return fail(unpaid)
    return ok(order.state, '支付成功')
  }
  api.signedIn('/app/alipay/APPnotify.html', report('支付尚未到账，请稍后在订单中查看'))
  api.signedIn('/app/alipay/tradeQuery', report('交易未支付'))

  api.signedIn('/app/ysb/pay', ({ user, p }) => {
    const order = userOrder(db, user.id, p.orderNo)
    // the gateway always returns to this shop's own result page, never to an address the request names
    const at = startPayment(db, order, 'card')
    return ok(`${config.siteUrl}/demo/card-gateway?tradeNo=${encodeURIComponent(at.trade_no)}&sign=${at.secret}`)
  })

  api.signedIn('/app/ysb/query', ({ user, p }) => {
    const order = userOrder(db, user.id, p.orderNo)
    const last = lastAttempt(db, order.id, 'card')
    if (!last) refuse('该订单没有银行卡支付')
    const status = last.state === 'paid' ? '00' : last.state === 'declined' ? '02' : '01'
    return ok({ status, orderNo: order.order_no })
  })
}
