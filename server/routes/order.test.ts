/*
 * Drives the order routes over a seeded shop and checks the answers against the database. The
 * tests follow an order through its life: listing, detail, receipt, review, renewal, return by
 * post, tracking, and the release of unpaid orders. Most find a seeded order by state or place a
 * new one through the confirm route, act on it over HTTP, then read the state back by route or by
 * SQL. Where time matters they move rent_start or pay_by in the database instead of waiting. A
 * fresh shop is made before each test, so a changed order does not reach the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { addGoods, shop } from '../test/helpers.ts'
import { ORDER_STATES } from '../commerce/states.ts'
import { cancelUnpaid, markPaid, type OrderRow } from '../commerce/store.ts'

let s: Awaited<ReturnType<typeof shop>>
beforeEach(async () => {
  s = await shop()
})

/**
 * Finds the first order of user 1 in the given state, by id; without sellType it may be a rental
 * or a sale. If the seed has no such order, get returns undefined and reading order_no throws, so
 * the test stops here and not at a later, less clear assertion.
 */
const seeded = (state: string, sellType?: number) =>
  (s.db.prepare(`SELECT order_no FROM orders WHERE user_id = 1 AND state = ? ${sellType === undefined ? '' : 'AND sell_type = ?'} ORDER BY id`)
    .get(...(sellType === undefined ? [state] : [state, sellType])) as { order_no: string }).order_no

describe('seeded orders', () => {
  it('cover every state of the table, rentals and sales', () => {
    const states = (s.db.prepare('SELECT DISTINCT state FROM orders WHERE user_id = 1').all() as { state: string }[]).map((r) => r.state).sort()
    // Compares with the keys of ORDER_STATES, so adding a state there also needs a seeded order in
    // that state for user 1.
    expect(states).toEqual(Object.keys(ORDER_STATES).sort())
    expect(s.db.prepare('SELECT COUNT(DISTINCT sell_type) AS n FROM orders WHERE user_id = 1').get()).toEqual({ n: 2 })
    // The seed holds exactly one renewal, that is, one order that points to another through
    // renews_order_id.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = 1 AND renews_order_id IS NOT NULL').get()).toEqual({ n: 1 })
  })
})

describe('orders list', () => {
  it('filters by kind and state, pages by six and sums goods and amounts over the whole filter', async () => {
    const all = await s.call('/app/user/order', s.demo, { pageNum: 1, pageSize: 6, sellType: 0, state: '' })
    // Works out the expected totals in SQL, apart from the route. Pieces come from a subquery of
    // their own, because joining the lines to the outer query would count an order's price_cents
    // once for each of its lines.
    const want = s.db
      .prepare(`SELECT COUNT(*) AS n, SUM(price_cents) AS cents, (SELECT SUM(num) FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.user_id = 1 AND o.sell_type = 0) AS pieces
        FROM orders WHERE user_id = 1 AND sell_type = 0`)
      .get() as { n: number; cents: number; pieces: number }
    expect(all.result.list).toHaveLength(6)
    expect(all.result.page.pageTotal).toBe(Math.ceil(want.n / 6))
    // Count and price cover all orders that match the filter, not just the six on this page.
    expect(all.result.count).toBe(want.pieces)
    expect(all.result.price).toBe((want.cents / 100).toFixed(2))
    const first = all.result.list[0]
    expect(first).toMatchObject({ orderNo: expect.stringMatching(/^\d{20}$/), sellType: '0', orderPrice: expect.stringMatching(/^\d+\.\d\d$/) })
    // toEqual fails on extra keys too, so a product in the list carries these three fields and
    // nothing more.
    expect(first.products[0]).toEqual({ productPreview: expect.any(String), productName: expect.any(String), productColor: expect.any(String) })
    const back = await s.call('/app/user/order', s.demo, { pageNum: 1, pageSize: 6, sellType: 0, state: '05' })
    // Needed before the next check, since every() is true for an empty list.
    expect(back.result.list.length).toBeGreaterThan(0)
    expect(back.result.list.every((o: { state: string; sellType: string }) => o.state === '05' && o.sellType === '0')).toBe(true)
    // nobody else's orders
    const other = await s.call('/app/user/order', s.second, { pageNum: 1, pageSize: 6, sellType: 0, state: '' })
    // The second account has no rentals: the sums must come out as 0 and '0.00' although SQL gives
    // NULL for the SUM of no rows.
    expect(other.result).toMatchObject({ list: [], count: 0, price: '0.00', page: { pageTotal: 0 } })
  })
})

describe('order detail', () => {
  it('answers the order with its address, methods and lines; a sale has no period', async () => {
    const d = (await s.call('/app/order/orderDetail', s.demo, { orderNo: seeded('03', 0) })).result
    expect(d).toMatchObject({ state: '03', sellType: 0, pay: '在线支付', delivery: '快递配送', name: '林小薇', period: '14天' })
    expect(d.userAddress).toMatchObject({ name: '林小薇', phone: '13800138000', address: '上海市静安区南京西路1266号恒隆广场办公楼18层' })
    expect(d.product).toHaveLength(2)
    // The key productPrrview is part of the answer as it stands; renaming it in the route breaks
    // this check and clients that read it.
    expect(d.product[0]).toEqual({ id: expect.any(Number), productPrrview: expect.any(String), productName: expect.any(String), productDetailColor: expect.any(String), productPrice: expect.any(String), productNum: 1 })
    // The amounts are texts with two decimals, so they are turned into numbers and compared with a
    // tolerance. The rule is goods minus discount plus deposit plus insurance equals the order
    // price.
    expect(Number(d.totalPrice) - Number(d.discount) + Number(d.totalDeposit) + Number(d.insurance)).toBeCloseTo(Number(d.orderPrice), 2)
    expect((await s.call('/app/order/orderDetail', s.demo, { orderNo: seeded('09', 1) })).result.period).toBe('')
  })
})

describe('order transitions', () => {
  const handle = (orderNo: string, service: string) => s.call('/app/order/handle', s.demo, { orderNo, service })
  // Reads the state through the route, so these tests also cover what a client would see after the
  // move.
  const state = async (orderNo: string) => (await s.call('/app/order/orderState', s.demo, { orderNo })).result

  // The same service leads to different states by kind: confirming receipt of a shipped order '03'
  // starts a rental at '05' but takes a sale to '12'. Cancelling depends on the starting state:
  // '03' goes to '13', unpaid '00' to '01'.
  it.each([
    ['03', 0, 'confirm', '05'],
    ['03', 1, 'confirm', '12'],
    ['03', 1, 'cancel', '13'],
    ['00', 0, 'cancel', '01'],
  ])('%s (sell type %i) %s → %s', async (from, sell, service, to) => {
    const no = seeded(from, sell)
    expect(await handle(no, service)).toMatchObject({ succeed: true })
    expect(await state(no)).toBe(to)
  })

  // The first four rows name a known service in a state that does not allow it. The last one names
  // an unknown service, which the route refuses before it looks the order up.
  it.each([
    ['05', 0, 'cancel', '该订单当前不能取消'],
    ['01', 1, 'cancel', '该订单当前不能取消'],
    ['00', 1, 'confirm', '该订单当前不能确认收货'],
    ['12', 1, 'confirm', '该订单当前不能确认收货'],
    ['03', 0, 'pay', '不支持的操作'],
  ])('%s (sell type %i) %s refused', async (from, sell, service, message) => {
    const no = seeded(from, sell)
    expect(await handle(no, service)).toMatchObject({ succeed: false, message })
    // A refusal must leave the order as it was, not just answer with an error.
    expect(await state(no)).toBe(from)
  })

  it('a rental whose time is up turns overdue: it can be returned, not renewed', async () => {
    const no = seeded('05', 0)
    // Puts the start 100 days back, so the rental's period has run out by now. The state column
    // still says '05' at this point.
    s.db.prepare('UPDATE orders SET rent_start = ? WHERE order_no = ?').run(Date.now() - 100 * 86_400_000, no)
    // The list route sweeps overdue rentals before it filters, so this call both turns the order
    // to '14' and finds it there. The page size of 50 keeps the order from landing on a second
    // page.
    const listed = await s.call('/app/user/order', s.demo, { pageNum: 1, pageSize: 50, sellType: 0, state: '14' })
    expect(listed.result.list.map((o: { orderNo: string }) => o.orderNo)).toContain(no)
    expect(await s.call('/app/order/cart', s.demo, { fromCart: 'order', orderNo: no })).toMatchObject({ succeed: false, message: '该订单当前不能续租' })
  })

  it('never moves another user’s order', async () => {
    const no = seeded('03', 0)
    // The answer is the same as for a number that does not exist, so it does not tell the caller
    // that the order belongs to someone else.
    expect(await s.call('/app/order/handle', s.second, { orderNo: no, service: 'confirm' })).toMatchObject({ succeed: false, message: '订单不存在' })
    // Read with the owner's sign-in, since the other account could not see the state.
    expect(await state(no)).toBe('03')
  })

  it('a review goes to each product of the order and completes it, once', async () => {
    const no = seeded('12', 0)
    const pid = (s.db.prepare('SELECT l.product_id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.order_no = ?').get(no) as { product_id: number }).product_id
    const before = s.db.prepare('SELECT review_num, review_good_num FROM products WHERE id = ?').get(pid) as { review_num: number; review_good_num: number }
    // Two spaces are valid content: the route checks the length without trimming. In the request,
    // level is the verdict and class is the number of stars.
    const review = { orderNo: no, content: '  ', level: '0', class: '4' }
    // Zero stars fails the check for 1 to 5 before any write, so the order is still open for the
    // good review that follows.
    expect(await s.call('/app/order/review', s.demo, { ...review, class: '0' })).toMatchObject({ succeed: false, message: '请选择评论星数' })
    expect(await s.call('/app/order/review', s.demo, review)).toMatchObject({ succeed: true })
    expect(await state(no)).toBe('09')
    // Shows the mapping into the table: the request's level '0' is stored as verdict 0 and its
    // class '4' as level 4, with the spaces kept.
    expect(s.db.prepare('SELECT verdict, level, content, user_id FROM reviews WHERE order_no = ?').all(no)).toEqual([{ verdict: 0, level: 4, content: '  ', user_id: 1 }])
    // Verdict 0 is the good one, so both the count of reviews and the count of good reviews rise
    // by one.
    expect(s.db.prepare('SELECT review_num, review_good_num FROM products WHERE id = ?').get(pid)).toEqual({ review_num: before.review_num + 1, review_good_num: before.review_good_num + 1 })
    // The first review moved the order from '12' to '09', and that state no longer allows a
    // review. This is what keeps the product counts from rising twice.
    expect(await s.call('/app/order/review', s.demo, review)).toMatchObject({ succeed: false, message: '该订单当前不能评价' })
  })
})

describe('renewal', () => {
  it('quotes the rental being renewed without deposit or shipping, and extends it once paid', async () => {
    const no = seeded('05', 0)
    // Remembered before the renewal, because the paid renewal adds its days to this same row.
    const period = (s.db.prepare('SELECT period FROM orders WHERE order_no = ?').get(no) as { period: number }).period
    const q = await s.call('/app/order/cart', s.demo, { fromCart: 'order', orderNo: no })
    expect(q.result).toMatchObject({ sellType: 0, depositDiscount: 0, rentDiscount: 0.9, insurance: 0, delivery: { '0': '无需配送' }, leastPeriod: 1, mostPeriod: 30 })
    // Five days lie within the quoted bounds of 1 and 30, and delivery '0' is the one way the
    // quote offers. No address is needed as nothing is shipped.
    const r = await s.call('/app/order/confirm', s.demo, { fromCart: 'order', orderNo: no, period: 5, pay: '1', delivery: '0', userAddrId: '', discountId: '', insurance: 'false', sellType: 0 })
    expect(r.succeed).toBe(true)
    const d = (await s.call('/app/order/orderDetail', s.demo, { orderNo: r.result })).result
    // The renewal is an order of its own with its own number. Until it is paid it sits at '00' and
    // the rental keeps its old period.
    expect(d).toMatchObject({ state: '00', totalDeposit: '0.00', period: '5天' })
    const id = (s.db.prepare('SELECT id FROM orders WHERE order_no = ?').get(r.result) as { id: number }).id
    const { markPaid } = await import('../commerce/store.ts')
    expect(markPaid(s.db, id)).toBe(true)
    // The second call must report false and do nothing. The period check below would show 10 extra
    // days instead of 5 if it extended the rental again.
    expect(markPaid(s.db, id)).toBe(false)
    expect((await s.call('/app/order/orderState', s.demo, { orderNo: r.result })).result).toBe('10')
    // The original rental stays at '05' and just gets longer, while the renewal order itself ends
    // at '10'.
    expect(s.db.prepare('SELECT period, state FROM orders WHERE order_no = ?').get(no)).toEqual({ period: period + 5, state: '05' })
    // a sale or a renewal itself cannot be renewed
    expect(await s.call('/app/order/cart', s.demo, { fromCart: 'order', orderNo: r.result })).toMatchObject({ succeed: false, message: '该订单当前不能续租' })
    expect(await s.call('/app/order/cart', s.demo, { fromCart: 'order', orderNo: seeded('04', 1) })).toMatchObject({ succeed: false, message: '该订单当前不能续租' })
  })

  it('a renewal left unpaid cannot be paid once the rental is sent back', async () => {
    const no = seeded('05', 0)
    const r = await s.call('/app/order/confirm', s.demo, { fromCart: 'order', orderNo: no, period: 3, pay: '1', delivery: '0', insurance: 'false', sellType: 0 })
    const sf = (s.db.prepare("SELECT id FROM express_companies WHERE name = '顺丰速运'").get() as { id: number }).id
    // Sends the original rental back while its renewal is still waiting for payment.
    expect((await s.call('/app/order/back', s.demo, { orderNo: no, expressNo: '12345678', expressId: sf })).succeed).toBe(true)
    // Paying has to look at the original rental again: the renewal alone still looks like an
    // ordinary unpaid order.
    expect(await s.call('/app/alipay/paytest', s.demo, { orderNo: r.result, payType: 1 })).toMatchObject({ succeed: false, message: '原租赁订单已归还，不能续租' })
  })
})

describe('return by post and tracking', () => {
  it('suggests couriers by part of a name and finds a typed name', async () => {
    // Called without a sign-in and reduced to the names, so the checks compare both the matches
    // and their order.
    const list = async (q: Record<string, string>) => (await s.app.inject({ method: 'POST', url: '/app/order/expressList', payload: q })).json().result.map((c: { name: string }) => c.name)
    // The search ignores case and matches anywhere in the name, so 'ex' finds FedEx.
    expect(await list({ searchName: 'ex' })).toEqual(['FedEx联邦快递'])
    expect(await list({ searchName: '快递' })).toEqual(['中通快递', '韵达快递', '申通快递', '邮政快递包裹', 'FedEx联邦快递'])
    expect(await list({ name: 'EMS' })).toEqual(['EMS'])
    // Spaces around a typed name are trimmed before the exact comparison.
    expect(await list({ name: ' 顺丰速运 ' })).toEqual(['顺丰速运'])
    // a look-up names one company or none
    for (const name of ['中', '顺丰', 'ems']) expect(await list({ name })).toEqual([])
    // An empty name finds nothing, whereas an empty searchName would list all the companies.
    expect(await list({ name: '' })).toEqual([])
  })

  it('lists return points three by page without a sign-in', async () => {
    const r = await s.call('/app/order/backList', null, { type: 'offline', pageNum: 2, pageSize: 3 })
    // Page 2 holds a single point at three a page, so there are four in all and the page total is
    // 4 / 3 rounded up, 2.
    expect(r.result.page.pageTotal).toBe(2)
    expect(r.result.list).toEqual([{ shopName: expect.any(String), shopArea0: '广东省', shopArea1: '深圳市', shopArea2: '罗湖区', shopAddr: expect.any(String), shopPhone: expect.any(String) }])
  })

  it('sends a rental back with a courier and number, which the tracking then shows', async () => {
    // An overdue rental can still be returned, so the test starts from '14' and not from '05'.
    const no = seeded('14', 0)
    const sf = (s.db.prepare("SELECT id FROM express_companies WHERE name = '顺丰速运'").get() as { id: number }).id
    // Valid values come first and q last, so each call below spoils just one field.
    const back = (q: Record<string, string | number>) => s.call('/app/order/back', s.demo, { orderNo: no, expressNo: '1234567890', expressId: sf, ...q })
    expect(await back({ expressNo: '' })).toMatchObject({ succeed: false, message: '请输入单号' })
    // The outer spaces are trimmed but one in the middle is not, so the number fails the
    // digits-only pattern.
    expect(await back({ expressNo: '12345 67890' })).toMatchObject({ succeed: false, message: '请输入正确的单号' })
    expect(await back({ expressId: '' })).toMatchObject({ succeed: false, message: '请输入正确的快递公司' })
    expect(await back({})).toMatchObject({ succeed: true })
    // The first return took the order to '06', which cannot be returned again, so a repeated
    // request adds no second shipment.
    expect(await back({})).toMatchObject({ succeed: false, message: '该订单当前不能归还' })
    expect((await s.call('/app/order/orderState', s.demo, { orderNo: no })).result).toBe('06')
    // Type 1 asks for the shipment back to the shop; type 0 is the one to the customer.
    const t = (await s.call('/app/order/poll/query', null, { orderNo: no, type: 1 })).result
    expect(t).toMatchObject({ expressName: '顺丰速运', expressNo: '1234567890', expressPhone: '95338', state: '已寄出' })
    expect(t.array[0].context).toContain('1234567890')
  })

  it('tracks a shipped order newest event first, naming no person', async () => {
    const r = await s.call('/app/order/poll/query', null, { orderNo: seeded('03', 1), type: 0 })
    expect(r.result).toMatchObject({ expressName: '顺丰速运', state: '运输中', previewPath: expect.any(String) })
    const times = r.result.array.map((e: { ftime: string }) => e.ftime)
    expect(times.length).toBeGreaterThan(2)
    // The copy is needed because sort works in place. Comparing the times as text is enough here,
    // and events with equal times cause no trouble.
    expect([...times].sort().reverse()).toEqual(times)
    expect(JSON.stringify(r.result)).not.toContain('林小薇')
    // An unpaid order has not been sent, so there is no shipment to track and the route refuses
    // instead of giving an empty list.
    expect(await s.call('/app/order/poll/query', null, { orderNo: seeded('00', 0), type: 0 })).toMatchObject({ succeed: false, message: '暂无物流信息' })
    // a sign-in that is sent is checked
    expect((await s.app.inject({ url: `/app/order/poll/query?orderNo=${seeded('03', 1)}&userId=1&token=stale` })).statusCode).toBe(403)
    // With a valid sign-in the order must belong to that user, although the same number can be
    // tracked without one.
    expect(await s.call('/app/order/poll/query', s.second, { orderNo: seeded('03', 1) })).toMatchObject({ succeed: false, message: '订单不存在' })
  })
})

describe('unpaid orders', () => {
  it('give their goods and coupon back once the time the server sets has passed, and can no longer be paid', async () => {
    // The stock of 2 matters: one order of two pieces takes it all, so whether another order
    // succeeds shows whether the goods are held or free.
    const { productId, detailId } = addGoods(s.db, { rent: 30, deposit: 100, stock: 2 })
    const now = Date.now()
    const coupon = Number(s.db.prepare('INSERT INTO coupons (user_id, name, money, off, stime, etime) VALUES (?, ?, 0, 5, ?, ?)').run(s.second.userId, '立减5', now - 1000, now + 86_400_000).lastInsertRowid)
    const order = (who: typeof s.demo, discountId: number | '' = '') => s.call('/app/order/confirm', who, {
      fromCart: 'false', proId: productId, proDetailId: detailId, num: 2, period: 7, pay: '1', delivery: '1', discountId, insurance: 'false', sellType: 0 })
    const hoard = await order(s.second, coupon)
    expect(hoard.succeed).toBe(true)
    const row = s.db.prepare('SELECT created_at, pay_by FROM orders WHERE order_no = ?').get(hoard.result) as { created_at: number; pay_by: number }
    // The window to pay is 30 minutes, 1,800,000 ms, stored with the order as a fixed point in
    // time.
    expect(row.pay_by - row.created_at).toBe(30 * 60_000)
    // Prepared while the order can still be paid, and used later to stand for a payment that
    // arrives too late.
    const prepared = await s.call('/app/wxpay/APPadvancePay', s.second, { orderNo: hoard.result })
    // The goods are held from the moment the order is placed, not from payment, so the other
    // account finds no stock.
    expect(await order(s.demo)).toMatchObject({ succeed: false, message: expect.stringContaining('库存不足') })

    // Puts the deadline one millisecond into the past, so the test need not wait half an hour.
    s.db.prepare('UPDATE orders SET pay_by = ? WHERE order_no = ?').run(Date.now() - 1, hoard.result)
    // The test runs no sweep itself: placing this order has to meet the freed goods, so the
    // expired order must be released before stock is checked.
    expect((await order(s.demo)).succeed).toBe(true)
    expect((s.db.prepare('SELECT state FROM orders WHERE order_no = ?').get(hoard.result) as { state: string }).state).toBe('01')
    expect((s.db.prepare('SELECT used FROM coupons WHERE id = ?').get(coupon) as { used: number }).used).toBe(0)
    // paying the request prepared before the time ran out pays nothing now
    await s.app.inject({ method: 'POST', url: '/provider/wxpay/pay', payload: { request: JSON.stringify(prepared.result) } })
    expect((s.db.prepare('SELECT state FROM orders WHERE order_no = ?').get(hoard.result) as { state: string }).state).toBe('01')
    expect(await s.call('/app/wxpay/APPadvancePay', s.second, { orderNo: hoard.result })).toMatchObject({ succeed: false })
  })
})

describe('unpaid orders: limits and settling once', () => {
  const stock = (detailId: number) => (s.db.prepare('SELECT stock FROM product_details WHERE id = ?').get(detailId) as { stock: number }).stock
  // Gives the whole row as it is now. Tests can keep it as a stale copy, since a later change in
  // the database does not reach it.
  const row = (no: string) => s.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(no) as OrderRow
  const place = (who: typeof s.demo, detail: { productId: number; detailId: number }, discountId: number | '' = '') => s.call('/app/order/confirm', who, {
    fromCart: 'false', proId: detail.productId, proDetailId: detail.detailId, num: 1, period: 7, pay: '1', delivery: '1', discountId, insurance: 'false', sellType: 0 })

  it('an account holds at most three unpaid orders at once, its seeded ones not counted', async () => {
    const goods = addGoods(s.db, { rent: 30, deposit: 100, stock: 10 })
    // Makes sure the seed really has unpaid orders; otherwise the claim that they do not count
    // towards the limit would be tested on nothing.
    expect((s.db.prepare("SELECT count(*) AS n FROM orders WHERE user_id = 1 AND state = '00'").get() as { n: number }).n).toBeGreaterThan(0)
    const placed = [await place(s.demo, goods), await place(s.demo, goods), await place(s.demo, goods)]
    expect(placed.map((r) => r.succeed)).toEqual([true, true, true])
    expect(await place(s.demo, goods)).toMatchObject({ succeed: false, message: '您有待支付的订单，请先完成支付' })
    // Three of ten pieces are held; the refused fourth order must not have taken one.
    expect(stock(goods.detailId)).toBe(7)
    // another account is not held back; paying or cancelling one frees a place
    expect((await place(s.second, goods)).succeed).toBe(true)
    // Brings the account down to two unpaid orders, so the next one is its third again.
    expect((await s.call('/app/order/handle', s.demo, { orderNo: placed[0].result, service: 'cancel' })).succeed).toBe(true)
    expect((await place(s.demo, goods)).succeed).toBe(true)
    // A shop of its own with the limit set to 1, which shows that the limit comes from the
    // settings and is not fixed at three.
    const own = await shop({ QUORVIA_MAX_UNPAID: '1' })
    const g2 = addGoods(own.db, { rent: 30, deposit: 100, stock: 10 })
    const one = (who: typeof own.demo) => own.call('/app/order/confirm', who, {
      fromCart: 'false', proId: g2.productId, proDetailId: g2.detailId, num: 1, period: 7, pay: '1', delivery: '1', insurance: 'false', sellType: 0 })
    // The elements of the array are evaluated from left to right, so the first order is placed
    // before the second is tried.
    expect([(await one(own.demo)).succeed, (await one(own.demo)).message]).toEqual([true, '您有待支付的订单，请先完成支付'])
  })

  it('a cancellation gives goods and coupon back once, whether called twice or on a stale row', async () => {
    const goods = addGoods(s.db, { rent: 30, deposit: 100, stock: 3 })
    const now = Date.now()
    const coupon = Number(s.db.prepare('INSERT INTO coupons (user_id, name, money, off, stime, etime) VALUES (?, ?, 0, 5, ?, ?)').run(s.second.userId, '立减5', now - 1000, now + 86_400_000).lastInsertRowid)
    const first = (await place(s.second, goods, coupon)).result as string
    // Taken while the order is '00' and kept, so the calls below pass a row that still says unpaid
    // after the order was cancelled.
    const stale = row(first)
    expect(cancelUnpaid(s.db, stale)).toBe(true)
    // The row passed in still says '00', so the function has to go by the state in the database.
    // Otherwise the stock would rise to 4.
    expect(cancelUnpaid(s.db, stale)).toBe(false)
    expect(stock(goods.detailId)).toBe(3)
    // the coupon goes to a new order; the old row's cancel must not free it again
    const second = (await place(s.second, goods, coupon)).result as string
    expect((await s.call('/app/order/handle', s.second, { orderNo: first, service: 'cancel' })).succeed).toBe(false)
    expect(cancelUnpaid(s.db, stale)).toBe(false)
    // The stock went from 3 to 2, back to 3 on the cancellation and to 2 with the second order. A
    // cancellation that counted twice would show 3.
    expect(stock(goods.detailId)).toBe(2)
    // The coupon now belongs to the second order. Freeing it through the old row would let it be
    // spent on yet another one.
    expect((s.db.prepare('SELECT used FROM coupons WHERE id = ?').get(coupon) as { used: number }).used).toBe(1)
    expect(row(second).state).toBe('00')
  })

  it('a payment notified after the time ran out, before the sweep, cancels the order and pays nothing', async () => {
    const goods = addGoods(s.db, { rent: 30, deposit: 100, stock: 1 })
    const no = (await place(s.second, goods)).result as string
    const prepared = (await s.call('/app/wxpay/APPadvancePay', s.second, { orderNo: no })).result
    // The state is still '00' after this; just the deadline has passed, which is the gap between
    // running out and being swept.
    s.db.prepare('UPDATE orders SET pay_by = ? WHERE order_no = ?').run(Date.now() - 1, no)
    await s.app.inject({ method: 'POST', url: '/provider/wxpay/pay', payload: { request: JSON.stringify(prepared) } })
    // The late payment does the sweep's work: the order is cancelled and paid_at stays null.
    expect(row(no)).toMatchObject({ state: '01', paid_at: null })
    expect(stock(goods.detailId)).toBe(1)
    // No deposit may be logged for an order that was not paid.
    expect(s.db.prepare('SELECT 1 FROM deposit_logs WHERE order_no = ?').get(no)).toBeUndefined()
    // The payment record is closed as declined, so it does not stay open beside a cancelled order.
    expect((s.db.prepare("SELECT p.state FROM payments p JOIN orders o ON o.id = p.order_id WHERE o.order_no = ?").get(no) as { state: string }).state).toBe('declined')
    // and markPaid itself refuses such an order
    const late = (await place(s.second, goods)).result as string
    s.db.prepare('UPDATE orders SET pay_by = ? WHERE order_no = ?').run(Date.now() - 1, late)
    // markPaid checks the deadline itself, so a caller that skips the check still cannot settle an
    // expired order. It returns false and cancels the order as well.
    expect(markPaid(s.db, row(late).id)).toBe(false)
    expect(row(late).state).toBe('01')
  })
})
