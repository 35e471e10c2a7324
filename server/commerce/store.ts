import type { Db } from '../db.ts'
import { toCents } from './money.ts'
import { refuse, idList, needId } from './http.ts'
import { intParam } from '../lib/api.ts'
import { isOrderNo } from './orderNo.ts'
import { transition, type OrderState } from './states.ts'
import type { PricedLine } from './quote.ts'

// Database reads and writes shared by the commerce routes.

export interface VariantRow {
  productId: number
  detailId: number
  name: string
  sellType: number
  onSale: number
  preview: string
  brandId: number | null
  minDays: number
  maxDays: number
  rent: number
  deposit: number
  price: number
  colour: string
  stock: number
}

const variantSql = `SELECT p.id AS productId, d.id AS detailId, p.name, p.sell_type AS sellType, p.state AS onSale,
  COALESCE(NULLIF(d.picture, ''), p.preview) AS preview, p.brand_id AS brandId, p.min_days AS minDays, p.max_days AS maxDays,
  COALESCE(d.rent, p.rent) AS rent, COALESCE(d.deposit, p.deposit) AS deposit, COALESCE(d.price, p.price) AS price,
  d.colour, d.stock
  FROM product_details d JOIN products p ON p.id = d.product_id`

export function variant(db: Db, detailId: number): VariantRow | undefined {
  return db.prepare(`${variantSql} WHERE d.id = ?`).get(detailId) as VariantRow | undefined
}

export interface SourceLine extends PricedLine {
  productId: number
  detailId: number
  name: string
  colour: string
  preview: string
}

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  sell_type: number
  state: OrderState
  renews_order_id: number | null
  pay_label: string
  delivery_label: string
  period: number | null
  address_id: number | null
  addr_name: string
  addr_phone: string
  addr_text: string
  coupon_id: number | null
  coupon_name: string
  goods_cents: number
  discount_cents: number
  deposit_cents: number
  insurance_cents: number
  price_cents: number
  created_at: number
  paid_at: number | null
  pay_by: number | null
}

/** What an order is made of: cart lines, one product, or the rental being renewed. */
export interface Source {
  kind: 'cart' | 'product' | 'renewal'
  sellType: number
  lines: SourceLine[]
  cartIds: number[]
  renews: OrderRow | null
}

function lineOf(v: VariantRow, num: number): SourceLine {
  return {
    productId: v.productId,
    detailId: v.detailId,
    name: v.name,
    colour: v.colour,
    preview: v.preview,
    // a rental's price column is its market value, a sale has no rent: neither is charged
    rentCents: v.sellType === 1 ? 0 : toCents(v.rent),
    depositCents: v.sellType === 1 ? 0 : toCents(v.deposit),
    priceCents: v.sellType === 1 ? toCents(v.price) : 0,
    num,
    minDays: v.minDays,
    maxDays: v.maxDays,
    brandId: v.brandId,
  }
}

function checkOnSale(v: VariantRow, num: number) {
  if (v.onSale !== 1) refuse(`商品已下架：${v.name}`)
  if (v.stock < num) refuse(`库存不足：${v.name}`)
}

export const MAX_NUM = 99

export function loadSource(db: Db, userId: number, p: Record<string, string>): Source {
  const from = p.fromCart ?? ''
  if (from === 'true') {
    const ids = idList(p.cartId)
    if (!ids) refuse('请选择要结算的商品')
    const sellType = p.sellType === '0' || p.sellType === '1' ? Number(p.sellType) : refuse('商品类型不正确')
    const lines: SourceLine[] = []
    for (const id of ids) {
      const c = db.prepare('SELECT detail_id, num FROM cart_lines WHERE id = ? AND user_id = ?').get(id, userId) as { detail_id: number; num: number } | undefined
      if (!c) refuse('购物车中没有所选商品')
      const v = variant(db, c.detail_id)
      if (!v) refuse('购物车中没有所选商品')
      if (v.sellType !== sellType) refuse('租赁和购买的商品请分开结算')
      checkOnSale(v, c.num)
      lines.push(lineOf(v, c.num))
    }
    return { kind: 'cart', sellType, lines, cartIds: ids, renews: null }
  }
  if (from === 'false') {
    const productId = needId(p.proId, '商品不存在')
    const detailId = needId(p.proDetailId, '请选择商品颜色')
    const num = intParam(p.num)
    if (num === null || num > MAX_NUM) refuse('商品数量不正确')
    const v = variant(db, detailId)
    if (!v || v.productId !== productId) refuse('商品不存在')
    checkOnSale(v, num)
    return { kind: 'product', sellType: v.sellType, lines: [lineOf(v, num)], cartIds: [], renews: null }
  }
  if (from === 'order') {
    const order = userOrder(db, userId, p.orderNo)
    const move = transition({ state: order.state, sellType: order.sell_type, renewal: order.renews_order_id !== null }, 'relet')
    if (!move.ok) refuse(move.message)
    const rows = db
      .prepare(`SELECT l.product_id AS productId, l.detail_id AS detailId, l.name, l.colour, l.preview, l.rent_cents AS rentCents,
        l.deposit_cents AS depositCents, l.price_cents AS priceCents, l.num, p.min_days AS minDays, p.max_days AS maxDays, p.brand_id AS brandId
        FROM order_lines l JOIN products p ON p.id = l.product_id WHERE l.order_id = ? ORDER BY l.id`)
      .all(order.id) as SourceLine[]
    if (!rows.length) refuse('订单中没有商品')
    return { kind: 'renewal', sellType: 0, lines: rows, cartIds: [], renews: order }
  }
  refuse('下单方式不正确')
}

/**
 * Cancels an unpaid order: its goods (a renewal's stay with the user) and its coupon go back, only
 * when this call moved it out of "00" (a second call or a stale row gives nothing back twice).
 */
export function cancelUnpaid(db: Db, o: OrderRow): boolean {
  return db.transaction(() => {
    if (db.prepare("UPDATE orders SET state = '01' WHERE id = ? AND state = '00'").run(o.id).changes !== 1) return false
    const back = db.prepare('UPDATE product_details SET stock = stock + ? WHERE id = ?')
    if (o.renews_order_id === null)
      for (const l of db.prepare('SELECT detail_id, num FROM order_lines WHERE order_id = ?').all(o.id) as { detail_id: number; num: number }[]) back.run(l.num, l.detail_id)
    if (o.coupon_id !== null) db.prepare('UPDATE coupons SET used = 0 WHERE id = ?').run(o.coupon_id)
    return true
  })()
}

/**
 * Unpaid orders the account holds stock with: placed here, not renewals (those hold nothing), still in
 * their time. Seeded unpaid orders have no time and are not counted.
 */
export function heldUnpaid(db: Db, userId: number): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = '00' AND pay_by IS NOT NULL AND renews_order_id IS NULL")
    .get(userId) as { n: number }).n
}

/** Orders left unpaid past their time are cancelled, so no account can hold goods it does not pay for. */
export function releaseUnpaid(db: Db, now = Date.now()): number {
  const due = db.prepare("SELECT * FROM orders WHERE state = '00' AND pay_by IS NOT NULL AND pay_by < ?").all(now) as OrderRow[]
  for (const o of due) cancelUnpaid(db, o)
  return due.length
}

/** Rentals whose time is up turn overdue, unpaid orders past their time are cancelled; run before a user's orders are read. */
export function sweepOverdue(db: Db, userId: number, now = Date.now()) {
  releaseUnpaid(db, now)
  db.prepare(`UPDATE orders SET state = '14' WHERE user_id = ? AND state = '05' AND sell_type = 0 AND renews_order_id IS NULL
    AND rent_start IS NOT NULL AND period IS NOT NULL AND rent_start + period * 86400000 < ?`).run(userId, now)
}

/** The signed-in user's order by its number; a foreign or unknown number is refused alike. */
export function userOrder(db: Db, userId: number, orderNo: string | undefined): OrderRow {
  if (!isOrderNo(orderNo?.trim())) refuse('订单号不正确')
  sweepOverdue(db, userId)
  const o = db.prepare('SELECT * FROM orders WHERE order_no = ? AND user_id = ?').get(orderNo!.trim(), userId) as OrderRow | undefined
  if (!o) refuse('订单不存在')
  return o
}

export function userCreditGranted(db: Db, userId: number): boolean {
  const r = db.prepare('SELECT zhima_state FROM users WHERE id = ?').get(userId) as { zhima_state: number } | undefined
  return r?.zhima_state === 1
}

/**
 * Marks an order paid, once. A renewal extends the rental it renews; a deposit paid
 * goes into the user's deposit record.
 */
/** Whether an order may still be paid as far as its renewal goes: a renewal only while its rental is still out. */
export function renewalOpen(db: Db, o: Pick<OrderRow, 'renews_order_id'>): boolean {
  if (o.renews_order_id === null) return true
  const renewed = db.prepare('SELECT state FROM orders WHERE id = ?').get(o.renews_order_id) as { state: string } | undefined
  return renewed?.state === '05'
}

export function markPaid(db: Db, orderId: number, now = Date.now()): boolean {
  return db.transaction(() => {
    const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
    if (!o) return false
    // past its time the order is the sweep's, even if the sweep has not come yet: cancelled, not paid
    if (o.state === '00' && o.pay_by !== null && o.pay_by < now) {
      cancelUnpaid(db, o)
      return false
    }
    const move = transition({ state: o.state, sellType: o.sell_type, renewal: o.renews_order_id !== null }, 'pay')
    // the checks made when the payment started hold again now it arrives: the rental may have come back since
    if (!move.ok || !renewalOpen(db, o)) return false
    db.prepare('UPDATE orders SET state = ?, paid_at = ? WHERE id = ?').run(move.next, now, o.id)
    if (o.renews_order_id !== null && o.period)
      db.prepare('UPDATE orders SET period = COALESCE(period, 0) + ? WHERE id = ?').run(o.period, o.renews_order_id)
    if (o.deposit_cents > 0) {
      db.prepare('INSERT INTO deposit_logs (user_id, type, price, order_no, at) VALUES (?, 1, ?, ?, ?)').run(o.user_id, o.deposit_cents / 100, o.order_no, now)
      db.prepare('UPDATE users SET deposit = deposit + ? WHERE id = ?').run(o.deposit_cents / 100, o.user_id)
    }
    return true
  })()
}

export interface AddressRow {
  id: number
  user_id: number
  name: string
  phone: string
  area_id0: number
  area_id1: number
  area_id2: number
  detail: string
  is_default: number
}

export function addressText(db: Db, a: AddressRow): string {
  const names = db.prepare('SELECT id, name FROM areas WHERE id IN (?, ?, ?)').all(a.area_id0, a.area_id1, a.area_id2) as { id: number; name: string }[]
  const n = (id: number) => names.find((x) => x.id === id)?.name ?? ''
  // a municipality's city carries the same name as its province: say it once
  const city = n(a.area_id1) === n(a.area_id0) ? '' : n(a.area_id1)
  return `${n(a.area_id0)}${city}${n(a.area_id2)}${a.detail}`
}

export function addressRecord(db: Db, a: AddressRow) {
  return {
    id: a.id,
    name: a.name,
    phone: a.phone,
    address: addressText(db, a),
    areaId0: a.area_id0,
    areaId1: a.area_id1,
    areaId2: a.area_id2,
    detail: a.detail,
    isDefault: a.is_default ? '1' : '0',
  }
}

export function userAddresses(db: Db, userId: number): AddressRow[] {
  return db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, created_at DESC, id DESC').all(userId) as AddressRow[]
}

export function userAddress(db: Db, userId: number, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined
}

export interface CouponRow {
  id: number
  user_id: number
  name: string
  money: number
  off: number
  stime: number
  etime: number
  used: number
  owner_brand_id: number | null
}

export function couponFacts(c: CouponRow) {
  return {
    id: c.id,
    moneyCents: toCents(c.money),
    offCents: toCents(c.off),
    stime: c.stime,
    etime: c.etime,
    used: c.used === 1,
    ownerBrandId: c.owner_brand_id,
  }
}
