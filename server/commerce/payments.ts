import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db.ts'
import { refuse } from './http.ts'
import { markPaid, renewalOpen, type OrderRow } from './store.ts'
import { transition } from './states.ts'

// A payment row is the shop's record of one attempt to pay an order. WeChat Pay and Alipay attempts
// are settled by the provider's signed notification (acceptNotice); a card attempt's secret travels only
// inside the gateway address handed to the payer, whose payment page settles it by POST.

export type Channel = 'wxpay' | 'alipay' | 'card'

export interface PaymentRow {
  id: number
  order_id: number
  channel: Channel
  trade_no: string
  secret: string
  amount_cents: number
  state: 'wait' | 'paid' | 'declined'
}

export function startPayment(db: Db, order: OrderRow, channel: Channel, now = Date.now()): PaymentRow {
  const move = transition({ state: order.state, sellType: order.sell_type, renewal: order.renews_order_id !== null }, 'pay')
  if (!move.ok) refuse(move.message)
  if (!renewalOpen(db, order)) refuse('原租赁订单已归还，不能续租')
  const n = (db.prepare('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?').get(order.id) as { n: number }).n
  const tradeNo = `${order.order_no}${String(n + 1).padStart(3, '0')}`
  const secret = randomBytes(16).toString('hex')
  const info = db
    .prepare('INSERT INTO payments (order_id, channel, trade_no, secret, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(order.id, channel, tradeNo, secret, order.price_cents, now)
  return db.prepare('SELECT * FROM payments WHERE id = ?').get(info.lastInsertRowid) as PaymentRow
}

/** The attempt named by a trade number and its secret, or undefined for a forged pair. */
export function paymentBySecret(db: Db, tradeNo: string | undefined, secret: string | undefined, channel?: Channel): PaymentRow | undefined {
  if (!tradeNo || !secret || tradeNo.length > 40 || secret.length !== 32) return undefined
  const row = db.prepare('SELECT * FROM payments WHERE trade_no = ?').get(tradeNo) as PaymentRow | undefined
  if (!row || (channel && row.channel !== channel)) return undefined
  const a = Buffer.from(row.secret)
  const b = Buffer.from(secret)
  return a.length === b.length && timingSafeEqual(a, b) ? row : undefined
}

/** The provider's verdict on an attempt; a paid attempt marks its order paid. Settles once. */
export function settle(db: Db, p: PaymentRow, outcome: 'paid' | 'declined', now = Date.now()): PaymentRow['state'] {
  return db.transaction(() => {
    const cur = db.prepare('SELECT state FROM payments WHERE id = ?').get(p.id) as { state: PaymentRow['state'] }
    if (cur.state !== 'wait') return cur.state
    // an order that can no longer be paid (cancelled, or paid through another channel) is not charged
    const verdict = outcome === 'paid' && !markPaid(db, p.order_id, now) ? 'declined' : outcome
    db.prepare('UPDATE payments SET state = ?, done_at = ? WHERE id = ?').run(verdict, now, p.id)
    return verdict
  })()
}

export function paidAttempt(db: Db, orderId: number, channel: Channel): PaymentRow | undefined {
  return db.prepare("SELECT * FROM payments WHERE order_id = ? AND channel = ? AND state = 'paid' ORDER BY id DESC").get(orderId, channel) as PaymentRow | undefined
}

export function lastAttempt(db: Db, orderId: number, channel: Channel): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE order_id = ? AND channel = ? ORDER BY id DESC').get(orderId, channel) as PaymentRow | undefined
}

export function paymentById(db: Db, id: number): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined
}

/**
 * Acts on a provider's notification whose signature has been checked: the attempt must be this
 * channel's, for the order named, for exactly its amount; a notification id is acted on once.
 * 'refused' changes nothing; 'seen' (a replay) changes nothing either.
 */
export function acceptNotice(db: Db, channel: 'wxpay' | 'alipay',
  n: { notifyId?: string; orderNo?: string; attempt?: string; amountCents: number | null; paid: boolean }, now = Date.now()): 'refused' | 'seen' | PaymentRow['state'] {
  if (!n.notifyId || n.notifyId.length > 64 || !n.attempt || !n.orderNo || n.amountCents === null) return 'refused'
  return db.transaction(() => {
    const pay = db.prepare('SELECT * FROM payments WHERE trade_no = ? AND channel = ?').get(n.attempt, channel) as PaymentRow | undefined
    if (!pay) return 'refused'
    const order = db.prepare('SELECT order_no FROM orders WHERE id = ?').get(pay.order_id) as { order_no: string } | undefined
    if (order?.order_no !== n.orderNo || pay.amount_cents !== n.amountCents) return 'refused'
    const fresh = db.prepare('INSERT OR IGNORE INTO payment_notices (provider, notify_id, payment_id, at) VALUES (?, ?, ?, ?)').run(channel, n.notifyId, pay.id, now)
    if (fresh.changes !== 1) return 'seen'
    return settle(db, pay, n.paid ? 'paid' : 'declined', now)
  })()
}

/**
 * The order number in the Alipay result the client reports: the app SDK's JSON
 * (alipay_trade_app_pay_response) or the older key="value"& form.
 */
export function alipayOrderNo(result: string): string | null {
  try {
    const j = JSON.parse(result) as Record<string, unknown>
    const r = (j.alipay_trade_app_pay_response ?? j) as Record<string, unknown>
    const no = r.out_trade_no
    return typeof no === 'string' || typeof no === 'number' ? String(no) : null
  } catch {
    const m = /(?:^|&)out_trade_no="?([^"&]+)"?/.exec(result)
    return m ? m[1] : null
  }
}
