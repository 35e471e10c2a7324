/*
 * Lists and updates orders, and handles what follows them: reviews, shipments, tracking and return
 * points. Amounts on orders and their lines are in whole cents. The update functions write what
 * they are given without looking at the current row, so the caller decides whether a change is
 * allowed.
 */
import type { Db } from '../db.ts'
import { all, get, run } from '../lib/sql.ts'
import type { OrderRow } from '../commerce/store.ts'
import type { OrderState } from '../commerce/states.ts'

export interface LineRow {
  product_id: number
  detail_id: number
  name: string
  colour: string
  preview: string
  rent_cents: number
  price_cents: number
  num: number
}

/**
 * Name, colour and prices come from the order line itself, not from products, so later edits to a
 * product don't alter a past order.
 */
export function orderLines(db: Db, orderId: number): LineRow[] {
  return all<LineRow>(db, 'SELECT * FROM order_lines WHERE order_id = ? ORDER BY id', orderId)
}

/** Which of a user's orders a page lists: a kind (0 rental, 1 sale) and a state, when given. */
export interface OrderFilter {
  userId: number
  sellType?: number
  state?: OrderState
}

/** A page of a user's orders, with the count, sum and pieces of all the filter takes. */
export function orderPage(db: Db, filter: OrderFilter, pageSize: number, offset: number) {
  // Conditions and their values are added in pairs, so placeholders and args stay in step. User 7
  // with sellType 0 gives "user_id = ? AND sell_type = ?" with [7, 0].
  const clauses = ['user_id = ?']
  const args: unknown[] = [filter.userId]
  // Compared with undefined because 0 is a real kind, rental, and a plain truth test would drop
  // it.
  if (filter.sellType !== undefined) {
    clauses.push('sell_type = ?')
    args.push(filter.sellType)
  }
  if (filter.state !== undefined) {
    clauses.push('state = ?')
    args.push(filter.state)
  }
  const where = clauses.join(' AND ')
  // SUM over no rows is NULL, so COALESCE makes an empty result 0 cents.
  const sum = get<{ n: number; cents: number }>(db, `SELECT COUNT(*) AS n, COALESCE(SUM(price_cents), 0) AS cents FROM orders WHERE ${where}`, ...args)!
  // Pieces are summed in a query of their own. Joining the lines into the sum above would repeat
  // an order's price for each line: 5000 cents with two lines would count as 10000.
  const pieces = get<{ n: number }>(db, `SELECT COALESCE(SUM(num), 0) AS n FROM order_lines WHERE order_id IN (SELECT id FROM orders WHERE ${where})`, ...args)!.n
  const rows = all<OrderRow>(db, `SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`, ...args, pageSize, offset)
  return { rows, total: sum.n, cents: sum.cents, pieces }
}

export function setOrderState(db: Db, orderId: number, state: OrderState) {
  run(db, 'UPDATE orders SET state = ? WHERE id = ?', state, orderId)
}

export function startRental(db: Db, orderId: number, now: number) {
  run(db, 'UPDATE orders SET rent_start = ? WHERE id = ?', now, orderId)
}

/**
 * Written with state 1, the state reviewPage lists, so the review appears at once.
 */
export function addReview(db: Db, r: { productId: number; userId: number; orderNo: string; detailId: number; verdict: number; level: number; content: string }) {
  run(db, `INSERT INTO reviews (product_id, user_id, order_no, product_detail_id, state, verdict, level, content) VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
    r.productId, r.userId, r.orderNo, r.detailId, r.verdict, r.level, r.content)
}

export function expressCompany(db: Db, id: number) {
  return get<{ id: number; name: string }>(db, 'SELECT id, name FROM express_companies WHERE id = ?', id)
}

export function expressCompanies(db: Db) {
  return all<{ id: number; name: string }>(db, 'SELECT id, name FROM express_companies ORDER BY sort, id')
}

/** The user's posted return: its shipment and the first tracking line. */
export function addReturnShipment(db: Db, orderId: number, company: { id: number; name: string }, expressNo: string, now: number) {
  // Kind 1 marks the shipment as a return, and shipmentOf needs the same number to find it.
  const s = run(db, "INSERT INTO shipments (order_id, kind, express_id, express_no, state, created_at) VALUES (?, 1, ?, ?, '已寄出', ?)", orderId, company.id, expressNo, now)
  // The event needs the id of the shipment just inserted, so the two inserts can't swap places.
  run(db, 'INSERT INTO tracking_events (shipment_id, at, context) VALUES (?, ?, ?)', s.lastInsertRowid, now, `用户已交寄${company.name}，单号${expressNo}，寄往Quorvia`)
}

export function returnPoints(db: Db, pageSize: number, offset: number) {
  const total = get<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM return_points')!.n
  const list = all(db, `SELECT name AS shopName, area0 AS shopArea0, area1 AS shopArea1, area2 AS shopArea2, addr AS shopAddr, phone AS shopPhone
    FROM return_points ORDER BY sort, id LIMIT ? OFFSET ?`, pageSize, offset)
  return { list, total }
}

export function orderByNo(db: Db, orderNo: string): OrderRow | undefined {
  return get<OrderRow>(db, 'SELECT * FROM orders WHERE order_no = ?', orderNo)
}

/**
 * Joins the carrier, so name and phone are the express company's, not the customer's.
 */
export function shipmentOf(db: Db, orderId: number, kind: number) {
  return get<{ id: number; express_no: string; state: string; name: string; phone: string }>(db,
    `SELECT s.id, s.express_no, s.state, e.name, e.phone FROM shipments s JOIN express_companies e ON e.id = s.express_id
     WHERE s.order_id = ? AND s.kind = ?`, orderId, kind)
}

/**
 * Newest first; events with the same time are ordered by id, the later insert on top.
 */
export function trackingEvents(db: Db, shipmentId: number) {
  return all<{ at: number; context: string }>(db, 'SELECT at, context FROM tracking_events WHERE shipment_id = ? ORDER BY at DESC, id DESC', shipmentId)
}
