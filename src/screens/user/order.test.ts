import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { LocalCache } from '@/shell/cache'
import { setRuntime } from '@/shell/runtime'
import { setBackAction } from '@/shell/screen'
import { fakeRuntime } from '@/test/fakeRuntime'
import { API, useMsw } from '@/test/msw'
import { mountScreen } from '@/test/screen'
import * as Order from './order.vue'
import { ok, record, refusal } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
vi.mock('@/shell/navigator', async (orig) => ({ ...(await orig<typeof import('@/shell/navigator')>()), loadHere: vi.fn() }))
import { toast } from '@/shell/toast'
import { loadHere } from '@/shell/navigator'

const server = useMsw()

beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(loadHere).mockClear()
  LocalCache.set('uid', 5)
  LocalCache.set('token', 'tk')
})
afterEach(() => {
  setRuntime(null)
  setBackAction(null)
  vi.useRealTimers()
})

// the maps as the server writes them: whole-number keys out of order, a text key
const PAY = { 2: '支付宝', 1: '微信支付' }
const DELIVERY = { b: '门店自提', a: '快递' }
const line = { productPrrview: 'p/1.svg', productName: '经典链条包', productDetailColor: '黑色', productPrice: '12000.00', productRental: '30.00', productNum: 1 }
/** Example 1 of the amounts: a rental with a coupon of 20 and an insurance fee of 5. */
const rental = (o: object = {}) => ({
  sellType: 0, product: [line], pay: PAY, delivery: DELIVERY, discountOwnerIds: '3,4', insurance: 5, leastPeriod: 7, mostPeriod: 9,
  userAddress: { id: 11, name: '林小姐', phone: '13800138000', address: '上海市静安区南京西路1号' },
  userDiscount: { id: 21, userDiscountMoney: 200, userDiscountOff: 20, userDiscountName: '新客礼' },
  totalRental: 30, rentDiscount: 0.9, totalDeposit: 2000, depositDiscount: 1, ...o,
})
const sale = (o: object = {}) => ({ sellType: 1, product: [line], pay: PAY, delivery: DELIVERY, userDiscount: '', insurance: 8, totalPrice: 999, priceDiscount: 0.95, ...o })

/** Answers a path with the replies in turn (the last repeats); records each query. */
const answer = (path: string, ...replies: (() => Response | Promise<Response>)[]) => record(server, path, ...replies)

const DETAIL = '/user/order.html?fromCart=false&proId=8&proDetailId=81&num=1'

const open = async (address = DETAIL) => (await mountScreen(address, { screen: Order })).w
type W = Awaited<ReturnType<typeof open>>
const tap = async (w: W, sel: string) => {
  await w.get(sel).trigger('click')
  await flushPromises()
}
const amount = (w: W, k: string) => w.find(`[data-amount="${k}"]`).text()
// a row's label is its term's own text (the rent's terms line below it aside)
const shown = (w: W) => Object.fromEntries(w.findAll('.order__amount').map((r) => [r.get('dt').element.firstChild?.textContent ?? '', r.get('dd').text()]))
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0])
const yuan = (v: string) => '¥\u00a0\u00a0' + v

describe('the quote', () => {
  it('asks once with the stored pair and the address\'s parameters, absent ones empty; shows a rental with its rows, choices and amounts', async () => {
    const seen = answer('/app/order/cart', () => ok(rental()))
    const w = await open()
    expect(seen).toEqual([{ userId: '5', token: 'tk', fromCart: 'false', cartId: '', orderNo: '', proId: '8', proDetailId: '81', num: '1', sellType: '' }])
    expect(w.find('.order__recipient').text()).toBe('林小姐13800138000')
    expect(w.find('.order__address-line').text()).toBe('上海市静安区南京西路1号')
    expect(w.find('.order__name').text()).toBe('经典链条包')
    expect(w.find('.order__color').text()).toBe('颜色：黑色')
    expect(w.find('.order__unit').text()).toBe('¥30.00x1')
    // the last entry in map order: keys 1, 2 → 2; keys b, a (text, in reply order) → a
    expect(w.find('[data-val=methods]').text()).toBe('支付宝/快递')
    expect(w.find('[data-val=period]').text()).toBe('7')
    expect(w.find('[data-val=coupon]').text()).toBe('满200减20:新客礼')
    expect(w.find('[data-val=insurance]').text()).toBe('5')
    expect(shown(w)).toEqual({ 商品租金: yuan('169.00'), 租金立减: yuan('41.00'), 商品押金: yuan('2000.00') })
    expect(amount(w, 'payable')).toBe('2169.00')
    expect(w.find('[data-hidden=true]').exists()).toBe(false)
  })

  it('a sale shows the goods rows only and no period', async () => {
    answer('/app/order/cart', () => ok(sale()))
    const w = await open()
    expect(shown(w)).toEqual({ 商品金额: yuan('949.05'), 金额立减: yuan('49.95') })
    expect(w.find('.order__period').exists()).toBe(false)
    expect(w.find('.order__unit').text()).toBe('¥12000.00x1')
    expect(w.find('[data-val=coupon]').text()).toBe('无可用')
  })

  it('a short quote: no lines, methods, address, coupon or bounds — fallbacks, never a crash', async () => {
    answer('/app/order/cart', () => ok({ userDiscount: '', insurance: 0, product: null, pay: null }))
    const w = await open()
    expect(w.findAll('.order__line')).toHaveLength(0)
    expect(w.find('.order__address-none').text()).toBe('请选择收货地址')
    expect(w.find('[data-val=period]').text()).toBe('7')
    expect(w.find('[data-val=insurance]').text()).toBe('0.00')
    expect(w.find('[data-val=coupon]').text()).toBe('无可用')
    await w.get('.order__check').setValue(true)
    expect(amount(w, 'payable')).toBe('0.00')
  })

  it('a refused quote toasts and goes back after 1000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { rt } = fakeRuntime()
    answer('/app/order/cart', () => refusal('商品已下架'))
    await open()
    expect(toasts()).toEqual(['商品已下架'])
    await vi.advanceTimersByTimeAsync(999)
    expect(rt.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(rt.back).toHaveBeenCalledTimes(1)
  })

  it('a lost quote shows nothing, reveals the page and stays', async () => {
    const { rt } = fakeRuntime()
    answer('/app/order/cart', () => HttpResponse.error())
    const w = await open()
    expect(toasts()).toEqual([])
    expect(w.find('[data-hidden=true]').exists()).toBe(false)
    expect(w.find('.van-pull-refresh__head').text()).not.toContain('正在刷新')
    expect(rt.back).not.toHaveBeenCalled()
  })
})

describe('amounts as shown', () => {
  it.each([
    ['rental with coupon 20 and insurance 5', rental(), true, { 商品租金: '169.00', 租金立减: '41.00', 商品押金: '2000.00' }, '2174.00'],
    ['rental rounded at every step', rental({ totalRental: 33.33, rentDiscount: 0.95, totalDeposit: 1500, depositDiscount: 0.5, userDiscount: '' }), false,
      { 商品租金: '221.64', 租金立减: '11.67', 商品押金: '750.00' }, '971.64'],
    ['sale with coupon 50', sale({ userDiscount: { id: 2, userDiscountMoney: 500, userDiscountOff: 50, userDiscountName: '满减' } }), false,
      { 商品金额: '949.05', 金额立减: '99.95' }, '899.05'],
    ['sale with coupon 50 and insurance 8', sale({ userDiscount: { id: 2, userDiscountMoney: 500, userDiscountOff: 50, userDiscountName: '满减' } }), true,
      { 商品金额: '949.05', 金额立减: '99.95' }, '907.05'],
    // the mended case: the coupon takes the rent to zero, never below
    ['a coupon above the rent', rental({ rentDiscount: 1, userDiscount: { id: 3, userDiscountMoney: 0, userDiscountOff: 300, userDiscountName: '大礼' } }), false,
      { 商品租金: '0.00', 租金立减: '210.00', 商品押金: '2000.00' }, '2000.00'],
  ])('%s', async (_n, q, insured, rows, payable) => {
    answer('/app/order/cart', () => ok(q))
    const w = await open()
    if (insured) await w.get('.order__check').setValue(true)
    expect(shown(w)).toEqual(Object.fromEntries(Object.entries(rows).map(([k, v]) => [k, yuan(v)])))
    expect(amount(w, 'payable')).toBe(payable)
  })

  it('the rent\'s terms line follows the period', async () => {
    answer('/app/order/cart', () => ok(rental({ totalRental: 255, rentDiscount: 1 })))
    const w = await open()
    expect(w.get('[data-val=terms]').text()).toBe(`¥255 × ${w.get('[data-val=period]').text()}天`)
    await w.get('[data-btn=plus]').trigger('click')
    expect(w.get('[data-val=terms]').text()).toBe(`¥255 × ${w.get('[data-val=period]').text()}天`)
  })

  it.each([
    [255, 7, 1, '¥255 × 7天'],
    [33.33, 10, 0.95, '¥33.33 × 10天 × 0.95'],
    [199.5, 3, 0, '¥199.5 × 3天'],
    [0, 7, 1, ''],
    [NaN, 7, 1, ''],
  ])('rent terms of %s a day for %s days at factor %s: "%s"', async (daily, days, factor, text) => {
    const { rentTerms } = await import('./order')
    expect(rentTerms(daily, days, factor)).toBe(text)
  })

  it('insurance adds and removes its fee alone', async () => {
    answer('/app/order/cart', () => ok(rental()))
    const w = await open()
    const before = shown(w)
    await w.get('.order__check').setValue(true)
    expect(amount(w, 'payable')).toBe('2174.00')
    await w.get('.order__check').setValue(false)
    expect(amount(w, 'payable')).toBe('2169.00')
    expect(shown(w)).toEqual(before)
  })
})

describe('the rental period', () => {
  it('stays within the bounds with their toasts and recomputes the rent on each step', async () => {
    answer('/app/order/cart', () => ok(rental({ userDiscount: '', rentDiscount: 1 })))
    const w = await open()
    await tap(w, '[data-btn=minus]')
    expect(toasts()).toEqual(['不能再少了！'])
    expect(w.find('[data-val=period]').text()).toBe('7')
    await tap(w, '[data-btn=plus]')
    await tap(w, '[data-btn=plus]')
    expect(w.find('[data-val=period]').text()).toBe('9')
    expect(shown(w)['商品租金']).toBe(yuan('270.00'))
    await tap(w, '[data-btn=plus]')
    expect(toasts()).toEqual(['不能再少了！', '租期不能超过9天！'])
    expect(w.find('[data-val=period]').text()).toBe('9')
  })

  it('without bounds in the quote: from 7 up to 80 days', async () => {
    answer('/app/order/cart', () => ok(rental({ leastPeriod: undefined, mostPeriod: 0 })))
    const w = await open()
    for (let i = 0; i < 73; i++) await w.get('[data-btn=plus]').trigger('click')
    await flushPromises()
    expect(w.find('[data-val=period]').text()).toBe('80')
    await tap(w, '[data-btn=plus]')
    expect(toasts()).toEqual(['租期不能超过80天！'])
  })
})

describe('payment and delivery', () => {
  it('the chooser lists map order with the chosen rows selected; "确定" takes the new choice, back leaves it', async () => {
    answer('/app/order/cart', () => ok(rental()))
    const w = await open()
    await tap(w, '[data-btn=methods]')
    const labels = (g: string) => w.findAll(`[data-group=${g}] .order-methods__label`).map((l) => l.text())
    expect(labels('pay')).toEqual(['微信支付', '支付宝'])
    expect(labels('delivery')).toEqual(['门店自提', '快递'])
    const checked = () => w.findAll<HTMLInputElement>('.order-methods input:checked').map((i) => i.element.value)
    expect(checked()).toEqual(['2', 'a'])
    await w.get('input[name=pay][value="1"]').setValue(true)
    await tap(w, '.order-sub [data-btn=back]')
    expect(w.find('.order-sub').exists()).toBe(false)
    expect(w.find('[data-val=methods]').text()).toBe('支付宝/快递')
    await tap(w, '[data-btn=methods]')
    await w.get('input[name=pay][value="1"]').setValue(true)
    await w.get('input[name=delivery][value="b"]').setValue(true)
    await tap(w, '.order-sub [data-btn=methods]')
    expect(w.find('.order-sub').exists()).toBe(false)
    expect(w.find('[data-val=methods]').text()).toBe('微信支付/门店自提')
  })

  it('a sub-page takes the focus and leaves the main page inert; back gives the focus to the control that opened it', async () => {
    answer('/app/order/cart', () => ok(rental()))
    const w = await open()
    await tap(w, '[data-btn=methods]')
    expect(document.activeElement).toBe(w.get('[data-page="#chooser"]').element)
    expect(w.get('.order__body').attributes('inert')).toBeDefined()
    await tap(w, '.order-sub [data-btn=back]')
    expect(document.activeElement).toBe(w.get('[data-btn=methods]').element)
    expect(w.get('.order__body').attributes('inert')).toBeUndefined()
  })

  it('with nothing to select the chooser alerts and ordering toasts, sending nothing', async () => {
    const { rt } = fakeRuntime()
    answer('/app/order/cart', () => ok(rental({ pay: {}, delivery: { 1: '快递' } })))
    const w = await open()
    await tap(w, '[data-btn=methods]')
    await tap(w, '.order-sub [data-btn=methods]')
    expect(rt.alert).toHaveBeenCalledWith('请选择支付方式')
    expect(w.find('.order-sub').exists()).toBe(true)
    await tap(w, '.order-sub [data-btn=back]')
    await tap(w, '[data-btn=order]')
    expect(toasts()).toEqual(['请选择支付方式'])
  })

  it('no delivery method: the delivery alert and toast', async () => {
    const { rt } = fakeRuntime()
    answer('/app/order/cart', () => ok(rental({ delivery: null })))
    const w = await open()
    await tap(w, '[data-btn=methods]')
    await tap(w, '.order-sub [data-btn=methods]')
    expect(rt.alert).toHaveBeenCalledWith('请选择配送方式')
    await tap(w, '.order-sub [data-btn=back]')
    await tap(w, '[data-btn=order]')
    expect(toasts()).toEqual(['请选择配送方式'])
  })
})

describe('placing the order', () => {
  it('sends every choice and loads the payment screen with the new number', async () => {
    answer('/app/order/cart', () => ok(rental()))
    const seen = answer('/app/order/confirm', () => ok('Q2026122400017'))
    const w = await open(DETAIL + '&type=')
    await tap(w, '[data-btn=plus]')
    await w.get('.order__check').setValue(true)
    await tap(w, '[data-btn=order]')
    expect(seen).toEqual([{
      userId: '5', token: 'tk', fromCart: 'false', orderNo: '', cartId: '', proId: '8', proDetailId: '81', num: '1',
      period: '8', userAddrId: '11', type: '', pay: '2', delivery: 'a', discountId: '21', insurance: 'true', sellType: '0',
    }])
    expect(loadHere).toHaveBeenCalledWith('../user/orderPay.html?orderNo=Q2026122400017')
  })

  it('from the cart: the cart\'s lines and tab to the quote, the quote\'s sell type and no period for a sale, insurance "false", the pair of this moment', async () => {
    const quoteSeen = answer('/app/order/cart', () => ok(sale({ sellType: '1', userAddress: undefined })))
    const seen = answer('/app/order/confirm', () => ok('Q1'))
    const w = await open('/user/order.html?fromCart=true&sellType=1&cartId=4,9')
    expect(quoteSeen[0]).toMatchObject({ fromCart: 'true', cartId: '4,9', sellType: '1', proId: '', orderNo: '' })
    LocalCache.set('token', 'tk2')
    await tap(w, '[data-btn=order]')
    expect(seen[0]).toMatchObject({ token: 'tk2', fromCart: 'true', cartId: '4,9', period: '', userAddrId: '', discountId: '', insurance: 'false', sellType: '1' })
  })

  it('a renewal passes its order number on', async () => {
    const quoteSeen = answer('/app/order/cart', () => ok(rental()))
    const seen = answer('/app/order/confirm', () => ok('Q2'))
    const w = await open('/user/order.html?fromCart=order&orderNo=Q0001')
    expect(quoteSeen[0]).toMatchObject({ fromCart: 'order', orderNo: 'Q0001', cartId: '', proId: '' })
    await tap(w, '[data-btn=order]')
    expect(seen[0]).toMatchObject({ fromCart: 'order', orderNo: 'Q0001' })
  })

  it('taps while an order runs send nothing; a refusal or a lost reply frees the button, a placed order does not', async () => {
    answer('/app/order/cart', () => ok(rental()))
    let release!: () => void
    const held = new Promise<void>((r) => { release = r })
    const seen = answer('/app/order/confirm',
      async () => { await held; return refusal('库存不足：经典链条包') },
      () => HttpResponse.error(),
      () => ok('Q3'))
    const w = await open()
    const first = w.get('[data-btn=order]').trigger('click')
    await flushPromises()
    await tap(w, '[data-btn=order]')
    await tap(w, '[data-btn=order]')
    expect(seen).toHaveLength(1)
    release()
    await first
    await flushPromises()
    expect(toasts()).toEqual(['库存不足：经典链条包'])
    await tap(w, '[data-btn=order]')
    expect(seen).toHaveLength(2)
    await tap(w, '[data-btn=order]')
    expect(seen).toHaveLength(3)
    expect(loadHere).toHaveBeenCalledTimes(1)
    await tap(w, '[data-btn=order]')
    expect(seen).toHaveLength(3)
  })
})

const address = (id: number, o: object = {}) => ({ id, name: `收件人${id}`, phone: '13900000000', address: `上海市静安区${id}号`, areaId0: 1, areaId1: 11, areaId2: 111, detail: `${id}号`, isDefault: '0', ...o })
const TREE = [{ id: 1, name: '上海市', children: [{ id: 11, name: '上海市', children: [{ id: 111, name: '静安区' }, { id: 112, name: '徐汇区' }] }] }]

describe('choosing an address', () => {
  it('the list asks for the addresses, then the area tree; a tapped card is asked for and fills the row the order sends', async () => {
    answer('/app/order/cart', () => ok(rental({ userAddress: undefined })))
    const list = answer('/app/user/userAddress', () => ok([address(1), address(2, { isDefault: '1' })]))
    const tree = answer('/app/area/listAll', () => ok(TREE))
    const one = answer('/app/user/getUserAddress', () => ok(address(2, { address: '上海市静安区南京西路2号' })))
    const placed = answer('/app/order/confirm', () => ok('Q9'))
    const w = await open()
    expect(w.find('.order__address-none').exists()).toBe(true)
    await tap(w, '[data-btn=address]')
    expect(list).toEqual([{ userId: '5', token: 'tk' }])
    expect(tree).toEqual([{ userId: '5', token: 'tk' }])
    const cards = w.findAll('[data-page="#address"] .q-addr')
    expect(cards.map((c) => c.find('[data-val=name]').text())).toEqual(['收件人1', '收件人2'])
    expect(cards.map((c) => c.find('[data-val=default]').exists())).toEqual([false, true])
    expect(cards[1].text()).toContain('电话：13900000000')
    await cards[1].trigger('click')
    await flushPromises()
    expect(one).toEqual([{ userId: '5', token: 'tk', id: '2' }])
    expect(w.find('[data-page="#address"]').exists()).toBe(false)
    expect(w.find('.order__recipient').text()).toBe('收件人213900000000')
    expect(w.find('.order__address-line').text()).toBe('上海市静安区南京西路2号')
    await tap(w, '[data-btn=order]')
    expect(placed[0].userAddrId).toBe('2')
  })

  it('a refused list toasts and asks for no tree; a refused address toasts and the list stays', async () => {
    answer('/app/order/cart', () => ok(rental()))
    answer('/app/user/userAddress', () => refusal('请先登录'), () => ok([address(1)]), () => refusal('请稍后再试'))
    const tree = answer('/app/area/listAll', () => refusal('地区数据维护中'))
    answer('/app/user/getUserAddress', () => refusal('收货地址不存在'))
    const w = await open()
    await tap(w, '[data-btn=address]')
    expect(toasts()).toEqual(['请先登录'])
    expect(tree).toHaveLength(0)
    // "新增收货地址" follows the cards of a list that loaded only
    expect(w.find('[data-btn=add-address]').exists()).toBe(false)
    await tap(w, '.order-sub [data-btn=back]')
    await tap(w, '[data-btn=address]')
    expect(w.find('[data-btn=add-address]').exists()).toBe(true)
    await tap(w, '[data-page="#address"] .q-addr')
    // a refused tree is silent
    expect(toasts()).toEqual(['请先登录', '收货地址不存在'])
    expect(w.find('[data-page="#address"]').exists()).toBe(true)
    expect(w.find('.order__recipient').text()).toBe('林小姐13800138000')
    // a later refused load keeps the cards and the button, as it keeps the sub-page
    await tap(w, '.order-sub [data-btn=back]')
    await tap(w, '[data-btn=address]')
    expect(toasts()).toEqual(['请先登录', '收货地址不存在', '请稍后再试'])
    expect(w.findAll('[data-page="#address"] .q-addr')).toHaveLength(1)
    expect(w.find('[data-btn=add-address]').exists()).toBe(true)
  })

  it('the new address: one picker however often the list opened, the area required, the fields posted in order, the list reloaded and shown', async () => {
    answer('/app/order/cart', () => ok(rental()))
    const list = answer('/app/user/userAddress', () => ok([address(1)]), () => ok([address(1), address(3)]))
    const tree = answer('/app/area/listAll', () => ok(TREE))
    const posted: string[][] = []
    server.use(http.post(`${API}/app/user/saveUserAddress`, async ({ request }) => {
      posted.push([...new URLSearchParams(await request.text())].map(([k, v]) => `${k}=${v}`))
      return ok(null, '保存成功')
    }))
    const w = await open()
    for (let i = 0; i < 3; i++) {
      await tap(w, '[data-btn=address]')
      await tap(w, '.order-sub [data-btn=back]')
    }
    await tap(w, '[data-btn=address]')
    await tap(w, '[data-btn=add-address]')
    const form = w.get('[data-page="#addressForm"]')
    await form.get('input[name=name]').setValue('周先生')
    await form.get('input[name=phone]').setValue('13700001111')
    await form.get('textarea[name=detail]').setValue('淮海中路8号')
    await form.get('form').trigger('submit')
    await flushPromises()
    expect(toasts()).toEqual(['请选择收货地址'])
    expect(posted).toHaveLength(0)

    await tap(w, '[data-btn=area]')
    // the wheels arrive with the first tap
    await vi.waitFor(() => expect(document.querySelectorAll('[data-picker=area]')).toHaveLength(1))
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(form.get('[data-val=area]').text()).toBe('上海市-上海市-静安区')
    await form.get('form').trigger('submit')
    await flushPromises()
    expect(posted).toEqual([['name=周先生', 'phone=13700001111', 'areaId0=1', 'areaId1=11', 'areaId2=111', 'detail=淮海中路8号', 'token=tk', 'userId=5']])
    expect(toasts()).toEqual(['请选择收货地址', '保存成功'])
    expect(list).toHaveLength(5)
    expect(tree).toHaveLength(5)
    expect(w.get('[data-page="#addressForm"]').isVisible()).toBe(false)
    expect(w.findAll('[data-page="#address"] .q-addr')).toHaveLength(2)
  })
})

const coupon = (id: number, state: unknown, o: object = {}) => ({ id, state, off: 50, money: 500, stime: '2026-12-01 00:00:00', etime: '2027-01-31 23:59:59', ...o })

describe('choosing a coupon', () => {
  it('searches with the payable amount shown, now and the quote\'s owners; an unused card lowers the rent by its reduction', async () => {
    answer('/app/order/cart', () => ok(rental({ userDiscount: '', rentDiscount: 1 })))
    const search = answer('/app/user/userDiscount', () => ok({ list: [coupon(1, '1'), coupon(2, 0), coupon(3, '2')], page: { pageTotal: 1 } }))
    const one = answer('/app/user/getUserDiscount', () => ok({ id: 2, money: 500, off: 50, name: '满500减50' }))
    const placed = answer('/app/order/confirm', () => ok('Q8'))
    const w = await open()
    expect(shown(w)).toEqual({ 商品租金: yuan('210.00'), 租金立减: yuan('0.00'), 商品押金: yuan('2000.00') })
    await w.get('.order__check').setValue(true)
    await tap(w, '[data-btn=coupon]')
    expect(search).toHaveLength(1)
    const { le_sdate, ge_edate, ...rest } = search[0]
    expect(rest).toEqual({ userId: '5', token: 'tk', pageSize: '50', le_money: '2215.00', discount_state: '0', discountOwnerIds: '3,4' })
    expect(le_sdate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(ge_edate).toBe(le_sdate)
    const cards = w.findAll('[data-page="#coupon"] .q-coupon')
    expect(cards.map((c) => c.get('[data-val=state]').text())).toEqual(['已使用', '未使用', '已过期'])
    expect(cards[1].get('[data-val=validity]').text()).toBe('2026-12-01--2027-01-31')
    await cards[0].trigger('click')
    await cards[2].trigger('click')
    await flushPromises()
    expect(one).toHaveLength(0)
    await cards[1].trigger('click')
    await flushPromises()
    expect(one).toEqual([{ userId: '5', token: 'tk', id: '2' }])
    expect(w.find('[data-page="#coupon"]').exists()).toBe(false)
    expect(w.get('[data-val=coupon]').text()).toBe('满500减50:满500减50')
    expect(shown(w)).toEqual({ 商品租金: yuan('160.00'), 租金立减: yuan('50.00'), 商品押金: yuan('2000.00') })
    expect(amount(w, 'payable')).toBe('2165.00')
    // a later period change keeps the coupon
    await tap(w, '[data-btn=plus]')
    expect(w.get('[data-val=coupon]').text()).toBe('满500减50:满500减50')
    await tap(w, '[data-btn=order]')
    expect(placed[0].discountId).toBe('2')
  })

  it('an empty reply keeps the earlier cards; a refused coupon toasts and the list stays', async () => {
    answer('/app/order/cart', () => ok(rental()))
    const search = answer('/app/user/userDiscount', () => ok({ list: [coupon(2, '0')] }), () => ok({ list: [] }))
    answer('/app/user/getUserDiscount', () => refusal('该优惠券已使用'))
    const w = await open()
    await tap(w, '[data-btn=coupon]')
    await tap(w, '.order-sub [data-btn=back]')
    await tap(w, '[data-btn=coupon]')
    expect(search).toHaveLength(2)
    expect(w.findAll('[data-page="#coupon"] .q-coupon')).toHaveLength(1)
    await tap(w, '[data-page="#coupon"] .q-coupon')
    expect(toasts()).toEqual(['该优惠券已使用'])
    expect(w.find('[data-page="#coupon"]').exists()).toBe(true)
    expect(w.get('[data-val=coupon]').text()).toBe('满200减20:新客礼')
  })

  it('the usage notes: empty until the reply, then its rich text cleaned; a refusal toasts', async () => {
    answer('/app/order/cart', () => ok(rental()))
    answer('/app/user/userDiscount', () => ok({ list: [] }))
    answer('/app/param/desc/0', () => ok({ content: '<h3>使用规则</h3><p onclick="steal()">每单限用一张</p><script>steal()</script><img src="x" onerror="steal()"><a href="good/list.html">去逛逛</a>' }), () => refusal('内容不存在'))
    const w = await open()
    await tap(w, '[data-btn=coupon]')
    await tap(w, '[data-btn=notes]')
    await vi.waitFor(() => expect(w.get('.order-notes').text()).toContain('每单限用一张'))
    const html = w.get('.order-notes').html()
    expect(html).toContain('使用规则')
    expect(html).not.toMatch(/script|onclick|onerror|steal/)
    // a link leads from the app's root, not from this screen's folder
    expect(w.get('.order-notes a').attributes('href')).toBe('http://app.test/good/list.html')
    await tap(w, '.order-sub[data-page="#notes"] [data-btn=back]')
    expect(w.find('[data-page="#coupon"]').isVisible()).toBe(true)
    await tap(w, '[data-btn=notes]')
    await vi.waitFor(() => expect(toasts()).toEqual(['内容不存在']))
    expect(w.get('.order-notes').text()).toContain('每单限用一张')
  })
})

describe('no quote', () => {
  it('lost: the retry line in place of the dead controls and amounts; a tap asks for the quote again', async () => {
    fakeRuntime()
    const asked = answer('/app/order/cart', () => HttpResponse.error(), () => HttpResponse.error())
    const w = await open('/user/order.html?fromCart=false&proId=99999&proDetailId=1&num=1')
    expect(w.get('[data-val=load-failed]').text()).toBe('加载失败，点击重试')
    expect(w.find('[data-btn=address]').exists()).toBe(false)
    expect(w.get('.order__bar').isVisible()).toBe(false)
    await tap(w, '[data-btn=retry]')
    expect(asked).toHaveLength(2)
    expect(w.find('[data-val=load-failed]').exists()).toBe(true)
  })

  it.each([
    ['refused (an unknown product)', () => refusal('商品不存在')],
  ])('%s: no control acts on nothing', async (_n, reply) => {
    fakeRuntime()
    answer('/app/order/cart', reply)
    const w = await open('/user/order.html?fromCart=false&proId=99999&proDetailId=1&num=1')
    for (const sel of ['address', 'methods', 'minus', 'plus', 'coupon', 'order']) {
      expect(w.get(`[data-btn=${sel}]`).attributes('disabled'), sel).toBeDefined()
      await tap(w, `[data-btn=${sel}]`)
    }
    expect(w.get<HTMLInputElement>('.order__check').element.disabled).toBe(true)
    expect(w.find('.order-sub').exists()).toBe(false)
    expect(toasts().filter((t) => t !== '商品不存在')).toEqual([])
  })
})
