// Payment preparation and the simulated providers' side.
//
// What a simulated payment app (the phone host's) does on a successful payment, as the real
// provider's server would:
// - WeChat Pay: the request object carries `orderNo` and `notifyUrl`; call `notifyUrl` (GET or
//   POST, optionally `result_code=SUCCESS`), then report success to the screen.
// - Alipay: the order string's `notify_url` (URL-encoded) and `biz_content.out_trade_no`; call
//   `notify_url` (GET or POST, optionally `trade_status=TRADE_SUCCESS`), then hand the screen
//   {"resultStatus":"9000","result":"{\"alipay_trade_app_pay_response\":{\"out_trade_no\":\"<order number>\"}}"}.
// Call the notify address before reporting success: the client's later report only counts once
// the provider has the trade paid. Both notify paths allow any origin.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../app.ts'
import { fail, ok, params, refuse } from '../lib/api.ts'
import { router, type Call } from '../lib/routes.ts'
import type { UserRow } from '../lib/api.ts'
import { desDecrypt } from '../lib/crypto.ts'
import { centsText } from '../commerce/money.ts'
import { localTimeText } from '../commerce/dates.ts'
import { alipayOrderNo, lastAttempt, paidAttempt, paymentBySecret, settle, sign, startPayment, type Channel } from '../commerce/payments.ts'
import { userOrder } from '../commerce/store.ts'
import { randomBytes } from 'node:crypto'

const WX_APP_ID = 'wxq0rv1a0000demo'
const WX_MCH_ID = '1900000000'
const ALIPAY_APP_ID = '2021000000000000'

export default function pay(app: FastifyInstance, { db, config }: Ctx) {
  const api = router(app, db)
  const notifyUrl = (channel: 'wxpay' | 'alipay', tradeNo: string, secret: string) =>
    `${config.siteUrl}/app/${channel}/notify?tradeNo=${encodeURIComponent(tradeNo)}&sign=${secret}`

  api.signedIn('/app/wxpay/APPadvancePay', ({ user, p }) => {
    const order = userOrder(db, user.id, p.orderNo)
    const at = startPayment(db, order, 'wxpay')
    const fields: Record<string, string> = {
      appid: WX_APP_ID,
      partnerid: WX_MCH_ID,
      prepayid: `wx${at.trade_no}`,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
      orderNo: order.order_no,
      totalFee: String(at.amount_cents),
      notifyUrl: notifyUrl('wxpay', at.trade_no, at.secret),
    }
    return ok({ ...fields, sign: sign(fields) })
  })

  api.signedIn('/app/alipay/paytest', ({ user, p }) => {
    const order = userOrder(db, user.id, p.orderNo)
    const at = startPayment(db, order, 'alipay')
    const fields: Record<string, string> = {
      app_id: ALIPAY_APP_ID,
      biz_content: JSON.stringify({
        out_trade_no: order.order_no,
        total_amount: centsText(at.amount_cents),
        subject: `Quorvia订单${order.order_no}`,
        product_code: 'QUICK_MSECURITY_PAY',
      }),
      charset: 'utf-8',
      format: 'JSON',
      method: 'alipay.trade.app.pay',
      notify_url: notifyUrl('alipay', at.trade_no, at.secret),
      sign_type: 'HMAC-SHA256',
      timestamp: localTimeText(Date.now()),
      version: '1.0',
    }
    const signed = { ...fields, sign: sign(fields) }
    return ok(Object.entries(signed).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&'))
  })

  // The providers' calls on success: the trade number and secret of the notify address.
  const notify = (channel: Channel, answer: (okay: boolean) => [string, string]) => async (req: FastifyRequest, reply: FastifyReply) => {
    const p = params(req)
    reply.header('Access-Control-Allow-Origin', '*')
    const pay = paymentBySecret(db, p.tradeNo, p.sign, channel)
    const status = p.trade_status ?? p.result_code
    const declined = status !== undefined && !['TRADE_SUCCESS', 'TRADE_FINISHED', 'SUCCESS'].includes(status)
    if (!pay) {
      const [type, body] = answer(false)
      return reply.code(400).type(type).send(body)
    }
    const state = settle(db, pay, declined ? 'declined' : 'paid')
    const [type, body] = answer(state === 'paid' || declined)
    return reply.type(type).send(body)
  }
  for (const [channel, answer] of [
    ['alipay', (okay: boolean) => ['text/plain; charset=utf-8', okay ? 'success' : 'fail']],
    ['wxpay', (okay: boolean) => ['text/xml; charset=utf-8', `<xml><return_code><![CDATA[${okay ? 'SUCCESS' : 'FAIL'}]]></return_code></xml>`]],
  ] as const) {
    app.route({ method: ['GET', 'POST'], url: `/app/${channel}/notify`, handler: notify(channel, answer as (okay: boolean) => [string, string]) })
    app.options(`/app/${channel}/notify`, (_req, reply) =>
      reply.header('Access-Control-Allow-Origin', '*').header('Access-Control-Allow-Methods', 'GET, POST').header('Access-Control-Allow-Headers', 'Content-Type').code(204).send(),
    )
  }

  // The client's report of Alipay's result names the order; only the provider's record of a
  // paid trade for that user's order counts, never the report's own word.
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
