import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import Order from './order.vue'
import { LocalCache } from '@/shell/cache'
import { setRuntime } from '@/shell/runtime'
import { setBackAction } from '@/shell/screen'
import { fakeRuntime } from '@/test/fakeRuntime'
import { API, useMsw } from '@/test/msw'
import { ok, refusal } from '@/test/replies'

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
function answer(path: string, ...replies: (() => Response | Promise<Response>)[]) {
  const seen: Record<string, string>[] = []
  server.use(http.get(`${API}${path}`, ({ request }) => {
    seen.push(Object.fromEntries(new URL(request.url).searchParams))
    return replies[Math.min(seen.length, replies.length) - 1]()
  }))
  return seen
}

const DETAIL = '/user/order.html?fromCart=false&proId=8&proDetailId=81&num=1'

async function open(address = DETAIL) {
  history.replaceState(null, '', address)
  const w = mount(Order, { attachTo: document.body })
  await flushPromises()
  return w
}
type W = Awaited<ReturnType<typeof open>>
const tap = async (w: W, sel: string) => {
  await w.get(sel).trigger('click')
  await flushPromises()
}
const amount = (w: W, k: string) => w.find(`[data-amount="${k}"]`).text()
const shown = (w: W) => Object.fromEntries(w.findAll('.order__amount').map((r) => [r.get('dt').text(), r.get('dd').text()]))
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
    expect(w.find('[data-val=insurance]').text()).toBe('5.00')
    expect(shown(w)).toEqual({ 商品租金: yuan('169.00'), 租金立减: yuan('41.00'), 商品押金: yuan('2000.00') })
    expect(amount(w, 'payable')).toBe('2169.00')
    expect(w.find('.order__content, [data-hidden=true]').exists()).toBe(false)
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
    vi.useFakeTimers({ shouldAdvanceTime: true })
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
    expect(loadHere).toHaveBeenCalledWith('orderPay.html?orderNo=Q2026122400017')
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
