import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import * as Indent from './indent.vue'
import ScrollArea from '@/components/ScrollArea.vue'
import first from './indent.first'
import { sendEarly } from '@/shell/early'
import { LocalCache } from '@/shell/cache'
import { resetSessionGuard } from '@/shell/guard'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { useMsw } from '@/test/msw'
import { mountScreen } from '@/test/screen'
import { ok, record, refusal, type Sent } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
vi.mock('@/shell/navigator', async (orig) => ({ ...(await orig<typeof import('@/shell/navigator')>()), loadHere: vi.fn() }))
import { toast } from '@/shell/toast'
import { loadHere } from '@/shell/navigator'

const server = useMsw()
beforeEach(() => {
  resetSessionGuard()
  vi.mocked(toast).mockClear()
  vi.mocked(loadHere).mockClear()
  LocalCache.set('uid', 3)
  LocalCache.set('token', 'tk')
})
afterEach(() => setRuntime(null))

const order = (n: number, o: object = {}) => ({
  orderNo: `2026122400000000000${n}`, state: '03', sellType: '0', orderPrice: `${n}00.00`,
  products: [{ productPreview: `bags/${n}.svg`, productName: `包${n}`, productColor: '黑' }], ...o,
})
const page = (orders: object[], pageTotal = 1, extra: object = { count: orders.length, price: '999.00' }) => ok({ list: orders, page: { pageTotal }, ...extra })

type Answer = () => Response | Promise<Response>
function shop(list: Answer[], handle: Answer[] = [() => ok(null, '已确认收货')]) {
  const seen: { path: string; params: Sent }[] = []
  const route = (path: string, rs: Answer[]) => record(server, path, ...rs.map((r) => (params: Sent) => {
    seen.push({ path, params })
    return r()
  }))
  route('/app/user/order', list)
  route('/app/order/handle', handle)
  const lists = () => seen.filter((s) => s.path === '/app/user/order').map((s) => s.params)
  return { seen, lists }
}

async function open(query = '') {
  const f = fakeRuntime()
  const { w } = await mountScreen('/user/indent.html' + query, { screen: Indent })
  const pullUp = async () => {
    await w.find('[data-btn=pullup]').trigger('click')
    await flushPromises()
  }
  const pullDown = async () => {
    ;(w.findComponent(ScrollArea).vm as unknown as { pullDown(): void }).pullDown()
    await flushPromises()
  }
  const tab = async (kind: string) => {
    await w.find(`[data-btn=kind${kind}]`).trigger('click')
    await flushPromises()
  }
  return { w, f, pullUp, pullDown, tab }
}
type W = Awaited<ReturnType<typeof open>>['w']
const nos = (w: W) => w.findAll('.indent__order').map((o) => o.attributes('data-order')!.slice(-1))
const bar = (w: W) => [w.find('[data-val=count]').text(), w.find('[data-val=price]').text()]
const upText = (w: W) => w.find('[data-btn=pullup]').text()
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0])

describe('the orders list', () => {
  it('loads page 1 of rentals in any state with the stored pair; shows each order, its lines at the order\'s price, its actions and the bar as sent', async () => {
    const { lists } = shop([() => page([order(1), order(2, { state: '05', products: null })], 1, { count: 3, price: '1234.5' })])
    const { w, f } = await open()
    expect(lists()).toEqual([{ pageNum: '1', pageSize: '6', userId: '3', token: 'tk', sellType: '0', state: '' }])
    const [a, b] = w.findAll('.indent__order')
    expect(a.find('.indent__head').text()).toBe('订单号：20261224000000000001待收货')
    expect(a.find('.indent__line').text()).toBe('包1颜色：黑¥100.00')
    expect(a.findAll('.q-order-actions button').map((x) => x.text())).toEqual(['查看物流', '取消订单', '确认收货'])
    // no product lines: the header and the actions only
    expect(b.findAll('.indent__line')).toHaveLength(0)
    expect(b.findAll('.q-order-actions button').map((x) => x.text())).toEqual(['续租', '归还'])
    expect(bar(w)).toEqual(['共计3件商品', '合计：1234.5'])
    expect(w.find('[role=tablist]').exists()).toBe(true)
    expect(f.rt.current.show).toHaveBeenCalledOnce()
  })

  it('the early first request is adopted: the server sees page 1 once', async () => {
    const { lists } = shop([() => page([order(1)])])
    history.replaceState(null, '', '/user/indent.html?_state=12')
    fakeRuntime()
    sendEarly(first)
    const { w } = await open('?_state=12')
    expect(lists()).toHaveLength(1)
    expect(lists()[0].state).toBe('12')
    expect(nos(w)).toEqual(['1'])
  })

  it('opened for returns ("05"): no filter bar, rentals in "05" only', async () => {
    const { lists } = shop([() => page([order(1, { state: '05' })])])
    const { w } = await open('?_state=05')
    expect(w.find('[role=tablist]').exists()).toBe(false)
    expect(lists()[0]).toMatchObject({ sellType: '0', state: '05' })
  })

  it('"购买" reloads page 1 with sellType "1"; a purchase in "05" offers nothing', async () => {
    const { lists } = shop([() => page([order(1)]), () => page([order(2, { state: '05', sellType: 1 })])])
    const { w, tab } = await open()
    await tab('1')
    expect(lists()[1]).toMatchObject({ pageNum: '1', sellType: '1' })
    expect(nos(w)).toEqual(['2'])
    expect(w.findAll('.q-order-actions button')).toHaveLength(0)
    expect(w.find('[data-btn=kind1]').attributes('aria-selected')).toBe('true')
  })

  it('a refused first page toasts, empties the list and shows the reply\'s bar, zeros without a result', async () => {
    shop([() => page([order(1)]), () => refusal('系统繁忙', { count: 2, price: '5.00' }), () => refusal('系统繁忙')])
    const { w, pullDown } = await open()
    await pullDown()
    expect(toasts()).toEqual(['系统繁忙'])
    expect(nos(w)).toEqual([])
    expect(bar(w)).toEqual(['共计2件商品', '合计：5.00'])
    await pullDown()
    expect(bar(w)).toEqual(['共计0件商品', '合计：0'])
  })

  it('a reply with null and wrong-typed members still shows its orders and a bar of zeros', async () => {
    shop([() => ok({ list: [{ orderNo: 5, state: null, products: [{ productName: '' }] }, 'x'], page: null })])
    const { w } = await open()
    expect(w.findAll('.indent__order')).toHaveLength(2)
    expect(w.find('.indent__line').text()).toBe('-颜色：-¥')
    expect(bar(w)).toEqual(['共计0件商品', '合计：0'])
  })

  it('a tap on an order\'s head or line loads its detail in this window', async () => {
    shop([() => page([order(1)])])
    const { w } = await open()
    await w.find('.indent__head').trigger('click')
    await w.find('.indent__line').trigger('click')
    expect(vi.mocked(loadHere).mock.calls).toEqual([['../user/orderDetail.html?orderNo=20261224000000000001'], ['../user/orderDetail.html?orderNo=20261224000000000001']])
  })

  it('a 403 drops the sign-in and sends to sign-in, back to this list after', async () => {
    shop([() => HttpResponse.json({ succeed: false, message: '登录已失效' }, { status: 403 })])
    const { f } = await open('?_state=03')
    expect(LocalCache.get('uid')).toBeUndefined()
    expect(f.opened[0].address).toBe('http://app.test/login.html?_url=' + encodeURIComponent('http://app.test/user/indent.html?_state=03'))
    expect(f.rt.current.show).toHaveBeenCalledOnce()
  })
})

describe('paging', () => {
  it('seven orders: the seventh comes with the first pull-up, which then says there are no more', async () => {
    const { lists } = shop([() => page([1, 2, 3, 4, 5, 6].map((n) => order(n)), 2), () => page([order(7)], 2)])
    const { w, pullUp } = await open()
    expect(upText(w)).toBe('上拉显示更多')
    await pullUp()
    expect(lists()[1]).toMatchObject({ pageNum: '2', sellType: '0' })
    expect(nos(w)).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    expect(upText(w)).toBe('没有更多数据了')
  })

  it('past the last page a pull-up asks nothing and stays ready', async () => {
    const { lists } = shop([() => page([order(1)], 1)])
    const { w, pullUp } = await open()
    await pullUp()
    await pullUp()
    expect(lists()).toHaveLength(1)
    expect(upText(w)).toBe('上拉显示更多')
  })

  it('an empty further page keeps the rows and ends the paging', async () => {
    shop([() => page([order(1)], 3), () => page([], 3)])
    const { w, pullUp } = await open()
    await pullUp()
    expect(nos(w)).toEqual(['1'])
    expect(upText(w)).toBe('没有更多数据了')
  })

  it('a tab reload that is lost clears the counters: the next pull-up appends no other tab\'s page', async () => {
    const { lists } = shop([() => page([order(1)], 3), () => HttpResponse.error()])
    const { w, pullUp, tab } = await open()
    await tab('1')
    // the rental rows are still shown under the purchase tab, with nothing to page
    expect(nos(w)).toEqual(['1'])
    await pullUp()
    expect(lists().map((p) => [p.pageNum, p.sellType])).toEqual([['1', '0'], ['1', '1']])
  })

  it('a refused further page toasts and keeps the rows; the next pull asks the same page again', async () => {
    const { lists } = shop([() => page([order(1)], 3), () => refusal('系统繁忙'), () => page([order(2)], 3)])
    const { w, pullUp } = await open()
    await pullUp()
    expect(toasts()).toEqual(['系统繁忙'])
    await pullUp()
    expect(lists().map((p) => p.pageNum)).toEqual(['1', '2', '2'])
    expect(nos(w)).toEqual(['1', '2'])
  })
})

describe('actions on the list', () => {
  it('"取消订单" asks once however often it is tapped, toasts and reloads page 1 with its bar', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => { release = r })
    const { seen, lists } = shop([() => page([order(1)], 2, { count: 1, price: '100.00' }), () => page([order(1, { state: '13' })], 1, { count: 1, price: '90.00' })], [async () => {
      await held
      return ok(null, '订单已取消')
    }])
    const { w } = await open()
    await w.find('[data-btn=cancel]').trigger('click')
    await w.find('[data-btn=cancel]').trigger('click')
    await w.find('[data-btn=confirm]').trigger('click')
    release()
    await flushPromises()
    expect(seen.filter((s) => s.path === '/app/order/handle').map((s) => s.params)).toEqual([{ orderNo: '20261224000000000001', userId: '3', token: 'tk', service: 'cancel' }])
    expect(toasts()).toEqual(['订单已取消'])
    expect(lists().map((p) => p.pageNum)).toEqual(['1', '1'])
    expect(w.find('[data-val=state]').text()).toBe('取消待审核')
    expect(bar(w)).toEqual(['共计1件商品', '合计：90.00'])
  })

  it('a refused confirm toasts and leaves the list as it was', async () => {
    const { lists } = shop([() => page([order(1)])], [() => refusal('该订单当前不能确认收货')])
    const { w } = await open()
    await w.find('[data-btn=confirm]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['该订单当前不能确认收货'])
    expect(lists()).toHaveLength(1)
    expect(w.find('[data-btn=confirm]').attributes('disabled')).toBeUndefined()
  })

  it('"评价" loads the review in this window with _orderNo', async () => {
    shop([() => page([order(1, { state: '12' })])])
    const { w } = await open('?_state=12')
    await w.find('[data-btn=review]').trigger('click')
    expect(loadHere).toHaveBeenCalledExactlyOnceWith('../user/evaluate.html?_orderNo=20261224000000000001')
  })
})
