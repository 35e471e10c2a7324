import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../app.ts'
import { fail, ok, params, refuse } from '../lib/api.ts'
import { router } from '../lib/routes.ts'
import { esc, page } from '../commerce/http.ts'
import { centsText } from '../commerce/money.ts'
import { isOrderNo } from '../commerce/orderNo.ts'
import { paymentBySecret, settle } from '../commerce/payments.ts'
import { addCreditRequest, creditRequestById, decideCreditRequest, orderNoOf } from '../store/credit.ts'
import { creditAuthorisation } from '../providers/credit.ts'
import { verifyFields } from '../providers/signing.ts'
import { userCreditGranted } from '../commerce/store.ts'

// The outside parties of a purchase, simulated by small pages of this server: the card
// gateway and the shop's page the gateway returns to; and the shop's side of the credit service
// (providers/credit.ts): the authorisation request and the service's signed decision.

// the provider's own check: a mainland mobile number
const isMobile = (v: string | undefined): v is string => !!v && /^1[3-9]\d{9}$/.test(v)

export default function outside(app: FastifyInstance, { db, config }: Ctx) {
  const api = router(app, { db, config })
  const resultPage = (orderNo: string) => `${config.siteUrl}/app/alipay/orderResult?_orderNo=${encodeURIComponent(orderNo)}`

  app.get('/demo/card-gateway', (req, reply) => {
    const p = params(req)
    const pay = paymentBySecret(db, p.tradeNo, p.sign, 'card')
    if (!pay) return page(reply, '银行卡支付', '<h1>银行卡支付</h1><div class="card">支付请求无效或已过期。</div>', 404)
    const o = { order_no: orderNoOf(db, pay.order_id) }
    const body = pay.state === 'wait'
      ? `<form method="post" action="/demo/card-gateway">
<input type="hidden" name="tradeNo" value="${esc(pay.trade_no)}"><input type="hidden" name="sign" value="${esc(p.sign)}">
<button id="pay" class="primary" name="action" value="pay">确认支付</button>
<button id="decline" class="plain" name="action" value="decline">拒绝支付</button></form>`
      : `<div class="card">该笔支付已${pay.state === 'paid' ? '完成' : '拒绝'}。</div><a class="btn plain" href="${esc(resultPage(o.order_no))}">返回商户</a>`
    return page(reply, '银行卡支付', `<h1>银行卡支付</h1><p class="muted">演示网关：不会产生真实扣款</p>
<div class="card"><div class="row"><span>商户</span><span>Quorvia</span></div>
<div class="row"><span>订单号</span><span>${esc(o.order_no)}</span></div>
<div class="row"><span>金额</span><span class="amount">¥${esc(centsText(pay.amount_cents))}</span></div></div>${body}`)
  })

  app.post('/demo/card-gateway', (req, reply) => {
    const p = params(req)
    const pay = paymentBySecret(db, p.tradeNo, p.sign, 'card')
    if (!pay || (p.action !== 'pay' && p.action !== 'decline')) return page(reply, '银行卡支付', '<h1>银行卡支付</h1><div class="card">支付请求无效。</div>', 400)
    settle(db, pay, p.action === 'pay' ? 'paid' : 'declined')
    const o = { order_no: orderNoOf(db, pay.order_id) }
    return reply.redirect(resultPage(o.order_no), 303)
  })

  // the pages behind the demo's outside banners, on the shop's own web server (a host the app trusts)
  const BANNER_PAGES: Record<string, [string, string]> = {
    story: ['品牌故事', '每一只 Quorvia 甄选的包，都来自传承多年的皮具工坊：手工裁皮、封边、缝线，一针一线都经得起时间。'],
    limited: ['限量款开售', '本季限量款现已开售，每款仅数只，售完即止。欢迎在应用中租借或选购。'],
  }
  app.get('/demo/pages/:slug', (req, reply) => {
    const entry = BANNER_PAGES[(req.params as { slug: string }).slug]
    if (!entry || !Object.prototype.hasOwnProperty.call(BANNER_PAGES, (req.params as { slug: string }).slug))
      return page(reply, '页面不存在', '<h1>页面不存在</h1>', 404)
    return page(reply, entry[0], `<h1 id="outside">${esc(entry[0])}</h1><div class="card">${esc(entry[1])}</div>`)
  })

  // where the card gateway sends the browser back: on to the app's outcome screen
  app.get('/app/alipay/orderResult', (req, reply) => {
    const no = params(req)._orderNo?.trim()
    if (!isOrderNo(no)) return page(reply, '支付结果', '<h1>支付结果</h1><div class="card">订单号不正确。</div>', 400)
    const target = `/user/orderSuccess.html?orderNo=${encodeURIComponent(no)}`
    reply.header('Refresh', `1; url=${target}`)
    return page(reply, '支付结果', `<h1>支付结果</h1><div class="card">正在返回Quorvia查看订单 ${esc(no)} …</div>
<a id="back" class="btn primary" href="${esc(target)}">返回应用</a>`)
  })

  // a signed-out visitor is asked too (with an empty pair): nothing to offer, the screen signs in first
  api.open('/app/alipay/isZhima', ({ user }) => ok(user ? !userCreditGranted(db, user.id) : false), { user: 'ifGiven' })

  // a refusal carries the provider's authorisation page, which the app then shows
  api.signedIn('/app/alipay/auth', ({ user, p }) => {
    if (userCreditGranted(db, user.id)) return ok(null, '您已授权')
    const phone = p.phone?.trim()
    if (!isMobile(phone)) refuse('手机号码格式不正确！')
    const id = addCreditRequest(db, user.id, phone)
    const address = creditAuthorisation(db, config, { requestNo: String(id), phone, notifyUrl: `${config.siteUrl}/app/alipay/creditNotify` })
    return fail('请先完成芝麻信用授权', address)
  })

  // the credit service's decision, server to server: acted on only under its signature, once per request
  app.post('/app/alipay/creditNotify', (req, reply) => {
    const f = params(req)
    const answer = (okay: boolean) => reply.code(okay ? 200 : 400).type('text/plain; charset=utf-8').send(okay ? 'success' : 'fail')
    if (!verifyFields(config.alipayKey, 'credit', f) || (f.auth_state !== 'GRANTED' && f.auth_state !== 'REFUSED')) return answer(false)
    const r = /^\d{1,9}$/.test(f.request_no ?? '') ? creditRequestById(db, Number(f.request_no)) : undefined
    if (!r) return answer(false)
    // a repeated notification of a decided request is acknowledged and changes nothing
    decideCreditRequest(db, r, f.auth_state === 'GRANTED')
    return answer(true)
  })
}
