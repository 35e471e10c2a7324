/*
 * Exercises the address routes through the running app: the area tree, saving, editing and
 * deleting addresses, and the default address a quote proposes. The second user starts with no
 * addresses and so serves for the write tests, while the demo user brings seeded addresses, cart
 * lines and coupons. The last block checks that this seeded data is consistent enough to walk
 * through checkout.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { shop } from '../test/helpers.ts'

/**
 * Replaced before every test, so addresses written by one test are not there for the next and the
 * empty-list expectations hold.
 */
let s: Awaited<ReturnType<typeof shop>>
beforeEach(async () => {
  s = await shop()
})

/**
 * A form that saves as it stands; tests spread it and override the fields they are about. The area
 * ids are strings, as a form sends them, and come back as numbers.
 */
const good = { name: '周宁', phone: '13712345678', areaId0: '330000', areaId1: '330100', areaId2: '330106', detail: '文一路1号' }
const list = async () => (await s.call('/app/user/userAddress', s.second)).result as { id: number; name: string; isDefault: string; address: string }[]

describe('area tree', () => {
  it('is three levels of real areas, districts ending the branch', async () => {
    const tree = (await s.call('/app/area/listAll', null)).result
    const zj = tree.find((p: { name: string }) => p.name === '浙江省')
    expect(zj.id).toBe(330000)
    const hz = zj.children.find((c: { name: string }) => c.name === '杭州市')
    expect(hz.children).toContainEqual({ id: 330106, name: '西湖区' })
    // Checks that the key is absent, not merely that the list is empty.
    for (const p of tree) for (const c of p.children) for (const d of c.children) expect(d.children).toBeUndefined()
  })
})

describe('addresses', () => {
  it('adds, makes default, edits and deletes; the default moves on', async () => {
    expect(await s.form('/app/user/saveUserAddress', s.second, good)).toMatchObject({ succeed: true })
    // the first address is the default one even unticked
    expect((await list())[0]).toMatchObject({ name: '周宁', isDefault: '1', address: '浙江省杭州市西湖区文一路1号' })
    // Ticking the box on a second address must take the default away from the first.
    await s.form('/app/user/saveUserAddress', s.second, { ...good, name: '孙悦', areaId0: '110000', areaId1: '110100', areaId2: '110105', detail: '建国路1号', isDefault: 'on' })
    // The destructuring relies on the default address being listed first: 孙悦 was added later but
    // is expected at the front.
    const [first, second] = await list()
    expect(first).toMatchObject({ name: '孙悦', isDefault: '1', address: '北京市朝阳区建国路1号' })
    expect(second).toMatchObject({ name: '周宁', isDefault: '0' })
    const one = (await s.call('/app/user/getUserAddress', s.second, { id: first.id })).result
    expect(one).toEqual({ id: first.id, name: '孙悦', phone: '13712345678', address: '北京市朝阳区建国路1号', areaId0: 110000, areaId1: 110100, areaId2: 110105, detail: '建国路1号', isDefault: '1' })
    // edited without the box: no longer the default
    await s.form('/app/user/saveUserAddress', s.second, { ...good, id: String(first.id), name: '孙悦悦' })
    expect((await list()).find((a) => a.id === first.id)).toMatchObject({ name: '孙悦悦', isDefault: '0' })
    // Makes it the default again, since only deleting a default address triggers the handover
    // checked below.
    await s.form('/app/user/saveUserAddress', s.second, { ...good, id: String(first.id), isDefault: 'on' })
    expect((await s.call('/app/user/deleteUserAddress', s.second, { id: first.id })).succeed).toBe(true)
    expect(await list()).toMatchObject([{ id: second.id, isDefault: '1' }])
  })

  it('proposes the default address in the quote', async () => {
    // The same quote is asked for by both users, so the only difference that matters is whether
    // they have an address.
    const q = await s.call('/app/order/cart', s.demo, { fromCart: 'false', proId: 1, proDetailId: 1, num: 1 })
    expect(q.result.userAddress).toMatchObject({ name: '林小薇', isDefault: '1' })
    const none = await s.call('/app/order/cart', s.second, { fromCart: 'false', proId: 1, proDetailId: 1, num: 1 })
    expect(none.result.userAddress).toBeUndefined()
  })

  // Each row breaks the good form in one respect and names the exact refusal. The shifted area row
  // uses ids that exist on the tree but sit one level too high, and 101 characters is one past the
  // limit for the detail.
  it.each([
    [{ name: '' }, '请输入收货人姓名'],
    [{ phone: '' }, '请输入收货人手机号码'],
    [{ phone: '12812345678' }, '请输入正确的手机号码'],
    [{ areaId2: '' }, '请选择收货地址'],
    [{ areaId2: '110105' }, '请选择收货地址'], // a district of another city
    [{ areaId0: '330100', areaId1: '330106', areaId2: '330106' }, '请选择收货地址'],
    [{ detail: ' ' }, '请输入收货地址'],
    [{ detail: '路'.repeat(101) }, '详细地址不能超过100个字'],
    [{ id: '1' }, '收货地址不存在'], // the demo user's
    [{ id: 'x' }, '收货地址不存在'],
  ])('refuses %o', async (change, message) => {
    expect(await s.form('/app/user/saveUserAddress', s.second, { ...good, ...change })).toMatchObject({ succeed: false, message })
    // A refusal must also leave nothing behind, not just answer with the message.
    expect(await list()).toEqual([])
  })

  it('never shows or deletes another user’s address', async () => {
    expect(await s.call('/app/user/getUserAddress', s.second, { id: 1 })).toMatchObject({ succeed: false, message: '收货地址不存在' })
    expect(await s.call('/app/user/deleteUserAddress', s.second, { id: 1 })).toMatchObject({ succeed: false, message: '收货地址不存在' })
    // Read straight from the table, because the second user gets the same refusal whether the row
    // is still there or gone.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE id = 1').get()).toEqual({ n: 1 })
  })
})

describe('demo data for trying checkout by hand', () => {
  it('addresses on the area tree with one default, a cart of both kinds, coupons that some quotes reach', async () => {
    const tree = (await s.call('/app/area/listAll', null)).result as { id: number; children: { id: number; children: { id: number }[] }[] }[]
    // Walks down by id from province to city to district. A step that finds nothing yields
    // undefined, which the double negation turns into false.
    const onTree = (a: { areaId0: number; areaId1: number; areaId2: number }) =>
      !!tree.find((p) => p.id === a.areaId0)?.children.find((c) => c.id === a.areaId1)?.children.some((d) => d.id === a.areaId2)
    const mine = (await s.call('/app/user/userAddress', s.demo)).result
    expect(mine.length).toBeGreaterThanOrEqual(2)
    expect(mine.filter((a: { isDefault: string }) => a.isDefault === '1')).toHaveLength(1)
    expect(mine.every(onTree)).toBe(true)

    const cart = async (sellType: number) => (await s.call('/app/cart/list', s.demo, { sellType, pageNum: 1, pageSize: 10 })).result.list as { id: number }[]
    // Sell type 0 lists the rental lines and 1 the sale lines; both must be filled for the demo
    // cart to show both kinds.
    const [rent, sale] = [await cart(0), await cart(1)]
    expect([rent.length > 0, sale.length > 0]).toEqual([true, true])
    // Quotes all the rental lines fetched at once, their ids joined by commas, and expects a
    // coupon to be proposed.
    const q = (await s.call('/app/order/cart', s.demo, { fromCart: 'true', cartId: rent.map((l) => l.id).join(','), sellType: 0 })).result
    expect(q.userDiscount).toMatchObject({ id: expect.any(Number) })
    // a small order reaches only the low thresholds
    const low = await s.call('/app/user/userDiscount', s.demo, { pageSize: 50, le_money: '600.00', discount_state: 0 })
    const all = await s.call('/app/user/userDiscount', s.demo, { pageSize: 50, discount_state: 0 })
    // Both bounds matter: some coupons must fit an amount of 600.00, and at least one must not, or
    // the demo would never show a threshold at work.
    expect(low.result.list.length).toBeGreaterThan(0)
    expect(low.result.list.length).toBeLessThan(all.result.list.length)
  })
})
