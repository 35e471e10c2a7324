/*
 * Lists orders with the moves the shop may make on them and carries those moves out. Both the list
 * and shopMove describe an order through facts, so the moves offered and the moves accepted follow
 * the same rules. A move first changes the state, then runs its entry in effects, which writes
 * shipments, tracking events, stock, coupons or deposits. Both steps share one transaction, so a
 * failing effect also takes the state change back.
 */
import type { Db } from '../db.ts'
import { centsText } from './money.ts'
import { isOrderNo } from './orderNo.ts'
import { ORDER_STATES, shopMovesOf, shopTransition, type OrderState, type ShopMove } from './states.ts'
import type { OrderRow } from './store.ts'

// The shop's side of an order for the demo's desk: every user's orders and the moves the state
// table leaves to the shop, made through the same transition rules as the users' own actions.

export interface DeskOrder {
  orderNo: string
  account: string
  sellType: number
  state: OrderState
  stateText: string
  price: string
  createdAt: number
  names: string
  moves: ShopMove[]
}

/**
 * Shipped looks only at kind 0, the outgoing parcel that the ship move writes; kind 1 is the
 * parcel coming back, which receive handles.
 */
function facts(db: Db, o: OrderRow) {
  const shipped = !!db.prepare('SELECT 1 FROM shipments WHERE order_id = ? AND kind = 0').get(o.id)
  return { state: o.state, sellType: o.sell_type, renewal: o.renews_order_id !== null, shipped }
}

/** Every user's orders, newest first (at most `limit`), with the moves each allows now. */
export function deskOrders(db: Db, limit = 200): DeskOrder[] {
  // The id breaks ties between orders created in the same millisecond, keeping the order stable.
  const rows = db.prepare(`SELECT o.*, u.account FROM orders o JOIN users u ON u.id = o.user_id ORDER BY o.created_at DESC, o.id DESC LIMIT ?`)
    .all(limit) as (OrderRow & { account: string })[]
  // group_concat gives null for an order without lines, which the list turns into an empty text.
  const names = db.prepare("SELECT group_concat(name, '、') AS n FROM order_lines WHERE order_id = ?")
  return rows.map((o) => ({
    orderNo: o.order_no,
    account: o.account,
    sellType: o.sell_type,
    state: o.state,
    stateText: ORDER_STATES[o.state] ?? o.state,
    price: centsText(o.price_cents),
    createdAt: o.created_at,
    names: (names.get(o.id) as { n: string | null }).n ?? '',
    moves: shopMovesOf(facts(db, o)),
  }))
}

export type DeskResult = { ok: true; next: OrderState; message: string } | { ok: false; message: string }

const done: Record<ShopMove, string> = {
  ship: '已发货',
  receive: '已签收归还的宝贝',
  refund: '押金已退还',
  finish: '已邀请用户评价',
  approve: '已同意取消',
  reject: '已拒绝取消',
}

/** Makes one shop move on an order, in one transaction; a move the state does not allow changes nothing. */
export function shopMove(db: Db, orderNo: string | undefined, move: ShopMove, now = Date.now()): DeskResult {
  const no = orderNo?.trim() ?? ''
  if (!isOrderNo(no)) return { ok: false, message: '订单号不正确' }
  return db.transaction((): DeskResult => {
    const o = db.prepare('SELECT * FROM orders WHERE order_no = ?').get(no) as OrderRow | undefined
    if (!o) return { ok: false, message: '订单不存在' }
    const m = shopTransition(facts(db, o), move)
    if (!m.ok) return m
    // the state is moved only from the state read above, so two desks cannot both make the move
    if (db.prepare('UPDATE orders SET state = ? WHERE id = ? AND state = ?').run(m.next, o.id, o.state).changes !== 1)
      return { ok: false, message: '订单状态已变化，请刷新' }
    // The effect gets the row as read before the update, so o.state is still the old state here.
    effects[move](db, o, now)
    return { ok: true, next: m.next, message: done[move] }
  })()
}

function event(db: Db, shipmentId: number | bigint, at: number, context: string) {
  db.prepare('INSERT INTO tracking_events (shipment_id, at, context) VALUES (?, ?, ?)').run(shipmentId, at, context)
}

/**
 * Does nothing for an order without a deposit or never paid. Cents become yuan for both tables:
 * 20000 is logged as 200, and a user balance of 150 then stops at 0 instead of going to -50.
 */
function refundDeposit(db: Db, o: OrderRow, now: number) {
  if (o.deposit_cents <= 0 || o.paid_at === null) return
  db.prepare('INSERT INTO deposit_logs (user_id, type, price, order_no, at) VALUES (?, 0, ?, ?, ?)').run(o.user_id, o.deposit_cents / 100, o.order_no, now)
  db.prepare('UPDATE users SET deposit = MAX(0, deposit - ?) WHERE id = ?').run(o.deposit_cents / 100, o.user_id)
}

const effects: Record<ShopMove, (db: Db, o: OrderRow, now: number) => void> = {
  ship(db, o, now) {
    // The first company by sort order is used. With an empty table, reading its id throws and the
    // whole move is undone.
    const company = db.prepare('SELECT id, name FROM express_companies ORDER BY sort, id LIMIT 1').get() as { id: number; name: string }
    // The last eight digits of the time, then the order id padded to four: time 1700000012345 and
    // order 7 give SF000123450007.
    const expressNo = `SF${String(now).slice(-8)}${String(o.id).padStart(4, '0')}`
    const s = db.prepare("INSERT INTO shipments (order_id, kind, express_id, express_no, state, created_at) VALUES (?, 0, ?, ?, '运输中', ?)")
      .run(o.id, company.id, expressNo, now)
    event(db, s.lastInsertRowid, now, `【上海】Quorvia 已打包出库，交由${company.name}`)
    // One millisecond later than the packing event, so sorting by time keeps the two in sequence.
    event(db, s.lastInsertRowid, now + 1, `【上海】${company.name} 已收取快件，单号${expressNo}`)
  },
  receive(db, o, now) {
    const s = db.prepare('SELECT id FROM shipments WHERE order_id = ? AND kind = 1').get(o.id) as { id: number } | undefined
    // Without a return parcel there is nothing to sign for, but the order's new state stands.
    if (!s) return
    db.prepare("UPDATE shipments SET state = '已签收' WHERE id = ?").run(s.id)
    event(db, s.id, now, '【上海】Quorvia 已签收归还的宝贝，正在查验')
  },
  refund: refundDeposit,
  // The state change is the whole move; the empty entry is needed because shopMove calls an effect
  // for every move.
  finish() {},
  approve(db, o, now) {
    // A renewal took no stock when it was placed, so returning any here would count goods twice.
    if (o.renews_order_id === null) {
      const back = db.prepare('UPDATE product_details SET stock = stock + ? WHERE id = ?')
      for (const l of db.prepare('SELECT detail_id, num FROM order_lines WHERE order_id = ?').all(o.id) as { detail_id: number; num: number }[]) back.run(l.num, l.detail_id)
    }
    if (o.coupon_id !== null) db.prepare('UPDATE coupons SET used = 0 WHERE id = ?').run(o.coupon_id)
    refundDeposit(db, o, now)
  },
  reject() {},
}
