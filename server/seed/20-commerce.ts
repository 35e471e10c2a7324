/*
 * Adds areas, couriers and return points, then gives user 1 a set of addresses, coupons, cart
 * lines and orders built from products already in the database. The catalogue is read once into
 * variants and reduced to one variant per product, and the orders take their bags from those
 * lists. The order helper prices each order with the functions of quote.ts and writes its lines,
 * payment and shipment, while track writes the parcel's events. Dates are relative to the moment
 * of seeding, so the history is always recent. The core seed has to run first; without its user or
 * enough products only the reference data is written.
 */
import type { Db } from '../db.ts'
import { amounts, factors, insuranceFee, totals, DELIVERY_METHODS, PAY_METHODS, RENEWAL_DELIVERY } from '../commerce/quote.ts'
import { toCents } from '../commerce/money.ts'
import { addressText, type AddressRow } from '../commerce/store.ts'

// Reference data of the shop (areas, couriers, return points) and the demo user's commerce
// history: orders in every state, coupons in every state, addresses and a cart.

const DAY = 86_400_000

// [code, name, [city code, city name, [district code, name][]][]]: official area codes
const AREAS: [number, string, [number, string, [number, string][]][]][] = [
  [110000, '北京市', [[110100, '北京市', [[110101, '东城区'], [110102, '西城区'], [110105, '朝阳区'], [110108, '海淀区']]]]],
  [310000, '上海市', [[310100, '上海市', [[310101, '黄浦区'], [310104, '徐汇区'], [310106, '静安区'], [310115, '浦东新区']]]]],
  [320000, '江苏省', [
    [320100, '南京市', [[320102, '玄武区'], [320104, '秦淮区'], [320106, '鼓楼区']]],
    [320500, '苏州市', [[320505, '虎丘区'], [320506, '吴中区'], [320508, '姑苏区']]],
  ]],
  [330000, '浙江省', [
    [330100, '杭州市', [[330102, '上城区'], [330105, '拱墅区'], [330106, '西湖区']]],
    [330200, '宁波市', [[330203, '海曙区'], [330212, '鄞州区']]],
  ]],
  [440000, '广东省', [
    [440100, '广州市', [[440104, '越秀区'], [440105, '海珠区'], [440106, '天河区']]],
    [440300, '深圳市', [[440303, '罗湖区'], [440304, '福田区'], [440305, '南山区']]],
  ]],
  [510000, '四川省', [[510100, '成都市', [[510104, '锦江区'], [510105, '青羊区'], [510107, '武侯区']]]]],
]

/**
 * Order matters: track refers to couriers by id 1 and 3, the first and third rows here when the
 * table starts out empty.
 */
const EXPRESS: [string, string][] = [
  ['顺丰速运', '95338'], ['京东物流', '950616'], ['中通快递', '95311'], ['圆通速递', '95554'], ['韵达快递', '95546'],
  ['申通快递', '95543'], ['EMS', '11183'], ['邮政快递包裹', '11185'], ['DHL', '95380880'], ['FedEx联邦快递', '400-886-1888'], ['UPS', '400-820-8388'],
]

/**
 * The six fields are in the column order of the insert, because each row is spread straight into
 * it.
 */
const RETURN_POINTS: [string, string, string, string, string, string][] = [
  ['Quorvia 上海静安店', '上海市', '上海市', '静安区', '南京西路1266号恒隆广场B1层', '021-6288-1266'],
  ['Quorvia 北京三里屯店', '北京市', '北京市', '朝阳区', '三里屯路19号太古里南区S2-12', '010-6417-0019'],
  ['Quorvia 杭州湖滨店', '浙江省', '杭州市', '上城区', '平海路124号湖滨银泰in77 C区2层', '0571-8701-0124'],
  ['Quorvia 深圳万象城店', '广东省', '深圳市', '罗湖区', '宝安南路1881号华润万象城L2-226', '0755-8266-1881'],
]

/**
 * One variant joined with its product. Rent, deposit and price are in whole currency units here;
 * order converts them to cents.
 */
interface V { productId: number; detailId: number; name: string; colour: string; preview: string; rent: number; deposit: number; price: number; sellType: number; brandId: number | null; minDays: number; maxDays: number }

export function seed(db: Db) {
  const insArea = db.prepare('INSERT INTO areas (id, parent_id, level, name, sort) VALUES (?, ?, ?, ?, ?)')
  // Parents go in before their children, with level 0 for provinces, 1 for cities and 2 for
  // districts, as in 310000, 310100, 310106.
  AREAS.forEach(([pid, pname, cities], i) => {
    insArea.run(pid, null, 0, pname, i)
    cities.forEach(([cid, cname, districts], j) => {
      insArea.run(cid, pid, 1, cname, j)
      districts.forEach(([did, dname], k) => insArea.run(did, cid, 2, dname, k))
    })
  })
  const insExpress = db.prepare('INSERT INTO express_companies (name, phone, sort) VALUES (?, ?, ?)')
  EXPRESS.forEach(([n, p], i) => insExpress.run(n, p, i))
  const insPoint = db.prepare('INSERT INTO return_points (name, area0, area1, area2, addr, phone, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  RETURN_POINTS.forEach((r, i) => insPoint.run(...r, i))

  // the demo user's history needs the core seed's user and catalogue
  if (!db.prepare('SELECT 1 FROM users WHERE id = 1').get()) return
  // A variant's own picture, rent, deposit or price wins, and the product's value fills a null.
  // Only stocked variants count, so products 7, 20 and 40 of the core seed drop out: 20 and 40
  // have a single variant, and it is empty. The ordering decides which variant comes first below.
  const variants = db
    .prepare(`SELECT p.id AS productId, d.id AS detailId, p.name, d.colour, COALESCE(NULLIF(d.picture, ''), p.preview) AS preview,
      COALESCE(d.rent, p.rent) AS rent, COALESCE(d.deposit, p.deposit) AS deposit, COALESCE(d.price, p.price) AS price,
      p.sell_type AS sellType, p.brand_id AS brandId, p.min_days AS minDays, p.max_days AS maxDays
      FROM product_details d JOIN products p ON p.id = d.product_id WHERE p.state = 1 AND d.stock > 0 ORDER BY p.id, d.id`)
    .all() as V[]
  const firstOfEach = (sell: number) => {
    const seen = new Set<number>()
    // Set.add returns the set, which is truthy, so the filter keeps the first variant of each
    // product and records its id in the same expression.
    return variants.filter((v) => v.sellType === sell && !seen.has(v.productId) && seen.add(v.productId))
  }
  const rentals = firstOfEach(0)
  const sales = firstOfEach(1)
  // The cart below indexes rentals up to 11 and sales up to 9 directly, hence these minimums. A
  // smaller catalogue leaves user 1 without any history instead of failing halfway.
  if (rentals.length < 12 || sales.length < 10) return

  // Read once, so all ages below are measured from the same instant.
  const now = Date.now()
  const user = 1

  // addresses: the first is the default
  const insAddr = db.prepare('INSERT INTO addresses (user_id, name, phone, area_id0, area_id1, area_id2, detail, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  insAddr.run(user, '林小薇', '13800138000', 310000, 310100, 310106, '南京西路1266号恒隆广场办公楼18层', 1, now - 200 * DAY)
  insAddr.run(user, '林小薇', '13800138000', 330000, 330100, 330106, '文三路478号华星时代广场A座1203', 0, now - 120 * DAY)
  insAddr.run(user, '陈默', '13912345678', 110000, 110100, 110105, '建国路87号华贸中心写字楼2座', 0, now - 30 * DAY)
  // Read back from the table because the orders need the generated id and the area ids for the
  // address text.
  const home = db.prepare('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1').get(user) as AddressRow

  // coupons in every state; the brand coupon fits the first rental's brand
  const insCoupon = db.prepare('INSERT INTO coupons (user_id, name, money, off, stime, etime, used, owner_brand_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  // money is the spending threshold and off the reduction; from and to are days relative to now.
  // Returns the new id, so an order can point to its coupon.
  const coupon = (name: string, money: number, off: number, from: number, to: number, used = 0, brand: number | null = null) =>
    Number(insCoupon.run(user, name, money, off, now + from * DAY, now + to * DAY, used, brand).lastInsertRowid)
  coupon('新人礼券', 0, 50, -10, 30)
  coupon('满1000减100', 1000, 100, -5, 60)
  coupon('满20000减800', 20000, 800, -5, 90)
  coupon('品牌专享券', 500, 80, -3, 45, 0, rentals[0].brandId)
  const usedCoupon = coupon('满200减30', 200, 30, -40, 20, 1)
  // This window closed five days ago, while the next coupon's opens only in seven days.
  coupon('满300减40', 300, 40, -60, -5)
  coupon('周年庆礼券', 800, 120, 7, 37)

  // cart lines of both kinds
  const insCart = db.prepare('INSERT INTO cart_lines (user_id, product_id, detail_id, num, created_at) VALUES (?, ?, ?, ?, ?)')
  ;[rentals[10], rentals[11], sales[8], sales[9]].forEach((v, i) => insCart.run(user, v.productId, v.detailId, 1, now - i * 3600_000))

  const insOrder = db.prepare(`INSERT INTO orders (order_no, user_id, sell_type, state, renews_order_id, pay_key, pay_label, delivery_key, delivery_label,
    period, address_id, addr_name, addr_phone, addr_text, coupon_id, coupon_name, goods_cents, discount_cents, deposit_cents, insurance_cents,
    price_cents, created_at, paid_at, rent_start) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insLine = db.prepare(`INSERT INTO order_lines (order_id, product_id, detail_id, name, colour, preview, rent_cents, deposit_cents, price_cents, num)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insPay = db.prepare("INSERT INTO payments (order_id, channel, trade_no, secret, amount_cents, state, created_at, done_at) VALUES (?, ?, ?, ?, ?, 'paid', ?, ?)")
  const insShip = db.prepare('INSERT INTO shipments (order_id, kind, express_id, express_no, state, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const insEvent = db.prepare('INSERT INTO tracking_events (shipment_id, at, context) VALUES (?, ?, ?)')
  const addrText = addressText(db, home)
  let serial = 0

  // daysAgo may be a fraction: 0.1 is about two and a half hours. period is in days, renews is the
  // id of the order being extended, and couponOff is in whole currency units.
  interface OrderSeed { state: string; v: V[]; daysAgo: number; period?: number; renews?: number; couponId?: number; couponOff?: number; insured?: boolean }
  // Writes one order with its lines and, where the state calls for them, a payment and an outbound
  // shipment. All bags in v must be of one kind, since the first decides whether the order is a
  // sale. It calls track, a const declared further down, so order may only be called after that
  // point.
  const order = (s: OrderSeed): { id: number; orderNo: string } => {
    const sell = s.v[0].sellType
    const renewal = s.renews !== undefined
    // Sale lines carry only a price and rental lines only rent and deposit; the unused amounts are
    // 0.
    const lines = s.v.map((v) => ({
      rentCents: sell ? 0 : toCents(v.rent), depositCents: sell ? 0 : toCents(v.deposit), priceCents: sell ? toCents(v.price) : 0,
      num: 1, minDays: v.minDays, maxDays: v.maxDays, brandId: v.brandId,
    }))
    const t = totals(lines)
    const f = factors({ pieces: t.pieces, creditGranted: false, renewal })
    // A sale stores a null period and a rental defaults to 7 days; the calculation below receives
    // 0 in place of null.
    const period = sell ? null : (s.period ?? 7)
    const a = amounts(sell, t, f, period ?? 0, toCents(s.couponOff ?? 0), s.insured ? insuranceFee(sell, renewal) : 0)
    const created = now - s.daysAgo * DAY
    const d = new Date(created)
    const p2 = (n: number) => String(n).padStart(2, '0')
    // Local date and time followed by six digits derived from a counter, 009904 for the first
    // order and 019077 for the second. The counter keeps numbers apart even when two orders share
    // a second.
    const orderNo = `${d.getFullYear()}${p2(d.getMonth() + 1)}${p2(d.getDate())}${p2(d.getHours())}${p2(d.getMinutes())}${p2(d.getSeconds())}${String(731 + 9173 * ++serial).padStart(6, '0').slice(-6)}`
    const delivery = renewal ? ['0', RENEWAL_DELIVERY['0']] : ['2', DELIVERY_METHODS['2']]
    // Orders in state 00 or 01 have no payment; the others count as paid ten minutes after
    // creation.
    const paid = s.state === '00' || s.state === '01' ? null : created + 600_000
    // cancellation waits for approval before the parcel leaves, a renewal does not travel
    const shipped = !['00', '01', '02', '10', '13'].includes(s.state)
    // A renewal gets no address. The coupon name is fixed text that fits usedCoupon, the one
    // coupon passed in below. rent_start is set two days after creation for shipped rentals,
    // except in state 03, where the parcel is still on its way.
    const id = Number(insOrder.run(
      orderNo, user, sell, s.state, s.renews ?? null, '1', PAY_METHODS['1'], delivery[0], delivery[1], period,
      renewal ? null : home.id, renewal ? '' : home.name, renewal ? '' : home.phone, renewal ? '' : addrText,
      s.couponId ?? null, s.couponId ? '满200减30' : '',
      a.goodsCents, a.discountCents, a.depositCents, a.insuranceCents, a.priceCents, created, paid,
      !sell && shipped && s.state !== '03' ? created + 2 * DAY : null,
    ).lastInsertRowid)
    // lines was mapped from v, so the same index gives the amounts of the same bag.
    s.v.forEach((v, i) => insLine.run(id, v.productId, v.detailId, v.name, v.colour, v.preview, lines[i].rentCents, lines[i].depositCents, lines[i].priceCents, 1))
    if (paid) insPay.run(id, 'alipay', `${orderNo}001`, `seed${String(serial).padStart(28, '0')}`, a.priceCents, created, paid)
    // Step 3 leaves the parcel in transit with four events; step 5 reaches the last of the six,
    // the signature.
    if (shipped) track(id, 0, created, s.state === '03' ? 3 : 5)
    return { id, orderNo }
  }

  const ROUTE = ['【上海】顺丰速运 已收取快件', '【上海】快件已到达 上海静安集散中心', '【上海】快件已从 上海静安集散中心 发出，准备发往 上海徐汇营业部',
    '【上海】快件已到达 上海徐汇营业部', '【上海】快件交给快递员林师傅，正在派送途中（联系电话：13600001111）', '【上海】已签收，签收人凭取货码签收。感谢使用顺丰，期待再次为您服务']
  // Kind 0 is the parcel to the customer and kind 1 the one coming back. The shipment starts a day
  // after from, with events five hours apart. steps is the index of the last ROUTE entry to write
  // and has no effect for kind 1, which always writes its three fixed events.
  const track = (orderId: number, kind: number, from: number, steps: number) => {
    const expressId = kind === 0 ? 1 : 3
    // Both numbers derive from the order id, so different orders get different tracking numbers.
    const no = kind === 0 ? `14${String(orderId * 7919).padStart(10, '0')}` : `7731${String(orderId * 104729).padStart(10, '0')}`
    const state = kind === 0 ? (steps >= ROUTE.length - 1 ? '已签收' : '运输中') : '运输中'
    const sid = Number(insShip.run(orderId, kind, expressId, no, state, from + DAY).lastInsertRowid)
    const texts = kind === 0 ? ROUTE.slice(0, steps + 1) : ['【杭州】用户已交寄中通快递，寄往Quorvia', '【杭州】快件已到达 杭州转运中心', '【上海】快件已到达 上海转运中心，正在发往 上海静安店']
    texts.forEach((c, i) => insEvent.run(sid, from + DAY + i * 5 * 3600_000, c))
  }

  // The index wraps, so the higher ones used below still work with a catalogue that barely passes
  // the minimum: with 12 rentals, r(12) is rentals[0].
  const r = (i: number) => rentals[i % rentals.length]
  const s = (i: number) => sales[i % sales.length]
  order({ state: '00', v: [r(0)], daysAgo: 0.1, period: 10, insured: true })
  order({ state: '00', v: [s(0)], daysAgo: 0.2 })
  order({ state: '01', v: [s(1)], daysAgo: 20 })
  order({ state: '02', v: [r(1)], daysAgo: 1, period: 7 })
  order({ state: '03', v: [r(2), r(3)], daysAgo: 2, period: 14, insured: true })
  order({ state: '03', v: [s(2)], daysAgo: 3 })
  order({ state: '04', v: [s(3)], daysAgo: 6 })
  const renewed = order({ state: '05', v: [r(4)], daysAgo: 9, period: 14 })
  // The 30 matches the reduction of usedCoupon, which was inserted as already used.
  order({ state: '05', v: [r(5)], daysAgo: 5, period: 10, couponId: usedCoupon, couponOff: 30 })
  // Extends the order made two lines earlier, with the same bag. It counts as paid but gets no
  // shipment.
  order({ state: '10', v: [r(4)], daysAgo: 1, period: 7, renews: renewed.id })
  // order does not touch the order being renewed, so its period is lengthened here, from 14 to 21
  // days, by the 7 days of the renewal.
  db.prepare('UPDATE orders SET period = period + 7 WHERE id = ?').run(renewed.id)
  const returning = order({ state: '06', v: [r(6)], daysAgo: 25, period: 20 })
  // order already wrote the outbound parcel; this adds the return parcel as a second shipment of
  // the same order.
  track(returning.id, 1, now - 2 * DAY, 3)
  order({ state: '07', v: [r(7)], daysAgo: 40, period: 30 })
  order({ state: '08', v: [r(8)], daysAgo: 60, period: 7 })
  const done = order({ state: '09', v: [s(4)], daysAgo: 50 })
  order({ state: '11', v: [s(5)], daysAgo: 70 })
  order({ state: '12', v: [s(6)], daysAgo: 12 })
  order({ state: '12', v: [r(9)], daysAgo: 45, period: 7 })
  order({ state: '13', v: [s(7)], daysAgo: 4 })
  order({ state: '14', v: [r(10)], daysAgo: 30, period: 7 })
  // a second of each state the order journeys act on (receipt, return, review), so one is always left to show
  order({ state: '03', v: [r(11)], daysAgo: 2.5, period: 7 })
  order({ state: '03', v: [s(8)], daysAgo: 3.5 })
  order({ state: '05', v: [r(12)], daysAgo: 6, period: 20 })
  order({ state: '14', v: [r(13)], daysAgo: 32, period: 7 })
  order({ state: '12', v: [r(14)], daysAgo: 46, period: 7 })
  order({ state: '12', v: [s(9)], daysAgo: 13 })

  // Fetches the product and variant of the finished order, so the review below refers to what was
  // bought. The review is dated ten days after the order.
  const doneLine = db.prepare('SELECT product_id, detail_id FROM order_lines WHERE order_id = ?').get(done.id) as { product_id: number; detail_id: number }
  db.prepare('INSERT INTO reviews (product_id, user_id, order_no, product_detail_id, state, verdict, level, content, created_at) VALUES (?, ?, ?, ?, 1, 0, 5, ?, ?)')
    .run(doneLine.product_id, user, done.orderNo, doneLine.detail_id, '正品无疑，包装精致，物流很快。', new Date(now - 40 * DAY).toISOString().slice(0, 19).replace('T', ' '))
}
