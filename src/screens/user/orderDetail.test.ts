import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import * as OrderDetail from './orderDetail.vue'
import ScrollArea from '@/components/ScrollArea.vue'
import { LocalCache } from '@/shell/cache'
import { resetSessionGuard } from '@/shell/guard'
import { setRuntime } from '@/shell/runtime'
import { setScreenContext } from '@/shell/screen'
import { fakeRuntime } from '@/test/fakeRuntime'
import { useMsw } from '@/test/msw'
import { mountScreen } from '@/test/screen'
import { ok, record, refusal, type Sent } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
vi.mock('@/shell/navigator', async (orig) => ({ ...(await orig<typeof import('@/shell/navigator')>()), loadHere: vi.fn(), loadInPlace: vi.fn() }))
import { toast } from '@/shell/toast'
import { loadHere, loadInPlace } from '@/shell/navigator'

const server = useMsw()
beforeEach(() => {
  resetSessionGuard()
  vi.mocked(toast).mockClear()
  vi.mocked(loadHere).mockClear()
  vi.mocked(loadInPlace).mockClear()
  LocalCache.set('uid', 3)
  LocalCache.set('token', 'tk')
})
afterEach(() => {
  setRuntime(null)
  setScreenContext({})
})

const NO = '20261224214026037423'
const ORDER = {
  orderNo: NO, state: '03', sellType: 0, name: '', phone: '13900000000', address: '',
  userAddress: { id: 1, name: '林小薇', phone: '13800138000', address: '上海市静安区南京西路1266号' },
  pay: '在线支付', delivery: '快递配送', period: '14天', userDiscountName: '新人礼券',
  totalPrice: '1200.00', discount: '50.00', totalDeposit: 0, insurance: '', orderPrice: '1150.00',
  product: [{ id: 7, productPrrview: 'bags/a.svg', productName: '经典托特包', productDetailColor: '黑', productPrice: '120.00', productNum: 1 }],
}

type Reply = () => Response | Promise<Response>
/** The shop's answers by path, in turn (the last one repeats); what each path received, in arrival order. */
function shop(replies: Record<string, Reply[]>) {
  const seen: { path: string; params: Sent }[] = []
  for (const [path, rs] of Object.entries(replies)) record(server, path, ...rs.map((r) => (params: Sent) => {
    seen.push({ path, params })
    return r()
  }))
  return seen
}

async function open(orderNo = NO) {
  const f = fakeRuntime()
  const { w } = await mountScreen('/user/orderDetail.html?orderNo=' + orderNo, { screen: OrderDetail })
  const pull = async () => {
    ;(w.findComponent(ScrollArea).vm as unknown as { pullDown(): void }).pullDown()
    await flushPromises()
  }
  return { w, f, pull }
}
type W = Awaited<ReturnType<typeof open>>['w']
const val = (w: W, name: string) => w.find(`[data-val=${name}]`).text()
const buttons = (w: W) => w.findAll('.odetail__bar button').map((b) => [b.attributes('data-btn'), b.text(), b.attributes('data-no')])
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0])

describe('the order detail', () => {
  it('loads the order with the pair stored now, fills it and offers its state\'s actions in order; never reveals itself', async () => {
    LocalCache.set('token', 'tk-now')
    const seen = shop({ '/app/order/orderDetail': [() => ok(ORDER)] })
    const { w, f, pull } = await open()
    expect(seen).toEqual([{ path: '/app/order/orderDetail', params: { userId: '3', token: 'tk-now', orderNo: NO } }])
    // the order's own members where they are given, the address record's elsewhere
    expect([val(w, 'name'), val(w, 'phone'), val(w, 'address')]).toEqual(['林小薇', '13900000000', '上海市静安区南京西路1266号'])
    expect([val(w, 'methods'), val(w, 'period'), val(w, 'userDiscountName')]).toEqual(['在线支付/快递配送', '14天', '新人礼券'])
    // "¥" only on the goods, the deposit and the paid amount; zero and empty keep 0.00
    expect(['totalPrice', 'discount', 'totalDeposit', 'insurance', 'orderPrice'].map((n) => val(w, n))).toEqual(['¥1200.00', '50.00', '¥0.00', '0.00', '¥1150.00'])
    expect(w.find('.odetail__line').attributes('href')).toBe('../good/detail.html?_id=7')
    expect(w.find('.odetail__line').text()).toContain('颜色：黑')
    expect(w.find('.odetail__price').text()).toBe('¥120.00')
    expect(buttons(w)).toEqual([['pollquery', '查看物流', NO], ['cancel', '取消订单', NO], ['confirm', '确认收货', NO]])
    expect(w.find('h1').text()).toBe('确认订单')
    expect(f.rt.current.show).not.toHaveBeenCalled()
    // loaded for good: a pull asks nothing more
    await pull()
    expect(seen).toHaveLength(1)
  })

  it.each([
    ['a purchase in "05": no deposit, no period, no actions', { sellType: '1', state: '05' }, false, []],
    ['a rental in "05": renew and return', { sellType: '0', state: '05' }, true, ['relet', 'return']],
    ['"14": return alone', { state: '14' }, true, ['return']],
    ['"00": pay alone', { state: '00' }, true, ['pay']],
    ['no product lines: no actions whatever the state', { state: '03', product: null }, true, []],
    ['an unknown state: none', { state: '99' }, true, []],
  ])('%s', async (_n, patch, rentalRows, actions) => {
    shop({ '/app/order/orderDetail': [() => ok({ ...ORDER, ...patch })] })
    const { w } = await open()
    expect(w.find('[data-row=period]').exists()).toBe(rentalRows)
    expect(w.find('[data-row=deposit]').exists()).toBe(rentalRows)
    expect(buttons(w).map((b) => b[0])).toEqual(actions)
  })

  it('a refused order toasts, keeps the initial content and no action, and a pull asks again', async () => {
    const seen = shop({ '/app/order/orderDetail': [() => refusal('订单不存在'), () => ok(ORDER)] })
    const { w, pull } = await open('20990101000000000000')
    expect(toasts()).toEqual(['订单不存在'])
    expect(val(w, 'orderPrice')).toBe('¥0.00')
    expect(w.find('.odetail__bar').exists()).toBe(false)
    await pull()
    expect(seen).toHaveLength(2)
    expect(val(w, 'orderPrice')).toBe('¥1150.00')
  })

  it.each([
    ['a lost reply', () => HttpResponse.error()],
    ['a 403', () => HttpResponse.json({ succeed: false, message: '登录已失效' }, { status: 403 })],
  ])('%s shows nothing, keeps the sign-in and lets a pull retry', async (_n, failure) => {
    const seen = shop({ '/app/order/orderDetail': [failure, () => ok(ORDER)] })
    const { w, f, pull } = await open()
    expect(toasts()).toEqual([])
    expect(LocalCache.get('uid')).toBe(3)
    expect(f.rt.openWindow).not.toHaveBeenCalled()
    await pull()
    expect(seen).toHaveLength(2)
    expect(buttons(w)).toHaveLength(3)
  })

  it('null and wrong-typed members keep the initial content', async () => {
    shop({ '/app/order/orderDetail': [() => ok({ state: '03', sellType: null, userAddress: 'x', product: [null], totalPrice: {}, pay: null })] })
    const { w } = await open()
    expect([val(w, 'name'), val(w, 'methods'), val(w, 'totalPrice')]).toEqual(['', '', '¥0.00'])
    expect(w.find('.odetail__name').text()).toBe('-')
  })
})

describe('its actions', () => {
  it('confirm asks once however often it is tapped, toasts the message and reloads the detail in place', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => { release = r })
    const seen = shop({ '/app/order/orderDetail': [() => ok(ORDER)], '/app/order/handle': [async () => {
      await held
      return ok(null, '已确认收货')
    }] })
    const { w } = await open()
    await w.find('[data-btn=confirm]').trigger('click')
    await w.find('[data-btn=confirm]').trigger('click')
    expect(w.find('[data-btn=confirm]').attributes('aria-busy')).toBe('true')
    release()
    await flushPromises()
    expect(seen.filter((s) => s.path === '/app/order/handle').map((s) => s.params)).toEqual([{ orderNo: NO, userId: '3', token: 'tk', service: 'confirm' }])
    expect(toasts()).toEqual(['已确认收货'])
    expect(loadInPlace).toHaveBeenCalledExactlyOnceWith(`../user/orderDetail.html?orderNo=${NO}`)
  })

  it('a refused cancel toasts, stays, and frees the button', async () => {
    const seen = shop({ '/app/order/orderDetail': [() => ok(ORDER)], '/app/order/handle': [() => refusal('该订单当前不能取消')] })
    const { w } = await open()
    await w.find('[data-btn=cancel]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['该订单当前不能取消'])
    expect(loadInPlace).not.toHaveBeenCalled()
    expect(w.find('[data-btn=cancel]').attributes('disabled')).toBeUndefined()
    await w.find('[data-btn=cancel]').trigger('click')
    await flushPromises()
    expect(seen.filter((s) => s.path === '/app/order/handle').map((s) => s.params.service)).toEqual(['cancel', 'cancel'])
  })

  it('a lost confirm says so once and frees the button; nothing reloads', async () => {
    shop({ '/app/order/orderDetail': [() => ok(ORDER)], '/app/order/handle': [() => HttpResponse.error()] })
    const { w, f } = await open()
    await w.find('[data-btn=confirm]').trigger('click')
    await flushPromises()
    expect(f.rt.toast).toHaveBeenCalledExactlyOnceWith('网络不给力，请稍后再试')
    expect(loadInPlace).not.toHaveBeenCalled()
    expect(w.find('[data-btn=confirm]').attributes('disabled')).toBeUndefined()
    expect(w.find('[data-btn=confirm]').classes()).not.toContain('q-busy')
  })

  it.each([
    ['03', 'pollquery', `../user/material.html?type=0&_orderNo=${NO}`],
    ['05', 'relet', `../user/order.html?fromCart=order&orderNo=${NO}`],
    ['05', 'return', `../user/give.html?orderNo=${NO}`],
    ['12', 'review', `../user/evaluate.html?_orderNo=${NO}`],
    ['00', 'pay', `../user/orderPay.html?orderNo=${NO}`],
  ])('in "%s", %s loads %s in this window', async (state, btn, address) => {
    shop({ '/app/order/orderDetail': [() => ok({ ...ORDER, state })] })
    const { w } = await open()
    await w.find(`[data-btn=${btn}]`).trigger('click')
    expect(loadHere).toHaveBeenCalledExactlyOnceWith(address)
  })
})
