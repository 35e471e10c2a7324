/*
 * Turns a user's request parameters into a price offer or a stored order. Both paths go through
 * price, which loads the goods and derives totals, factors, period limits and the allowed payment
 * and delivery options. The quote is formatted for the client and not saved, so placing an order
 * prices everything again and checks each choice the client sent. Placement runs in one
 * transaction covering the order row, its lines, stock, the coupon and the cart, and a refusal at
 * any step leaves by exception and undoes them together.
 */
import type { Db } from '../db.ts'
import { refuse } from './http.ts'
import { centsText, toYuan } from './money.ts'
import { newOrderNo } from './orderNo.ts'
import {
  amounts, bestCoupon, couponUsable, DELIVERY_METHODS, factorNumber, factors, insuranceFee, PAY_METHODS,
  periodBounds, RENEWAL_DELIVERY, SHIPPED_DELIVERY, totals, type Amounts, type Factors, type Totals,
} from './quote.ts'
import {
  addressRecord, addressText, couponFacts, heldUnpaid, loadSource, releaseUnpaid, userAddress, userAddresses, userCreditGranted,
  type CouponRow, type Source,
} from './store.ts'

// Quote and order placement: both start from the same source, so what is quoted is what is charged.

interface Priced {
  source: Source
  totals: Totals
  factors: Factors
  /**
   * The period limits in days; both are 0 for sellType 1, which has no period.
   */
  least: number
  most: number
  insuranceCents: number
  brandIds: Set<number>
  pay: Record<string, string>
  delivery: Record<string, string>
}

/**
 * The refusal below ends the call, which is why bounds can be read without a null check
 * afterwards. A renewal changes the period limits, factors, insurance fee and delivery table, but
 * not the payment table.
 */
function price(db: Db, userId: number, p: Record<string, string>): Priced {
  const source = loadSource(db, userId, p)
  const renewal = source.kind === 'renewal'
  const t = totals(source.lines)
  const bounds = source.sellType === 1 ? { least: 0, most: 0 } : periodBounds(source.lines, renewal)
  if (!bounds) refuse('所选商品的租期不一致，请分开下单')
  return {
    source,
    totals: t,
    factors: factors({ pieces: t.pieces, creditGranted: userCreditGranted(db, userId), renewal }),
    least: bounds.least,
    most: bounds.most,
    insuranceCents: insuranceFee(source.sellType, renewal),
    brandIds: new Set(source.lines.map((l) => l.brandId).filter((b): b is number => b !== null)),
    pay: PAY_METHODS,
    delivery: renewal ? RENEWAL_DELIVERY : DELIVERY_METHODS,
  }
}

/**
 * Used and expired coupons are returned too; judging them is left to bestCoupon.
 */
function userCoupons(db: Db, userId: number): CouponRow[] {
  return db.prepare('SELECT * FROM coupons WHERE user_id = ? ORDER BY etime, id').all(userId) as CouponRow[]
}

export function quote(db: Db, userId: number, p: Record<string, string>, now = Date.now()) {
  const q = price(db, userId, p)
  const s = q.source
  // The base uses the shortest period with no coupon and no insurance, so the suggested coupon is
  // picked for that amount. A longer period chosen later gives a different base, and placeOrder
  // checks the coupon again against it.
  const base = amounts(s.sellType, q.totals, q.factors, q.least, 0, 0)
  const coupon = bestCoupon(userCoupons(db, userId).map((c) => ({ ...couponFacts(c), row: c })), now, base.baseCents, q.brandIds)
  const addresses = userAddresses(db, userId)
  // Falls back to the first address when none is marked default; with no addresses the userAddress
  // key is left out of the reply.
  const address = addresses.find((a) => a.is_default) ?? addresses[0]
  return {
    sellType: s.sellType,
    product: s.lines.map((l) => ({
      productPrrview: l.preview,
      productName: l.name,
      productDetailColor: l.colour,
      productPrice: centsText(l.priceCents),
      productRental: centsText(l.rentCents),
      productNum: l.num,
    })),
    pay: q.pay,
    delivery: q.delivery,
    ...(address ? { userAddress: addressRecord(db, address) } : {}),
    userDiscount: coupon
      ? { id: coupon.id, userDiscountMoney: coupon.row.money, userDiscountOff: coupon.row.off, userDiscountName: coupon.row.name }
      : '',
    discountOwnerIds: [...q.brandIds].sort((a, b) => a - b).join(','),
    insurance: toYuan(q.insuranceCents),
    leastPeriod: q.least,
    mostPeriod: q.most,
    totalRental: toYuan(q.totals.rentCents),
    rentDiscount: factorNumber(q.factors.rent),
    totalDeposit: toYuan(q.totals.depositCents),
    depositDiscount: factorNumber(q.factors.deposit),
    totalPrice: toYuan(q.totals.priceCents),
    priceDiscount: factorNumber(q.factors.price),
  }
}

export interface Placed {
  orderNo: string
  amounts: Amounts
}

/**
 * Places the order; it holds its goods until `payWithinMs` from now, unpaid after that it is cancelled.
 * An account holds at most `maxUnpaid` such orders at once, so it cannot keep stock by placing again.
 */
export function placeOrder(db: Db, userId: number, p: Record<string, string>, limits: { payWithinMs: number; maxUnpaid: number }, now = Date.now()): Placed {
  const payWithinMs = limits.payWithinMs
  return db.transaction((): Placed => {
    // goods held by orders nobody paid in time are free again
    releaseUnpaid(db, now)
    // Priced after the release above, so goods just given back by expired orders can count for
    // this one.
    const q = price(db, userId, p)
    const s = q.source
    // Expired orders are already released here and do not count towards the limit. With maxUnpaid
    // 3, a user holding three unpaid orders is refused a fourth. Renewals are exempt, as they take
    // no stock.
    if (s.kind !== 'renewal' && heldUnpaid(db, userId) >= limits.maxUnpaid) refuse('您有待支付的订单，请先完成支付')
    if (p.sellType !== undefined && p.sellType !== '' && p.sellType !== String(s.sellType)) refuse('订单类型不一致，请重新下单')
    const payKey = p.pay ?? ''
    // An own-property check, because a plain lookup would also find inherited names such as
    // "toString" and accept them as a payment key.
    if (!Object.prototype.hasOwnProperty.call(q.pay, payKey)) refuse('请选择支付方式')
    const deliveryKey = p.delivery ?? ''
    if (!Object.prototype.hasOwnProperty.call(q.delivery, deliveryKey)) refuse('请选择配送方式')

    // Stays null for sellType 1 and is stored that way; the amounts below then use 0.
    let period: number | null = null
    if (s.sellType !== 1) {
      const d = p.period?.trim() ?? ''
      // Whole days of one to four digits, so "7" passes while "7.5", "-7" and an empty text are
      // refused before Number sees them.
      if (!/^\d{1,4}$/.test(d)) refuse('请选择租用周期')
      period = Number(d)
      if (period < q.least) refuse(`租期不能少于${q.least}天`)
      if (period > q.most) refuse(`租期不能超过${q.most}天`)
    }

    const insurance = p.insurance ?? 'false'
    if (insurance !== 'true' && insurance !== 'false' && insurance !== '') refuse('运费险选择不正确')
    // A missing or empty choice counts as no insurance. The fee comes from the pricing above,
    // never from the client.
    const insuranceCents = insurance === 'true' ? q.insuranceCents : 0

    // Null means no address was sent, while undefined means one was sent but is not this user's,
    // which is refused even when the delivery method needs no address.
    let address = null
    if (p.userAddrId?.trim()) {
      const id = Number(p.userAddrId.trim())
      address = Number.isSafeInteger(id) && id > 0 ? userAddress(db, userId, id) : undefined
      if (!address) refuse('收货地址不存在')
    }
    if (!address && SHIPPED_DELIVERY.has(deliveryKey)) refuse('请选择收货地址')

    let coupon: CouponRow | null = null
    // The amounts without a coupon: the coupon's threshold is checked against these, and they
    // become the final amounts when no coupon is used.
    const a0 = amounts(s.sellType, q.totals, q.factors, period ?? 0, 0, insuranceCents)
    if (p.discountId?.trim()) {
      const id = Number(p.discountId.trim())
      // Looked up by id and user together, so another user's coupon gives the same answer as one
      // that does not exist.
      coupon = Number.isSafeInteger(id) && id > 0
        ? ((db.prepare('SELECT * FROM coupons WHERE id = ? AND user_id = ?').get(id, userId) as CouponRow | undefined) ?? null)
        : null
      if (!coupon) refuse('优惠券不存在')
      // the threshold is checked against what the user was shown as payable (insurance included)
      const check = couponUsable(couponFacts(coupon), now, a0.baseCents + (insuranceCents || 0), q.brandIds)
      if (!check.ok) refuse(check.message)
    }
    const a = coupon ? amounts(s.sellType, q.totals, q.factors, period ?? 0, couponFacts(coupon).offCents, insuranceCents) : a0

    // The number is a timestamp to the second plus six random digits, so two orders in one second
    // can collide; the loop draws again until the number is free.
    let orderNo = newOrderNo(new Date(now))
    while (db.prepare('SELECT 1 FROM orders WHERE order_no = ?').get(orderNo)) orderNo = newOrderNo(new Date(now))
    // Labels, address text and amounts are copied into the row, so later edits to the address or
    // coupon do not alter a placed order. pay_by is now plus payWithinMs: a limit of 1,800,000
    // gives half an hour.
    const info = db
      .prepare(`INSERT INTO orders (order_no, user_id, sell_type, state, renews_order_id, pay_key, pay_label, delivery_key, delivery_label,
        period, address_id, addr_name, addr_phone, addr_text, coupon_id, coupon_name,
        goods_cents, discount_cents, deposit_cents, insurance_cents, price_cents, created_at, pay_by)
        VALUES (?, ?, ?, '00', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(
        orderNo, userId, s.sellType, s.renews?.id ?? null, payKey, q.pay[payKey], deliveryKey, q.delivery[deliveryKey],
        period, address?.id ?? null, address?.name ?? '', address?.phone ?? '', address ? addressText(db, address) : '',
        coupon?.id ?? null, coupon?.name ?? '',
        a.goodsCents, a.discountCents, a.depositCents, a.insuranceCents, a.priceCents, now, now + payWithinMs,
      )
    const orderId = Number(info.lastInsertRowid)
    const addLine = db.prepare(`INSERT INTO order_lines (order_id, product_id, detail_id, name, colour, preview, rent_cents, deposit_cents, price_cents, num)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const l of s.lines) {
      addLine.run(orderId, l.productId, l.detailId, l.name, l.colour, l.preview, l.rentCents, l.depositCents, l.priceCents, l.num)
      // a renewal keeps the goods the user already has
      if (s.kind !== 'renewal') {
        // Check and deduction are one statement, so stock cannot drop below zero. With 2 in stock
        // and 3 ordered no row matches, changes is 0, and the refusal also undoes the order and
        // the lines before it.
        const r = db.prepare('UPDATE product_details SET stock = stock - ? WHERE id = ? AND stock >= ?').run(l.num, l.detailId, l.num)
        if (r.changes !== 1) refuse(`库存不足：${l.name}`)
      }
    }
    // The coupon is spent at placement, not at payment; the desk's approve move makes it usable
    // again.
    if (coupon) db.prepare('UPDATE coupons SET used = 1 WHERE id = ?').run(coupon.id)
    if (s.kind === 'cart') {
      const del = db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?')
      // Only the cart lines that went into this order are removed; the rest of the cart stays.
      for (const id of s.cartIds) del.run(id, userId)
    }
    return { orderNo, amounts: a }
  })()
}
