/*
 * Registers the order routes: quoting and placing, list and detail, state changes, reviews,
 * returns by post and tracking. The handlers check the request, read the order, and leave prices,
 * storage and the rules for states to the commerce and store modules. Routes that change the state
 * of an existing order ask transition for the next state inside a database transaction and write
 * it there, so the state that was judged is the one that is changed. Bad input ends in refuse, and
 * the code after such a call relies on it not returning.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../app.ts'
import { ok, pageResult, paging, intParam, refuse } from '../lib/api.ts'
import { router } from '../lib/routes.ts'
import { placeOrder, quote } from '../commerce/checkout.ts'
import { centsText } from '../commerce/money.ts'
import { isOrderNo } from '../commerce/orderNo.ts'
import { localTimeText } from '../commerce/dates.ts'
import { isOrderState, transition } from '../commerce/states.ts'
import { cancelUnpaid, sweepOverdue, userOrder, type OrderRow } from '../commerce/store.ts'
import {
  addReturnShipment, addReview, expressCompanies, expressCompany, orderByNo, orderLines as linesOf, orderPage, returnPoints, type OrderFilter,
  setOrderState, shipmentOf, startRental, trackingEvents,
} from '../store/orders.ts'

export default function order(app: FastifyInstance, { db, config }: Ctx) {
  const api = router(app, { db, config })

  api.signedIn('/app/order/cart', ({ user, p }) => {
    return ok(quote(db, user.id, p))
  })

  api.signedIn('/app/order/confirm', ({ user, p }) => {
    // The result is the bare order number, which the client sends back to pay or look up the
    // order. The config goes along because limits on placing, such as the number of unpaid orders,
    // are settings.
    return ok(placeOrder(db, user.id, p, config).orderNo, '下单成功')
  })

  // read whether or not it succeeds: a refusal carries no state
  api.signedIn('/app/order/orderState', ({ user, p }) => {
    return ok(userOrder(db, user.id, p.orderNo).state)
  })

  api.signedIn('/app/user/order', ({ user, p }) => {
    const { pageSize, offset } = paging(p, 6)
    // Has to run before the query: a rental whose time is up is then listed, and matched by the
    // state filter, as overdue in this same answer.
    sweepOverdue(db, user.id)
    const filter: OrderFilter = { userId: user.id }
    // A missing value and an empty one both mean no filter, so a client may send sellType and
    // state as empty strings.
    if (p.sellType !== undefined && p.sellType !== '') {
      if (p.sellType !== '0' && p.sellType !== '1') refuse('订单类型不正确')
      filter.sellType = Number(p.sellType)
    }
    if (p.state !== undefined && p.state !== '') {
      if (!isOrderState(p.state)) refuse('订单状态不正确')
      filter.state = p.state
    }
    // The rows are one page, while total, pieces and cents are sums over the whole filter.
    const sum = orderPage(db, filter, pageSize, offset)
    const rows = sum.rows
    const list = rows.map((o) => ({
      orderNo: o.order_no,
      state: o.state,
      sellType: String(o.sell_type),
      orderPrice: centsText(o.price_cents),
      products: linesOf(db, o.id).map((l) => ({ productPreview: l.preview, productName: l.name, productColor: l.colour })),
    }))
    return ok(pageResult(list, sum.total, pageSize, { count: sum.pieces, price: centsText(sum.cents) }))
  })

  api.signedIn('/app/order/orderDetail', ({ user, p }) => {
    const o = userOrder(db, user.id, p.orderNo)
    // Decides two things below: a rental shows its period and the rent of each line, a sale shows
    // an empty period and the sale price.
    const rental = o.sell_type !== 1
    return ok({
      orderNo: o.order_no,
      state: o.state,
      sellType: o.sell_type,
      userAddress: { id: o.address_id ?? '', name: o.addr_name, phone: o.addr_phone, address: o.addr_text },
      name: o.addr_name,
      phone: o.addr_phone,
      address: o.addr_text,
      pay: o.pay_label,
      delivery: o.delivery_label,
      period: rental && o.period ? `${o.period}天` : '',
      userDiscountName: o.coupon_name,
      totalPrice: centsText(o.goods_cents),
      discount: centsText(o.discount_cents),
      totalDeposit: centsText(o.deposit_cents),
      insurance: centsText(o.insurance_cents),
      orderPrice: centsText(o.price_cents),
      product: linesOf(db, o.id).map((l) => ({
        id: l.product_id,
        productPrrview: l.preview,
        productName: l.name,
        productDetailColor: l.colour,
        productPrice: centsText(rental ? l.rent_cents : l.price_cents),
        productNum: l.num,
      })),
    })
  })

  api.signedIn('/app/order/handle', ({ user, p }) => {
    const service = p.service
    // Limits the route to two services. Without it a client could name 'review' or 'return' here
    // and skip the checks those routes make.
    if (service !== 'cancel' && service !== 'confirm') refuse('不支持的操作')
    db.transaction(() => {
      const o = userOrder(db, user.id, p.orderNo)
      // The next state depends on the kind of order as well as its state: confirming '03' gives
      // '05' for a rental and '12' for a sale.
      const move = transition({ state: o.state, sellType: o.sell_type, renewal: o.renews_order_id !== null }, service)
      if (!move.ok) refuse(move.message)
      // an unpaid order gives its goods and its coupon back
      if (move.next === '01') cancelUnpaid(db, o)
      else setOrderState(db, o.id, move.next)
      // The rental time starts when receipt is confirmed, not when the order is placed or sent, so
      // days in the post do not count.
      if (move.next === '05') startRental(db, o.id, Date.now())
    })()
    return ok(null, service === 'cancel' ? '订单已取消' : '已确认收货')
  })

  api.signedIn('/app/order/review', ({ user, p }) => {
    const content = p.content ?? ''
    if (!content.length) refuse('请输入评论内容')
    // The length is counted in UTF-16 units, so an emoji usually takes two or more of the 500. The
    // content is not trimmed, and spaces alone pass.
    if (content.length > 500) refuse('评论内容不能超过500字')
    // A missing value becomes an empty string, which fails the pattern, so absent and invalid
    // input get the same refusal.
    if (!/^[0-2]$/.test(p.level ?? '')) refuse('请选择评价')
    if (!/^[1-5]$/.test(p.class ?? '')) refuse('请选择评论星数')
    db.transaction(() => {
      const o = userOrder(db, user.id, p.orderNo)
      const move = transition({ state: o.state, sellType: o.sell_type, renewal: o.renews_order_id !== null }, 'review')
      if (!move.ok) refuse(move.message)
      const seen = new Set<number>()
      for (const l of linesOf(db, o.id)) {
        // An order may hold the same detail_id on several lines; it gets one review, so the
        // product's counts do not rise once per line.
        if (seen.has(l.detail_id)) continue
        seen.add(l.detail_id)
        addReview(db, { productId: l.product_id, userId: user.id, orderNo: o.order_no, detailId: l.detail_id, verdict: Number(p.level), level: Number(p.class), content })
      }
      // Written in the same transaction as the reviews. The new state blocks a second review, so
      // neither may be stored without the other.
      setOrderState(db, o.id, move.next)
    })()
    return ok(null, '评价成功')
  })

  // returns by post
  api.signedIn('/app/order/back', ({ user, p }) => {
    const expressNo = p.expressNo?.trim() ?? ''
    if (!expressNo) refuse('请输入单号')
    if (!/^\d{6,30}$/.test(expressNo)) refuse('请输入正确的单号')
    const expressId = intParam(p.expressId)
    // An expressId of 0 or one that is not a number skips the look-up and ends in the same refusal
    // as an unknown company.
    const company = expressId ? expressCompany(db, expressId) : undefined
    if (!company) refuse('请输入正确的快递公司')
    db.transaction(() => {
      const o = userOrder(db, user.id, p.orderNo)
      const move = transition({ state: o.state, sellType: o.sell_type, renewal: o.renews_order_id !== null }, 'return')
      if (!move.ok) refuse(move.message)
      // The shipment and the new state belong together: a returned order without a shipment would
      // have nothing to track.
      addReturnShipment(db, o.id, company, expressNo, Date.now())
      setOrderState(db, o.id, move.next)
    })()
    return ok(null, '归还信息已提交')
  })

  api.open('/app/order/backList', ({ p }) => {
    // The type is checked but does not change the result: online and offline give the same return
    // points.
    if (p.type !== undefined && p.type !== '' && p.type !== 'online' && p.type !== 'offline') refuse('归还方式不正确')
    const { pageSize, offset } = paging(p, 3)
    const { list, total } = returnPoints(db, pageSize, offset)
    return ok(pageResult(list, total, pageSize))
  })

  // suggestions by part of a name (searchName), or the look-up of a typed name (name)
  api.open('/app/order/expressList', ({ p }) => {
    const all = expressCompanies(db)
    // A request with name is a look-up even when the name is empty, and searchName is then
    // ignored.
    if (p.name !== undefined) {
      // the whole name or nothing: a prefix would report a company the user never named
      const name = p.name.trim()
      return ok(name ? all.filter((c) => c.name === name) : [])
    }
    const part = (p.searchName ?? '').trim().toLowerCase().slice(0, 50)
    // Here an empty part lists all the companies, so the client can show the full choice before
    // anything is typed.
    return ok(part ? all.filter((c) => c.name.toLowerCase().includes(part)) : all)
  })

  // Reached without a sign-in from the tracking screen: the reply names no person, and a
  // given but stale sign-in is still refused.
  api.open('/app/order/poll/query', ({ p, user }) => {
    // Kind 0, also the default, is the shipment to the customer and kind 1 the one back to the
    // shop.
    const kind = p.type === undefined || p.type === '' || p.type === '0' ? 0 : p.type === '1' ? 1 : refuse('物流类型不正确')
    let o: OrderRow | undefined
    // With a sign-in the order must be the user's own. Without one the order number alone gives
    // access, so its form is checked before the look-up.
    if (user) o = userOrder(db, user.id, p.orderNo)
    else {
      if (!isOrderNo(p.orderNo?.trim())) refuse('订单号不正确')
      o = orderByNo(db, p.orderNo!.trim())
      if (!o) refuse('订单不存在')
    }
    const s = shipmentOf(db, o.id, kind)
    if (!s) refuse('暂无物流信息')
    const events = trackingEvents(db, s.id)
    // The answer is built field by field and not from the order row, which also holds the
    // recipient's name, phone and address.
    return ok({
      previewPath: linesOf(db, o.id)[0]?.preview ?? '',
      state: s.state,
      expressName: s.name,
      expressNo: s.express_no,
      expressPhone: s.phone,
      array: events.map((e) => ({ ftime: localTimeText(e.at), context: e.context })),
    })
  }, { user: 'ifGiven' })
}
