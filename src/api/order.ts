// Order confirmation, orders, and delivery addresses.
import { getJSON, postSignedForm, reading, session, signedIn, type Pair, type Params } from './http'
import type { OrderCoupon } from './benefits'
import { int, list, mapEntries, num, rec, text, type Rec } from '@/shell/read'

/** One line of a quote. */
export interface OrderQuoteLine {
  /** server image path ("productPrrview" as the server spells it) */
  picture: string
  name: string
  color: string
  /** unit price of a sale, as sent */
  price: string
  /** unit rent per day of a rental, as sent */
  rental: string
  num: number
}

/** A payment or delivery method: the key the order sends, the label the user sees. */
export interface MethodChoice {
  key: string
  label: string
}

/** An order's delivery address: the one the quote proposes (an empty id: none) or the one chosen. */
export interface OrderAddress {
  id: string
  name: string
  phone: string
  address: string
}

/** The `result` of "/app/order/cart". */
export interface OrderQuote {
  /** 1 a sale, 0 a rental (anything but 1 is a rental) */
  sellType: 0 | 1
  /** the sell type as the quote sent it ("0" when missing), sent back with the order */
  sellTypeSent: string
  product: OrderQuoteLine[]
  /** in map order: whole-number keys ascending, then the rest as sent */
  pay: MethodChoice[]
  delivery: MethodChoice[]
  userAddress: OrderAddress
  userDiscount: OrderCoupon | null
  discountOwnerIds: string
  insurance: number
  /** the insurance fee as sent, for the field ("" when missing) */
  insuranceText: string
  leastPeriod: number
  mostPeriod: number
  totalRental: number
  rentDiscount: number
  totalDeposit: number
  depositDiscount: number
  totalPrice: number
  priceDiscount: number
}

export function readOrderQuoteLine(v: unknown): OrderQuoteLine {
  const l = rec(v)
  return {
    picture: text(l.productPrrview, ''),
    name: text(l.productName),
    color: text(l.productDetailColor),
    price: text(l.productPrice),
    rental: text(l.productRental),
    num: int(l.productNum),
  }
}

function methods(v: unknown): MethodChoice[] {
  return mapEntries(v).map(([key, label]) => ({ key, label: text(label, '') }))
}

/** A quote field, else the proposed address's; missing, 0 and empty count as absent. */
function filled(...vs: unknown[]): string {
  for (const v of vs) {
    const t = text(v, '')
    if (t !== '' && t !== '0') return t
  }
  return ''
}

/** The quote's coupon, its members named as the quote sends them. */
function readQuoteCoupon(c: Rec): OrderCoupon {
  const off = text(c.userDiscountOff, '0')
  return { id: text(c.id, ''), money: text(c.userDiscountMoney), off, offAmount: num(off), name: text(c.userDiscountName) }
}

export function readOrderQuote(result: unknown): OrderQuote {
  const q = rec(result)
  const ua = rec(q.userAddress)
  const d = q.userDiscount
  const coupon: Rec | null = d && typeof d === 'object' && !Array.isArray(d) ? (d as Rec) : null
  return {
    sellType: String(q.sellType) === '1' ? 1 : 0,
    sellTypeSent: text(q.sellType, '0'),
    product: list(q.product).map(readOrderQuoteLine),
    pay: methods(q.pay),
    delivery: methods(q.delivery),
    userAddress: {
      id: filled(q.id, ua.id),
      name: filled(q.name, ua.name),
      phone: filled(q.phone, ua.phone),
      address: filled(q.address, ua.address),
    },
    userDiscount: coupon && readQuoteCoupon(coupon),
    discountOwnerIds: text(q.discountOwnerIds, ''),
    insurance: num(q.insurance),
    insuranceText: text(q.insurance, ''),
    leastPeriod: int(q.leastPeriod),
    mostPeriod: int(q.mostPeriod),
    totalRental: num(q.totalRental),
    rentDiscount: num(q.rentDiscount),
    totalDeposit: num(q.totalDeposit),
    depositDiscount: num(q.depositDiscount),
    totalPrice: num(q.totalPrice),
    priceDiscount: num(q.priceDiscount),
  }
}

/** What the order screen's address hands on: every one goes, an absent one as empty text. */
export interface OrderSource {
  fromCart: string
  cartId: string
  orderNo: string
  proId: string
  proDetailId: string
  num: string
  sellType: string
}

/** The source from the screen's address; `get` reads one query parameter. */
export function readOrderSource(get: (name: string) => string | undefined): OrderSource {
  const q = (name: string) => get(name) ?? ''
  return { fromCart: q('fromCart'), cartId: q('cartId'), orderNo: q('orderNo'), proId: q('proId'), proDetailId: q('proDetailId'), num: q('num'), sellType: q('sellType') }
}

/** The goods priced into a quote. The pair is read at each request: the screen has no sign-in of its own. */
export function orderQuote(s: OrderSource, pair: Pair = session.now()) {
  return reading(getJSON('/app/order/cart', {
    ...signedIn(pair),
    fromCart: s.fromCart,
    cartId: s.cartId,
    orderNo: s.orderNo,
    proId: s.proId,
    proDetailId: s.proDetailId,
    num: s.num,
    sellType: s.sellType,
  }), readOrderQuote)
}

export interface OrderChoices {
  /** days in the stepper; empty for a sale */
  period: string
  userAddrId: string
  type: string
  pay: string
  delivery: string
  discountId: string
  insurance: boolean
  /** the quote's sell type, as it came */
  sellType: string
}

/** Places the order; the reply is the new order's number. */
export function confirmOrder(s: OrderSource, c: OrderChoices, pair: Pair = session.now()) {
  const params: Params = {
    ...signedIn(pair),
    fromCart: s.fromCart,
    orderNo: s.orderNo,
    cartId: s.cartId,
    proId: s.proId,
    proDetailId: s.proDetailId,
    num: s.num,
    period: c.period,
    userAddrId: c.userAddrId,
    type: c.type,
    pay: c.pay,
    delivery: c.delivery,
    discountId: c.discountId,
    insurance: c.insurance ? 'true' : 'false',
    sellType: String(c.sellType),
  }
  return reading(getJSON('/app/order/confirm', params), (r) => text(r, ''))
}

// ---- Delivery addresses ----
// Both address screens and the order's address pages read the pair at each request: an address
// saved after a sign-in in another window belongs to the user signed in now.

/** A delivery address as the list and the edit screen use it; missing members read as empty text. */
export interface AddressRecord {
  id: string
  name: string
  phone: string
  /** the whole address as one display text, composed by the server */
  address: string
  areaId0: string
  areaId1: string
  areaId2: string
  /** the street address below the district */
  detail: string
  /** the user's default address ("1" in the reply) */
  isDefault: boolean
}

/** One node of the area tree: province, city or district. */
export interface AreaNode {
  id: string
  name: string
  /** cities under a province, districts under a city; empty under a district */
  children: AreaNode[]
}

export function readAddressRecord(v: unknown): AddressRecord {
  const a = rec(v)
  return {
    id: text(a.id, ''),
    name: text(a.name, ''),
    phone: text(a.phone, ''),
    address: text(a.address, ''),
    areaId0: text(a.areaId0, ''),
    areaId1: text(a.areaId1, ''),
    areaId2: text(a.areaId2, ''),
    detail: text(a.detail, ''),
    isDefault: text(a.isDefault, '') === '1',
  }
}

function readAreaLevel(v: unknown, depth: number): AreaNode[] {
  const out: AreaNode[] = []
  for (const raw of list(v)) {
    const n = rec(raw)
    const id = text(n.id, '')
    // a node without an id could only post an empty area id
    if (!id) continue
    const children = depth < 2 ? readAreaLevel(n.children, depth + 1) : []
    // the wheels need every branch three levels deep: a province without cities, or a city
    // without districts, has nothing the form could post
    if (depth < 2 && children.length === 0) continue
    out.push({ id, name: text(n.name), children })
  }
  return out
}

/** The area tree cut to three levels (province, city, district), with branches that stop early left out. */
export function readAreaTree(result: unknown): AreaNode[] {
  return readAreaLevel(result, 0)
}

/** The user's addresses, in the server's order. */
export function userAddresses(pair: Pair = session.now()) {
  // an entry that is no record is no address: no card for it
  return reading(getJSON('/app/user/userAddress', signedIn(pair)), (r) => list(r).filter((a) => a && typeof a === 'object' && !Array.isArray(a)).map(readAddressRecord))
}

/** One address, by id. */
export function userAddress(id: string, pair: Pair = session.now()) {
  return reading(getJSON('/app/user/getUserAddress', { ...signedIn(pair), id }), readAddressRecord)
}

/** The area tree for the three-wheel picker. */
export function areaTree(pair: Pair = session.now()) {
  return reading(getJSON('/app/area/listAll', signedIn(pair)), readAreaTree)
}

/** Posts an address form (its fields in document order; the pair in its hidden fields). */
/** Posts the address form; its hidden fields get the pair stored just before it is sent. */
export function saveUserAddress(form: HTMLFormElement, pair: Pair = session.now()) {
  return postSignedForm(form, '/app/user/saveUserAddress', pair)
}

export function deleteUserAddress(id: string, pair: Pair = session.now()) {
  return getJSON('/app/user/deleteUserAddress', { ...signedIn(pair), id })
}
