import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../app.ts'
import { ok, pageResult, paging, params, requireUser, intParam } from '../lib/api.ts'
import { api, refuse } from '../commerce/http.ts'
import { placeOrder, quote } from '../commerce/checkout.ts'
import { centsText } from '../commerce/money.ts'
import { isOrderNo } from '../commerce/orderNo.ts'
import { localTimeText } from '../commerce/dates.ts'
import { isOrderState, transition } from '../commerce/states.ts'
import { sweepOverdue, userOrder, type OrderRow } from '../commerce/store.ts'

interface LineRow {
  product_id: number
  detail_id: number
  name: string
  colour: string
  preview: string
  rent_cents: number
  price_cents: number
  num: number
}

const linesOf = (db: Ctx['db'], orderId: number) =>
  db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as LineRow[]

export default function order(app: FastifyInstance, { db }: Ctx) {
  api(app, '/app/order/cart', (req) => {
    const user = requireUser(db, req)
    return ok(quote(db, user.id, params(req)))
  })

  api(app, '/app/order/confirm', (req) => {
    const user = requireUser(db, req)
    return ok(placeOrder(db, user.id, params(req)).orderNo, '下单成功')
  })

  // read whether or not it succeeds: a refusal carries no state
  api(app, '/app/order/orderState', (req) => {
    const user = requireUser(db, req)
    return ok(userOrder(db, user.id, params(req).orderNo).state)
  })

  api(app, '/app/user/order', (req) => {
    const user = requireUser(db, req)
    const p = params(req)
    const { pageSize, offset } = paging(p, 6)
    sweepOverdue(db, user.id)
    const where = ['user_id = ?']
    const args: unknown[] = [user.id]
    if (p.sellType !== undefined && p.sellType !== '') {
      if (p.sellType !== '0' && p.sellType !== '1') refuse('订单类型不正确')
      where.push('sell_type = ?')
      args.push(Number(p.sellType))
    }
    if (p.state !== undefined && p.state !== '') {
      if (!isOrderState(p.state)) refuse('订单状态不正确')
      where.push('state = ?')
      args.push(p.state)
    }
    const w = where.join(' AND ')
    const sum = db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(price_cents), 0) AS cents FROM orders WHERE ${w}`).get(...args) as { n: number; cents: number }
    const pieces = (db.prepare(`SELECT COALESCE(SUM(num), 0) AS n FROM order_lines WHERE order_id IN (SELECT id FROM orders WHERE ${w})`).get(...args) as { n: number }).n
    const rows = db.prepare(`SELECT * FROM orders WHERE ${w} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...args, pageSize, offset) as OrderRow[]
    const list = rows.map((o) => ({
      orderNo: o.order_no,
      state: o.state,
      sellType: String(o.sell_type),
      orderPrice: centsText(o.price_cents),
      products: linesOf(db, o.id).map((l) => ({ productPreview: l.preview, productName: l.name, productColor: l.colour })),
    }))
    return ok(pageResult(list, sum.n, pageSize, { count: pieces, price: centsText(sum.cents) }))
  })

  api(app, '/app/order/orderDetail', (req) => {
    const user = requireUser(db, req)
    const o = userOrder(db, user.id, params(req).orderNo)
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

  api(app, '/app/order/handle', (req) => {
    const user = requireUser(db, req)
    const p = params(req)
    const service = p.service
    if (service !== 'cancel' && service !== 'confirm') refuse('不支持的操作')
    db.transaction(() => {
      const o = userOrder(db, user.id, p.orderNo)
      const move = transition({ state: o.state, sellType: o.sell_type, renewal: o.renews_order_id !== null }, service)
      if (!move.ok) refuse(move.message)
      db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(move.next, o.id)
      if (move.next === '05') db.prepare('UPDATE orders SET rent_start = ? WHERE id = ?').run(Date.now(), o.id)
      if (move.next === '01') {
        // an unpaid order gives its goods and its coupon back
        const back = db.prepare('UPDATE product_details SET stock = stock + ? WHERE id = ?')
        if (o.renews_order_id === null) for (const l of linesOf(db, o.id)) back.run(l.num, l.detail_id)
        if (o.coupon_id !== null) db.prepare('UPDATE coupons SET used = 0 WHERE id = ?').run(o.coupon_id)
      }
    })()
    return ok(null, service === 'cancel' ? '订单已取消' : '已确认收货')
  })

  api(app, '/app/order/review', (req) => {
    const user = requireUser(db, req)
    const p = params(req)
    const content = p.content ?? ''
    if (!content.length) refuse('请输入评论内容')
    if (content.length > 500) refuse('评论内容不能超过500字')
    if (!/^[0-2]$/.test(p.level ?? '')) refuse('请选择评价')
    if (!/^[1-5]$/.test(p.class ?? '')) refuse('请选择评论星数')
    db.transaction(() => {
      const o = userOrder(db, user.id, p.orderNo)
      const move = transition({ state: o.state, sellType: o.sell_type, renewal: o.renews_order_id !== null }, 'review')
      if (!move.ok) refuse(move.message)
      const add = db.prepare(`INSERT INTO reviews (product_id, user_id, order_no, product_detail_id, state, verdict, level, content)
        VALUES (?, ?, ?, ?, 1, ?, ?, ?)`)
      const seen = new Set<number>()
      for (const l of linesOf(db, o.id)) {
        if (seen.has(l.detail_id)) continue
        seen.add(l.detail_id)
        add.run(l.product_id, user.id, o.order_no, l.detail_id, Number(p.level), Number(p.class), content)
      }
      db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(move.next, o.id)
    })()
    return ok(null, '评价成功')
  })

  // returns by post
  api(app, '/app/order/back', (req) => {
    const user = requireUser(db, req)
    const p = params(req)
    const expressNo = p.expressNo?.trim() ?? ''
    if (!expressNo) refuse('请输入单号')
    if (!/^\d{6,30}$/.test(expressNo)) refuse('请输入正确的单号')
    const expressId = intParam(p.expressId)
    const company = expressId ? (db.prepare('SELECT id, name FROM express_companies WHERE id = ?').get(expressId) as { id: number; name: string } | undefined) : undefined
    if (!company) refuse('请输入正确的快递公司')
    db.transaction(() => {
      const o = userOrder(db, user.id, p.orderNo)
      const move = transition({ state: o.state, sellType: o.sell_type, renewal: o.renews_order_id !== null }, 'return')
      if (!move.ok) refuse(move.message)
      const now = Date.now()
      const s = db.prepare("INSERT INTO shipments (order_id, kind, express_id, express_no, state, created_at) VALUES (?, 1, ?, ?, '已寄出', ?)").run(o.id, company.id, expressNo, now)
      db.prepare('INSERT INTO tracking_events (shipment_id, at, context) VALUES (?, ?, ?)').run(s.lastInsertRowid, now, `用户已交寄${company.name}，单号${expressNo}，寄往Quorvia`)
      db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(move.next, o.id)
    })()
    return ok(null, '归还信息已提交')
  })

  api(app, '/app/order/backList', (req) => {
    const p = params(req)
    if (p.type !== undefined && p.type !== '' && p.type !== 'online' && p.type !== 'offline') refuse('归还方式不正确')
    const { pageSize, offset } = paging(p, 3)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM return_points').get() as { n: number }).n
    const list = db
      .prepare(`SELECT name AS shopName, area0 AS shopArea0, area1 AS shopArea1, area2 AS shopArea2, addr AS shopAddr, phone AS shopPhone
        FROM return_points ORDER BY sort, id LIMIT ? OFFSET ?`)
      .all(pageSize, offset)
    return ok(pageResult(list, total, pageSize))
  })

  // suggestions by part of a name (searchName), or the look-up of a typed name (name)
  api(app, '/app/order/expressList', (req) => {
    const p = params(req)
    const all = db.prepare('SELECT id, name FROM express_companies ORDER BY sort, id').all() as { id: number; name: string }[]
    if (p.name !== undefined) {
      const name = p.name.trim().toLowerCase()
      if (!name) return ok([])
      const exact = all.filter((c) => c.name.toLowerCase() === name)
      return ok(exact.length ? exact : all.filter((c) => c.name.toLowerCase().startsWith(name)))
    }
    const part = (p.searchName ?? '').trim().toLowerCase().slice(0, 50)
    return ok(part ? all.filter((c) => c.name.toLowerCase().includes(part)) : all)
  })

  // Reached without a sign-in from the tracking screen: the reply names no person, and a
  // given but stale sign-in is still refused.
  api(app, '/app/order/poll/query', (req) => {
    const p = params(req)
    const kind = p.type === undefined || p.type === '' || p.type === '0' ? 0 : p.type === '1' ? 1 : refuse('物流类型不正确')
    let o: OrderRow | undefined
    if (p.userId || p.token) o = userOrder(db, requireUser(db, req).id, p.orderNo)
    else {
      if (!isOrderNo(p.orderNo?.trim())) refuse('订单号不正确')
      o = db.prepare('SELECT * FROM orders WHERE order_no = ?').get(p.orderNo!.trim()) as OrderRow | undefined
      if (!o) refuse('订单不存在')
    }
    const s = db
      .prepare(`SELECT s.id, s.express_no, s.state, e.name, e.phone FROM shipments s JOIN express_companies e ON e.id = s.express_id
        WHERE s.order_id = ? AND s.kind = ?`)
      .get(o.id, kind) as { id: number; express_no: string; state: string; name: string; phone: string } | undefined
    if (!s) refuse('暂无物流信息')
    const events = db.prepare('SELECT at, context FROM tracking_events WHERE shipment_id = ? ORDER BY at DESC, id DESC').all(s.id) as { at: number; context: string }[]
    return ok({
      previewPath: linesOf(db, o.id)[0]?.preview ?? '',
      state: s.state,
      expressName: s.name,
      expressNo: s.express_no,
      expressPhone: s.phone,
      array: events.map((e) => ({ ftime: localTimeText(e.at), context: e.context })),
    })
  })
}
