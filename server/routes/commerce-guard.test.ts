/*
 * Sends missing credentials, malformed values and another user's order number to the cart, order,
 * payment, coupon and address routes, and checks that each is turned away in the expected form.
 * The tests share one shop and its database, set up once, with a second account acting as the
 * caller. Order matters: the check that the tables are intact says something only after the
 * refusal tests above it have run. The last block sends mixed junk to the signed-in and public
 * paths and asks only for a controlled answer.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { shop } from '../test/helpers.ts'

/**
 * Filled in beforeAll, which runs after the it.each tables are built. The tables therefore can't
 * use s or demoOrder; test bodies add them.
 */
let s: Awaited<ReturnType<typeof shop>>
let demoOrder: string
beforeAll(async () => {
  s = await shop()
  // An order of user 1, not of the second account. If no such row is seeded, reading order_no
  // throws and the setup fails.
  demoOrder = (s.db.prepare("SELECT order_no FROM orders WHERE user_id = 1 AND state = '03' AND sell_type = 0").get() as { order_no: string }).order_no
})

/**
 * Paths that need a sign-in. The list feeds the 403 test and the junk sweep, so a path added here
 * gets both.
 */
const SIGNED_IN = [
  '/app/cart/add', '/app/cart/list', '/app/cart/update', '/app/cart/delete', '/app/order/cart', '/app/order/confirm',
  '/app/user/getUserDiscount', '/app/user/userDiscount', '/app/user/userAddress', '/app/user/getUserAddress',
  '/app/user/saveUserAddress', '/app/user/deleteUserAddress', '/app/wxpay/APPadvancePay', '/app/alipay/paytest',
  '/app/alipay/APPnotify.html', '/app/alipay/tradeQuery', '/app/ysb/pay', '/app/ysb/query', '/app/order/orderState',
  '/app/alipay/auth', '/app/user/order', '/app/order/handle', '/app/order/orderDetail',
  '/app/order/review', '/app/order/back',
]

describe('sign-in', () => {
  it.each(SIGNED_IN)('%s answers 403 without a sign-in or with a stale one', async (url) => {
    // No credentials, an id without a token, a wrong token, a real token sent under another user's
    // id, and an id that is not a number. Passing q as the message names the failing case.
    for (const q of ['', '?userId=1', '?userId=1&token=stale', `?userId=2&token=${s.demo.token}`, '?userId=abc&token=x']) {
      expect((await s.app.inject({ url: url + q })).statusCode, q).toBe(403)
    }
    expect((await s.app.inject({ method: 'POST', url, payload: { userId: '1', token: 'stale' } })).statusCode).toBe(403)
  })
})

describe('bad input is refused cleanly', () => {
  // Thirty digits exceed Number.MAX_SAFE_INTEGER, so the value looks like a whole number but can't
  // be held exactly as one.
  const huge = '9'.repeat(30)
  const inject = "1 OR 1=1; DROP TABLE orders --"
  // Each row is a path, its query and the expected message. Malformed and unknown values may be
  // answered differently: "DEMO" is a wrong order number, while twenty digits are well formed and
  // merely match no order.
  it.each([
    ['/app/cart/add', { id: '', detailId: '1' }, '商品不存在'],
    ['/app/cart/add', { id: '1', detailId: huge }, '请选择商品颜色'],
    ['/app/cart/add', { id: '2', detailId: '1' }, '商品不存在'], // a variant of another product
    ['/app/cart/add', { id: '1', detailId: '1', num: '-1' }, '商品数量不正确'],
    ['/app/cart/list', { sellType: '2' }, '商品类型不正确'],
    ['/app/cart/update', { id: inject, num: '2' }, '购物车商品不存在'],
    ['/app/cart/delete', { ids: '1,,2' }, '请选择要删除的商品'],
    ['/app/cart/delete', { ids: inject }, '请选择要删除的商品'],
    ['/app/order/cart', {}, '下单方式不正确'],
    ['/app/order/cart', { fromCart: 'true', cartId: '', sellType: '0' }, '请选择要结算的商品'],
    ['/app/order/cart', { fromCart: 'true', cartId: '1', sellType: 'x' }, '商品类型不正确'],
    ['/app/order/cart', { fromCart: 'false', proId: '1', proDetailId: '1', num: '100' }, '商品数量不正确'],
    ['/app/order/cart', { fromCart: 'order', orderNo: inject }, '订单号不正确'],
    ['/app/order/cart', { fromCart: 'order', orderNo: '' }, '订单号不正确'],
    ['/app/order/orderDetail', { orderNo: '12345678901234567890' }, '订单不存在'],
    ['/app/order/orderState', { orderNo: 'DEMO' }, '订单号不正确'],
    ['/app/order/handle', { orderNo: 'DEMO', service: 'cancel' }, '订单号不正确'],
    ['/app/order/handle', { service: 'delete' }, '不支持的操作'],
    ['/app/order/review', { content: 'x'.repeat(501), level: '0', class: '5' }, '评论内容不能超过500字'],
    ['/app/order/review', { content: 'x', level: '3', class: '5' }, '请选择评价'],
    ['/app/order/review', { content: '', level: '0', class: '5' }, '请输入评论内容'],
    ['/app/order/back', { expressNo: '123456', expressId: huge }, '请输入正确的快递公司'],
    ['/app/user/order', { sellType: '9' }, '订单类型不正确'],
    ['/app/user/order', { state: '99' }, '订单状态不正确'],
    ['/app/user/getUserAddress', { id: '0' }, '收货地址不存在'],
    ['/app/user/deleteUserAddress', { id: '-5' }, '收货地址不存在'],
    ['/app/user/getUserDiscount', { id: '1.5' }, '优惠券不存在'],
    ['/app/wxpay/APPadvancePay', { orderNo: '' }, '订单号不正确'],
    ['/app/ysb/pay', { orderNo: huge }, '订单号不正确'],
    ['/app/alipay/auth', { phone: '<script>' }, '手机号码格式不正确！'],
  ])('%s %o', async (url, q, message) => {
    // The credentials are spread last, so every row gets past the sign-in and reaches the check it
    // is about.
    const res = await s.app.inject({ url, query: { ...q, userId: String(s.second.userId), token: s.second.token } })
    // Refused input is a normal 200 answer with succeed false; 403 is kept for sign-in failures.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ succeed: false, message })
  })

  // The remaining fields are valid in form, so that ownership of the order is what causes the
  // refusal.
  it.each([
    ['/app/order/orderDetail', {}],
    ['/app/order/orderState', {}],
    ['/app/order/handle', { service: 'confirm' }],
    ['/app/wxpay/APPadvancePay', {}],
    ['/app/alipay/paytest', {}],
    ['/app/ysb/query', {}],
    ['/app/order/back', { expressNo: '1234567', expressId: '1' }],
    ['/app/order/review', { content: 'x', level: '0', class: '5' }],
  ])('%s does not reach another user’s order', async (url, q) => {
    const res = await s.app.inject({ url, query: { orderNo: demoOrder, ...q, userId: String(s.second.userId), token: s.second.token } })
    // The pattern accepts any message that begins with the word for order, since the routes need
    // not word it alike.
    expect(res.json()).toMatchObject({ succeed: false, message: expect.stringMatching(/^订单/) })
    // Searches the raw body, so the text would be found in any field.
    expect(res.body).not.toContain('林小薇')
  })

  it('leaves the tables intact', () => {
    // Shows both that the orders table still exists and that the second user's confirm and return
    // attempts left this order's state alone.
    expect(s.db.prepare("SELECT state FROM orders WHERE order_no = ?").get(demoOrder)).toEqual({ state: '03' })
  })
})

describe('junk never breaks a path', () => {
  // Parameter names pooled from many routes. Each request carries all of them, so a route also
  // receives names it does not read.
  const NAMES = ['id', 'ids', 'detailId', 'pId', 'num', 'flag', 'sellType', 'fromCart', 'cartId', 'proId', 'proDetailId', 'orderNo', 'period',
    'userAddrId', 'pay', 'delivery', 'discountId', 'insurance', 'le_money', 'le_sdate', 'ge_edate', 'discount_state', 'discountOwnerIds',
    'name', 'phone', 'areaId0', 'areaId1', 'areaId2', 'detail', 'isDefault', 'resultStatus', 'result', 'service', 'content', 'level', 'class',
    'expressNo', 'expressId', 'searchName', 'type', 'pageNum', 'pageSize', 'state', 'tradeNo', 'sign', '_orderNo', 'req', 'action']
  const JUNK = ["'", '-1', '1e999', '9'.repeat(40), '%00', '1,2,x', ' ', '\u0000', '[]', 'true']
  const PUBLIC = ['/app/area/listAll', '/app/order/backList', '/app/order/expressList', '/app/order/poll/query', '/app/alipay/orderResult',
    '/demo/card-gateway', '/demo/credit', '/app/alipay/notify', '/app/wxpay/notify', '/app/alipay/creditNotify']
  it.each([...SIGNED_IN, ...PUBLIC])('%s', async (url) => {
    for (const [k, junk] of JUNK.entries()) {
      // The offset k shifts the values by one name per round, so over ten rounds each name takes
      // each junk value once: id gets the quote in round 0 and '-1' in round 1.
      const q = new URLSearchParams(NAMES.map((n, i) => [n, JUNK[(i + k) % JUNK.length]]))
      q.append('id', junk) // a repeated name arrives as a list
      // Valid credentials are set after the junk, so the signed-in routes run their own parsing
      // instead of stopping at 403.
      q.set('userId', String(s.second.userId))
      q.set('token', s.second.token)
      // Object.fromEntries keeps the last of the repeated id values, so only the GET request sends
      // id twice.
      for (const res of [await s.app.inject({ url: `${url}?${q}` }), await s.app.inject({ method: 'POST', url, payload: Object.fromEntries(q) })]) {
        expect(res.statusCode, `${url} ${junk}`).toBeLessThan(500)
        // Some paths may answer with something other than JSON; the succeed flag is required only
        // of JSON answers with status 200.
        if (res.statusCode === 200 && String(res.headers['content-type']).includes('json')) expect(typeof res.json().succeed).toBe('boolean')
      }
    }
  })
})

