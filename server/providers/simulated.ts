// The simulated WeChat Pay and Alipay: parties of their own with their own records (provider_trades)
// and their own keys (config.wxpayKey, config.alipayKey), shared with the shop and with nobody else.
// A payer reaches them only through POST /provider/<wxpay|alipay>/pay with what the shop prepared;
// paying there notifies the shop server-to-server with a signed notification.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db.ts'
import type { ServerConfig } from '../config.ts'
import { params } from '../lib/api.ts'
import { get, run } from '../lib/sql.ts'
import { centsText, parseMoney } from '../commerce/money.ts'
import { localTimeText } from '../commerce/dates.ts'
import { signFields, verifyFields } from './signing.ts'

export const WX_APP_ID = 'wxq0rv1a0000demo'
export const WX_MCH_ID = '1900000000'
export const ALIPAY_APP_ID = '2021000000000000'

export type Provider = 'wxpay' | 'alipay'
/** Posts a notification to the shop; true when the shop acknowledged it. */
export type Deliver = (url: string, fields: Record<string, string>) => Promise<boolean>

interface TradeRow {
  id: number
  provider: Provider
  trade_id: string
  merchant_trade_no: string
  order_no: string
  amount_cents: number
  notify_url: string
  state: 'wait' | 'paid' | 'refunded'
}

const newTradeId = (provider: Provider) =>
  `${provider === 'wxpay' ? 'wx' : ''}${localTimeText(Date.now()).replace(/\D/g, '')}${randomBytes(6).toString('hex')}`

/** WeChat's unified order, called by the shop server-to-server before it hands the payer a request: the prepay id. */
export function wxUnifiedOrder(db: Db, t: { merchantTradeNo: string; orderNo: string; amountCents: number; notifyUrl: string }): string {
  const id = newTradeId('wxpay')
  run(db, `INSERT INTO provider_trades (provider, trade_id, merchant_trade_no, order_no, amount_cents, notify_url, created_at)
    VALUES ('wxpay', ?, ?, ?, ?, ?, ?)`, id, t.merchantTradeNo, t.orderNo, t.amountCents, t.notifyUrl, Date.now())
  return id
}

/**
 * The refund call, made by the shop server-to-server for a payment it refused (the order was cancelled
 * or expired, paid already, or a renewal's rental came back): the whole amount of a paid trade goes back
 * to the payer. True once the trade is refunded.
 */
export function refundTrade(db: Db, provider: Provider, merchantTradeNo: string, amountCents: number): boolean {
  const done = run(db, `UPDATE provider_trades SET state = 'refunded', refunded_at = ?
    WHERE provider = ? AND merchant_trade_no = ? AND amount_cents = ? AND state = 'paid'`, Date.now(), provider, merchantTradeNo, amountCents)
  return done.changes === 1 || get(db, "SELECT 1 FROM provider_trades WHERE provider = ? AND merchant_trade_no = ? AND state = 'refunded'", provider, merchantTradeNo) !== undefined
}

// what the payer is told when the shop refused the payment and the provider gave the money back
const REFUNDED = '订单已关闭，款项已原路退回'

/** Text fields of an object, or null when it is not one. */
function textFields(v: unknown): Record<string, string> | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const out: Record<string, string> = {}
  for (const [k, x] of Object.entries(v)) {
    if (typeof x !== 'string') return null
    out[k] = x
  }
  return out
}

/** What the payer handed over: a text field, or the same as a JSON body member (object or text). */
function handed(req: FastifyRequest, name: string): unknown {
  const body = req.body as Record<string, unknown> | undefined
  const v = body && typeof body === 'object' ? body[name] : undefined
  return v !== undefined ? v : params(req)[name]
}

export default function providers(app: FastifyInstance, db: Db, config: ServerConfig, deliver: Deliver) {
  const tradeBy = (provider: Provider, where: 'trade_id' | 'merchant_trade_no', v: string) =>
    get<TradeRow>(db, `SELECT * FROM provider_trades WHERE provider = ? AND ${where} = ?`, provider, v)

  /**
   * Pays a waiting trade once and tells the shop; a paid or refunded trade answers as it stands without a second
   * notification. The state after the shop's answer: 'refunded' when the shop refused the payment.
   */
  async function payTrade(t: TradeRow): Promise<TradeRow['state']> {
    if (t.state !== 'wait') return t.state
    run(db, "UPDATE provider_trades SET state = 'paid', paid_at = ? WHERE id = ? AND state = 'wait'", Date.now(), t.id)
    const notifyId = randomBytes(16).toString('hex')
    const fields: Record<string, string> = t.provider === 'wxpay'
      ? { out_trade_no: t.order_no, merchant_trade_no: t.merchant_trade_no, transaction_id: t.trade_id, total_fee: String(t.amount_cents), result_code: 'SUCCESS', notify_id: notifyId, time_end: localTimeText(Date.now()) }
      : { out_trade_no: t.order_no, merchant_trade_no: t.merchant_trade_no, trade_no: t.trade_id, total_amount: centsText(t.amount_cents), trade_status: 'TRADE_SUCCESS', notify_id: notifyId, notify_time: localTimeText(Date.now()) }
    const key = t.provider === 'wxpay' ? config.wxpayKey : config.alipayKey
    const ok = await deliver(t.notify_url, { ...fields, sign: signFields(key, 'notify', fields) })
    if (!ok) app.log.warn(`${t.provider} notification for ${t.merchant_trade_no} not acknowledged`)
    return get<{ state: TradeRow['state'] }>(db, 'SELECT state FROM provider_trades WHERE id = ?', t.id)!.state
  }

  app.post('/provider/wxpay/pay', async (req, reply) => {
    const raw = handed(req, 'request')
    let fields: Record<string, string> | null = null
    try {
      fields = textFields(typeof raw === 'string' ? JSON.parse(raw) : raw)
    } catch { /* not JSON: refused below */ }
    if (!fields || fields.appid !== WX_APP_ID || fields.partnerid !== WX_MCH_ID || !verifyFields(config.wxpayKey, 'request', fields))
      return reply.code(400).send({ errCode: -1, errMsg: '支付请求无效' })
    const t = tradeBy('wxpay', 'trade_id', fields.prepayid ?? '')
    if (!t) return reply.code(400).send({ errCode: -1, errMsg: '支付请求无效' })
    if (params(req).action === 'cancel') return { errCode: -2, errMsg: '用户取消' }
    if ((await payTrade(t)) === 'refunded') return { errCode: -1, errMsg: REFUNDED }
    return { errCode: 0, errMsg: 'ok', transactionId: t.trade_id }
  })

  app.post('/provider/alipay/pay', async (req, reply) => {
    const raw = handed(req, 'orderString')
    const refused = () => reply.code(400).send({ resultStatus: '4000', memo: '订单信息无效', result: '' })
    if (typeof raw !== 'string' || raw.length > 4000) return refused()
    const fields = Object.fromEntries(new URLSearchParams(raw))
    if (fields.app_id !== ALIPAY_APP_ID || !verifyFields(config.alipayKey, 'request', fields)) return refused()
    let biz: Record<string, unknown>
    try {
      biz = JSON.parse(fields.biz_content ?? '') as Record<string, unknown>
    } catch {
      return refused()
    }
    const orderNo = biz.out_trade_no, attempt = biz.merchant_order_no, cents = parseMoney(String(biz.total_amount ?? ''))
    if (typeof orderNo !== 'string' || typeof attempt !== 'string' || cents === null || !fields.notify_url) return refused()
    if (params(req).action === 'cancel') return { resultStatus: '6001', memo: '用户中途取消', result: '' }
    // Alipay learns of an app trade from its signed order string
    let t = tradeBy('alipay', 'merchant_trade_no', attempt)
    if (!t) {
      run(db, `INSERT INTO provider_trades (provider, trade_id, merchant_trade_no, order_no, amount_cents, notify_url, created_at)
        VALUES ('alipay', ?, ?, ?, ?, ?, ?)`, newTradeId('alipay'), attempt, orderNo, cents, fields.notify_url, Date.now())
      t = tradeBy('alipay', 'merchant_trade_no', attempt)!
    }
    if ((await payTrade(t)) === 'refunded') return { resultStatus: '4000', memo: REFUNDED, result: '' }
    const response = { code: '10000', msg: 'Success', app_id: ALIPAY_APP_ID, out_trade_no: t.order_no, trade_no: t.trade_id, total_amount: centsText(t.amount_cents), seller_id: '2088000000000000' }
    const signed = signFields(config.alipayKey, 'request', { response: JSON.stringify(response) })
    return { resultStatus: '9000', memo: '', result: JSON.stringify({ alipay_trade_app_pay_response: response, sign: signed, sign_type: 'HMAC-SHA256' }) }
  })
}
