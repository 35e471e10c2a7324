// Orders after purchase: the orders list and detail, their actions, reviews, returns and tracking.
import { getJSON, postJSON, readPage, reading, session, signedIn, type Page, type Pair, type Params } from './http'
import { list, rec, text } from '@/shell/read'

/** "0" a rental, "1" a purchase, "" when the reply said neither. */
export type SellType = '0' | '1' | ''

function sellTypeOf(v: unknown): SellType {
  const t = text(v, '')
  return t === '0' || t === '1' ? t : ''
}

/** A text member, '' when missing, empty or zero (the screen keeps its own initial content then). */
function filled(v: unknown): string {
  const t = text(v, '')
  return t === '' || Number(t) === 0 && /^[\d.\s-]+$/.test(t) ? '' : t
}

export interface OrderSummaryLine {
  /** server image path */
  picture: string
  name: string
  color: string
}

/** One entry of the orders list. */
export interface OrderSummary {
  orderNo: string
  state: string
  sellType: SellType
  /** the order's price as sent, shown on each of its lines */
  orderPrice: string
  products: OrderSummaryLine[]
}

export interface OrderPage extends Page<OrderSummary> {
  /** the bottom bar's figures as sent; "0" when the reply had no `result` */
  count: string
  price: string
}

export function readOrderSummary(v: unknown): OrderSummary {
  const o = rec(v)
  return {
    orderNo: text(o.orderNo, ''),
    state: text(o.state, ''),
    sellType: sellTypeOf(o.sellType),
    orderPrice: text(o.orderPrice, ''),
    products: list(o.products).map((raw) => {
      const l = rec(raw)
      return { picture: text(l.productPreview, ''), name: text(l.productName), color: text(l.productColor) }
    }),
  }
}

export function readOrderPage(result: unknown): OrderPage {
  const r = rec(result)
  return { ...readPage(result, readOrderSummary), count: text(r.count, '0'), price: text(r.price, '0') }
}

/** The orders list's parameter record: six a page, the kind and the state filter. */
export function orderListRecord(state: string, pair: Pair = session.opened()): Params {
  return { pageNum: '1', pageSize: '6', ...signedIn(pair), sellType: '0', state }
}

export function userOrders(query: Params) {
  return reading(getJSON('/app/user/order', query), readOrderPage)
}

export interface OrderDetailLine {
  /** the product's id, for opening it */
  id: string
  picture: string
  name: string
  color: string
  price: string
  num: string
}

/** One order as the detail shows it; a '' member keeps the screen's initial content. */
export interface OrderDetail {
  orderNo: string
  state: string
  /** the state rules' sell type: "1" a purchase, "0" anything else */
  sellType: SellType
  /** a purchase hides the deposit and the rental period */
  purchase: boolean
  name: string
  phone: string
  address: string
  pay: string
  delivery: string
  period: string
  userDiscountName: string
  totalPrice: string
  discount: string
  totalDeposit: string
  insurance: string
  orderPrice: string
  product: OrderDetailLine[]
}

export function readOrderDetail(result: unknown): OrderDetail {
  const d = rec(result)
  const ua = rec(d.userAddress)
  // the order's own recipient, else the address record's
  const own = (k: string) => filled(d[k]) || filled(ua[k])
  // here an order is a purchase only when it says so; anything else is a rental
  const purchase = text(d.sellType, '') === '1'
  return {
    orderNo: text(d.orderNo, ''),
    state: text(d.state, ''),
    sellType: purchase ? '1' : '0',
    purchase,
    name: own('name'),
    phone: own('phone'),
    address: own('address'),
    pay: filled(d.pay),
    delivery: filled(d.delivery),
    period: filled(d.period),
    userDiscountName: filled(d.userDiscountName),
    totalPrice: filled(d.totalPrice),
    discount: filled(d.discount),
    totalDeposit: filled(d.totalDeposit),
    insurance: filled(d.insurance),
    orderPrice: filled(d.orderPrice),
    product: list(d.product).map((raw) => {
      const l = rec(raw)
      return {
        id: text(l.id, ''),
        picture: text(l.productPrrview, ''),
        name: text(l.productName),
        color: text(l.productDetailColor),
        price: text(l.productPrice, '0.00'),
        num: text(l.productNum, '0'),
      }
    }),
  }
}

/** One order; the detail has no sign-in of its own, so the pair is read at each request. */
export function orderDetail(orderNo: string, pair: Pair = session.now()) {
  return reading(getJSON('/app/order/orderDetail', { ...signedIn(pair), orderNo }), readOrderDetail)
}

/** Cancels or confirms receipt of an order. */
export function handleOrder(orderNo: string, service: 'cancel' | 'confirm', pair: Pair = session.opened()) {
  return getJSON('/app/order/handle', { orderNo, ...signedIn(pair), service })
}

export interface Review {
  content: string
  /** "0" good, "1" middling, "2" poor */
  level: '0' | '1' | '2'
  /** diamonds, 1 to 5 */
  rating: number
}

export function reviewOrder(orderNo: string, r: Review, pair: Pair = session.opened()) {
  // `class` is the server's name for the rating
  return getJSON('/app/order/review', { ...signedIn(pair), orderNo, content: r.content, level: r.level, class: String(r.rating) })
}

// ---- Returns ----

export interface ReturnPoint {
  shopName: string
  /** province, city, district and street, as one line */
  address: string
  shopPhone: string
}

export function readReturnPoint(v: unknown): ReturnPoint {
  const p = rec(v)
  return {
    shopName: text(p.shopName),
    address: [p.shopArea0, p.shopArea1, p.shopArea2, p.shopAddr].map((x) => text(x, '')).join('') || '-',
    shopPhone: text(p.shopPhone),
  }
}

export type ReturnWay = 'online' | 'offline'

/** The return points' parameter record: three a page, no user. */
export function returnPointRecord(way: ReturnWay): Params {
  return { type: way, pageSize: '3', pageNum: '1' }
}

export function returnPoints(query: Params) {
  return reading(getJSON('/app/order/backList', query), (r) => readPage(r, readReturnPoint))
}

export interface ExpressCompany {
  id: string
  name: string
}

export function readExpressCompanies(result: unknown): ExpressCompany[] {
  return list(result).map((raw) => {
    const c = rec(raw)
    return { id: text(c.id, ''), name: text(c.name, '') }
  }).filter((c) => c.id !== '' && c.name !== '')
}

// The two company requests keep the sign-in whatever they meet: a 403 here must not leave the form.

/** Companies whose name holds the typed part, in the server's order. */
export function expressSuggestions(searchName: string) {
  return reading(postJSON('/app/order/expressList', { searchName }, { guard: false }), readExpressCompanies)
}

/** The companies the server finds by a typed name. */
export function expressLookup(name: string) {
  return reading(postJSON('/app/order/expressList', { name }, { guard: false }), readExpressCompanies)
}

export function sendReturn(orderNo: string, expressNo: string, expressId: string, pair: Pair = session.opened()) {
  return getJSON('/app/order/back', { orderNo, expressNo, expressId, ...signedIn(pair) })
}

// ---- Tracking ----

export interface TrackingEvent {
  ftime: string
  context: string
}

/** The parcel; '' for a line the reply left out (the screen shows "-"). */
export interface TrackingInfo {
  previewPath: string
  state: string
  expressName: string
  expressNo: string
  expressPhone: string
  array: TrackingEvent[]
}

export function readTrackingInfo(result: unknown): TrackingInfo {
  const t = rec(result)
  return {
    previewPath: text(t.previewPath, ''),
    state: text(t.state, ''),
    expressName: text(t.expressName, ''),
    expressNo: text(t.expressNo, ''),
    expressPhone: text(t.expressPhone, ''),
    array: list(t.array).map((raw) => {
      const e = rec(raw)
      return { ftime: text(e.ftime, ''), context: text(e.context, '') }
    }),
  }
}

/** The parcel of an order: no user, and always the delivery (`type` 0). */
export function tracking(orderNo: string) {
  return reading(getJSON('/app/order/poll/query', { orderNo, type: '0' }), readTrackingInfo)
}

// ---- The return's completion ----

export interface Recommended {
  id: string
  picture: string
  name: string
}

export function readRecommended(result: unknown): Recommended[] {
  const first = rec(list(rec(result).list)[0])
  return list(first.products).map((raw) => {
    const p = rec(raw)
    return { id: text(p.id, ''), picture: text(p.attaPath, ''), name: text(p.productName) }
  })
}

/** The products recommended after a return: the first topic of kind 4. */
export function recommended() {
  return reading(getJSON('/app/subject/list', { type: '4' }), readRecommended)
}

