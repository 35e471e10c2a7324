/*
 * Tests the cart, the quote made from it and the placing of orders by calling the routes of a
 * running shop. All tests share one shop and mostly act as its second user, with the demo user
 * supplying lines, an address and a coupon that belong to somebody else. Each test adds goods of
 * its own, so prices and stock are known, and then goes from cart to quote to confirmation,
 * checking the replies and in places the stock in the database.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { addGoods, shop, type GoodsSpec } from '../test/helpers.ts'

let s: Awaited<ReturnType<typeof shop>>
beforeAll(async () => {
  // one shop for the file, whose tests place many orders and leave them unpaid
  s = await shop({ QUORVIA_MAX_UNPAID: '1000' })
})

/**
 * Empties the second user's cart, creates goods for each pair of spec and quantity, and returns
 * the cart line ids in the order of the pairs. Ids from an earlier call are dead after the next
 * one, because their lines are deleted first.
 */
async function fill(lines: [GoodsSpec, number][]) {
  s.db.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(s.second.userId)
  const ids: number[] = []
  for (const [g, num] of lines) {
    const { productId, detailId } = addGoods(s.db, g)
    // Pieces go in one at a time, so a quantity of 2 also runs the path that raises an existing
    // line.
    for (let k = 0; k < num; k++) expect((await s.call('/app/cart/add', s.second, { id: productId, detailId, num: 1 })).succeed).toBe(true)
    const list = await s.call('/app/cart/list', s.second, { sellType: g.sellType ?? 0, pageNum: 1, pageSize: 10 })
    // The route for adding returns no line id, so it is looked up by variant in the list of the
    // same sell type. The lookup reads one page of 10, enough for the few lines a test puts into
    // the emptied cart.
    ids.push(list.result.list.find((l: { productDetailId: number }) => l.productDetailId === detailId).id)
  }
  return ids
}

describe('cart', () => {
  it('keeps one line per variant, lists each cart apart and pages it', async () => {
    // The rental is added twice and must come back as one line with num 2. Its rent of 45.5 is
    // answered as the text 45.50, with two decimals.
    const a = addGoods(s.db, { rent: 45.5, price: 9000 })
    const b = addGoods(s.db, { sellType: 1, price: 1280 })
    await s.call('/app/cart/add', s.second, { id: a.productId, detailId: a.detailId, num: 1 })
    await s.call('/app/cart/add', s.second, { id: a.productId, detailId: a.detailId, num: 1 })
    await s.call('/app/cart/add', s.second, { id: b.productId, detailId: b.detailId, num: 1 })
    const rent = await s.call('/app/cart/list', s.second, { sellType: 0, pageNum: 1, pageSize: 10 })
    const line = rent.result.list.find((l: { productId: number }) => l.productId === a.productId)
    expect(line).toMatchObject({ productDetailId: a.detailId, num: 2, rentalPrice: '45.50', productName: expect.any(String), color: '经典黑' })
    expect(rent.result.list.some((l: { productId: number }) => l.productId === b.productId)).toBe(false)
    // With one line per page, a page total of 1 proves that the sale cart holds a single line and
    // that the rental line is not counted in it.
    const sale = await s.call('/app/cart/list', s.second, { sellType: 1, pageNum: 1, pageSize: 1 })
    expect(sale.result.list[0]).toMatchObject({ productId: b.productId, productPrice: '1280.00' })
    expect(sale.result.page.pageTotal).toBe(1)
    // the demo user's seeded cart stays out of it
    const demo = await s.call('/app/cart/list', s.demo, { sellType: 0, pageNum: 1, pageSize: 10 })
    expect(demo.result.list.some((l: { productId: number }) => l.productId === a.productId)).toBe(false)
  })

  it('changes quantities within the stock and deletes only own lines', async () => {
    // A stock of 3 with one piece in the cart lets the test go exactly to the limit, one past it,
    // and down to zero.
    const [id] = await fill([[{ rent: 10, stock: 3 }, 1]])
    const line = (await s.call('/app/cart/list', s.second, { sellType: 0 })).result.list[0]
    const upd = (num: number, flag: string) => s.call('/app/cart/update', s.second, { id, pId: line.productId, detailId: line.productDetailId, num, flag })
    expect((await upd(3, '1')).succeed).toBe(true)
    expect(await upd(4, '1')).toMatchObject({ succeed: false, message: '库存不足' })
    // Zero is refused instead of deleting the line; removal has its own route.
    expect(await upd(0, '0')).toMatchObject({ succeed: false, message: '不能再少了！' })
    // The quantity is still 3, so neither refused update was stored.
    expect((await s.call('/app/cart/list', s.second, { sellType: 0 })).result.list[0].num).toBe(3)
    const demoLine = (await s.call('/app/cart/list', s.demo, { sellType: 0 })).result.list[0]
    // The own id comes first in the list, so its line is already deleted inside the transaction
    // when the demo user's line is refused. The next check therefore shows that the deletion was
    // rolled back.
    expect(await s.call('/app/cart/delete', s.second, { ids: `${id},${demoLine.id}` })).toMatchObject({ succeed: false, message: '购物车商品不存在' })
    // refused as a whole: the own line is still there
    expect((await s.call('/app/cart/list', s.second, { sellType: 0 })).result.list).toHaveLength(1)
    expect((await s.call('/app/cart/delete', s.second, { ids: String(id) })).succeed).toBe(true)
    expect((await s.call('/app/cart/list', s.second, { sellType: 0 })).result.list).toHaveLength(0)
  })
})

describe('quote from the cart', () => {
  // The totals are sums over pieces before any discount. In the second case 2 × 45.5 + 99.9 gives
  // 190.9 rent and 2 × 1000 + 3000.5 gives 5000.5 deposit, while the factor 0.9 is reported beside
  // them. In the last case the shared period runs from the larger minimum, 10, to the smaller
  // maximum, 60.
  it.each([
    {
      name: 'one rental',
      lines: [[{ rent: 30, deposit: 2000 }, 1]] as [GoodsSpec, number][],
      want: { sellType: 0, totalRental: 30, totalDeposit: 2000, totalPrice: 0, rentDiscount: 1, depositDiscount: 1, leastPeriod: 7, mostPeriod: 80, insurance: 10 },
    },
    {
      name: 'three pieces of rent earn the volume factor',
      lines: [[{ rent: 45.5, deposit: 1000 }, 2], [{ rent: 99.9, deposit: 3000.5 }, 1]] as [GoodsSpec, number][],
      want: { totalRental: 190.9, totalDeposit: 5000.5, rentDiscount: 0.9, depositDiscount: 1 },
    },
    {
      name: 'two sales',
      lines: [[{ sellType: 1, price: 999 }, 1], [{ sellType: 1, price: 0.1 }, 1]] as [GoodsSpec, number][],
      want: { sellType: 1, totalPrice: 999.1, totalRental: 0, totalDeposit: 0, priceDiscount: 0.95, insurance: 6 },
    },
    {
      name: 'the period every line allows',
      lines: [[{ rent: 20, minDays: 10, maxDays: 80 }, 1], [{ rent: 20, minDays: 7, maxDays: 60 }, 1]] as [GoodsSpec, number][],
      want: { leastPeriod: 10, mostPeriod: 60 },
    },
  ])('$name', async ({ lines, want }) => {
    const ids = await fill(lines)
    const q = await s.call('/app/order/cart', s.second, { fromCart: 'true', cartId: ids.join(','), sellType: lines[0][0].sellType ?? 0 })
    expect(q.succeed).toBe(true)
    expect(q.result).toMatchObject(want)
    expect(q.result.product).toHaveLength(lines.length)
    // The quote must keep the order of the cart ids as well as their quantities, since the arrays
    // are compared position by position.
    expect(q.result.product.map((l: { productNum: number }) => l.productNum)).toEqual(lines.map(([, n]) => n))
    expect(q.result).toMatchObject({ pay: { '1': '在线支付' }, delivery: { '1': '门店自提', '2': '快递配送' }, userDiscount: '' })
  })

  it('refuses lines of both kinds, foreign lines and lines of no common period', async () => {
    // One rental and one sale are filled together, so both ids are real lines of this user and
    // only the mixture can cause the refusal.
    const [rent, sale] = await fill([[{ rent: 10 }, 1], [{ sellType: 1, price: 10 }, 1]])
    expect(await s.call('/app/order/cart', s.second, { fromCart: 'true', cartId: `${rent},${sale}`, sellType: 0 })).toMatchObject({ succeed: false, message: '租赁和购买的商品请分开结算' })
    const demoLine = (await s.call('/app/cart/list', s.demo, { sellType: 0 })).result.list[0]
    expect(await s.call('/app/order/cart', s.second, { fromCart: 'true', cartId: String(demoLine.id), sellType: 0 })).toMatchObject({ succeed: false, message: '购物车中没有所选商品' })
    // One line needs at least 30 days and the other allows at most 20, so no period fits both.
    const ids = await fill([[{ rent: 10, minDays: 30 }, 1], [{ rent: 10, maxDays: 20 }, 1]])
    expect(await s.call('/app/order/cart', s.second, { fromCart: 'true', cartId: ids.join(','), sellType: 0 })).toMatchObject({ succeed: false, message: '所选商品的租期不一致，请分开下单' })
  })
})

describe('placing the order', () => {
  // Saves an address for the second user and returns the id of the first one listed. Every call
  // stores the same details, so the later check on name and address text holds whichever of these
  // copies comes first.
  const addr = async () => {
    await s.form('/app/user/saveUserAddress', s.second, { name: '周宁', phone: '13712345678', areaId0: 330000, areaId1: 330100, areaId2: 330106, detail: '文一路1号' })
    return (await s.call('/app/user/userAddress', s.second)).result[0].id
  }

  // The rental is charged 10 days × 30 = 300, plus 2000 deposit and 10 insurance, which makes
  // 2310. The sale has no period, deposit or insurance, so its order price equals the price of the
  // goods.
  it.each([
    { name: 'rental, 10 days, insured', g: { rent: 30, deposit: 2000 }, period: 10, insurance: 'true', want: { totalPrice: '300.00', discount: '0.00', totalDeposit: '2000.00', insurance: '10.00', orderPrice: '2310.00', period: '10天' } },
    { name: 'sale, not insured', g: { sellType: 1, price: 1999.99 }, period: '', insurance: 'false', want: { totalPrice: '1999.99', discount: '0.00', totalDeposit: '0.00', insurance: '0.00', orderPrice: '1999.99', period: '' } },
  ])('$name: charged as computed, cart emptied, stock taken', async ({ g, period, insurance, want }) => {
    const addressId = await addr()
    const [id] = await fill([[g, 1]])
    // The sell type is taken from the quote and sent back on confirmation, because a type that
    // differs from the goods is refused.
    const q = (await s.call('/app/order/cart', s.second, { fromCart: 'true', cartId: String(id), sellType: g.sellType ?? 0 })).result
    const r = await s.call('/app/order/confirm', s.second, {
      fromCart: 'true', cartId: String(id), orderNo: '', proId: '', proDetailId: '', num: '', period, userAddrId: addressId, type: '',
      pay: '1', delivery: '2', discountId: '', insurance, sellType: q.sellType,
    })
    expect(r).toMatchObject({ succeed: true })
    expect(r.result).toMatch(/^\d{20}$/)
    const d = (await s.call('/app/order/orderDetail', s.second, { orderNo: r.result })).result
    expect(d).toMatchObject({ ...want, state: '00', pay: '在线支付', delivery: '快递配送', name: '周宁', address: '浙江省杭州市西湖区文一路1号' })
    expect((await s.call('/app/cart/list', s.second, { sellType: g.sellType ?? 0 })).result.list).toHaveLength(0)
    // The stock is read through the order's own line, which also proves that the line points at
    // the right variant. One piece was ordered, so 4 left means the goods began with 5.
    const line = s.db.prepare('SELECT d.stock FROM product_details d JOIN order_lines l ON l.detail_id = d.id JOIN orders o ON o.id = l.order_id WHERE o.order_no = ?').get(r.result) as { stock: number }
    expect(line.stock).toBe(4)
  })

  it('applies a coupon once, within its least amount', async () => {
    const now = Date.now()
    // Inserts a coupon straight into the table and returns its id. It is valid from one second ago
    // until a day ahead, so it is in force for the whole test.
    const coupon = (money: number, off: number) =>
      Number(s.db.prepare('INSERT INTO coupons (user_id, name, money, off, stime, etime) VALUES (?, ?, ?, ?, ?, ?)').run(s.second.userId, `满${money}减${off}`, money, off, now - 1000, now + 86_400_000).lastInsertRowid)
    const small = coupon(100, 20)
    const big = coupon(5000, 500)
    const { productId, detailId } = addGoods(s.db, { rent: 30, deposit: 2000 })
    const q = await s.call('/app/order/cart', s.second, { fromCart: 'false', proId: productId, proDetailId: detailId, num: 1 })
    // the proposal is the best coupon the order reaches: 210 rent + 2000 deposit
    expect(q.result.userDiscount).toMatchObject({ id: small, userDiscountMoney: 100, userDiscountOff: 20 })
    // The same order is sent with different coupons. Its amount is 7 × 30 + 2000 = 2210, which
    // reaches the least amount of 100 but not that of 5000.
    const order = (discountId: number) =>
      s.call('/app/order/confirm', s.second, { fromCart: 'false', proId: productId, proDetailId: detailId, num: 1, period: 7, pay: '1', delivery: '1', discountId, insurance: 'false', sellType: 0 })
    expect(await order(big)).toMatchObject({ succeed: false, message: '订单金额未满足优惠券使用条件' })
    const ok = await order(small)
    expect(ok.succeed).toBe(true)
    // 2210 less the 20 of the coupon leaves 2190.
    expect((await s.call('/app/order/orderDetail', s.second, { orderNo: ok.result })).result).toMatchObject({ orderPrice: '2190.00', discount: '20.00', userDiscountName: '满100减20' })
    // The first order is still unpaid, so a coupon is used up when the order is placed and not
    // when it is paid.
    expect(await order(small)).toMatchObject({ succeed: false, message: '该优惠券已使用' })
    // cancelling the unpaid order gives the coupon back
    expect((await s.call('/app/order/handle', s.second, { orderNo: ok.result, service: 'cancel' })).succeed).toBe(true)
    expect((await order(small)).succeed).toBe(true)
  })

  // Each row overrides fields of an order that is otherwise valid, so the message can be traced to
  // that change. The numbers sit just past a limit: 6 and 81 days against 7 to 80, and 6 pieces
  // against a stock of 5.
  it.each([
    [{ pay: '9' }, '请选择支付方式'],
    [{ delivery: '' }, '请选择配送方式'],
    [{ period: '6' }, '租期不能少于7天'],
    [{ period: '81' }, '租期不能超过80天'],
    [{ period: 'x' }, '请选择租用周期'],
    [{ delivery: '2', userAddrId: '' }, '请选择收货地址'],
    [{ userAddrId: '1' }, '收货地址不存在'], // the demo user's address
    [{ sellType: '1' }, '订单类型不一致，请重新下单'],
    [{ num: '0' }, '商品数量不正确'],
    [{ num: '6' }, '库存不足：测试包'],
    [{ discountId: '1' }, '优惠券不存在'], // the demo user's coupon
  ])('refuses %o', async (change, message) => {
    const { productId, detailId } = addGoods(s.db, { rent: 30, deposit: 2000, stock: 5 })
    const r = await s.call('/app/order/confirm', s.second, {
      fromCart: 'false', proId: productId, proDetailId: detailId, num: 1, period: 7, pay: '1', delivery: '1', userAddrId: '', discountId: '', insurance: 'false', sellType: 0, ...change,
    })
    expect(r.succeed).toBe(false)
    // Only the start is compared, so a message may carry more detail after the expected text.
    expect(r.message.startsWith(message)).toBe(true)
    // A refused order must leave the stock as it was, whichever check stopped it.
    expect(s.db.prepare('SELECT stock FROM product_details WHERE id = ?').get(detailId)).toEqual({ stock: 5 })
  })
})
