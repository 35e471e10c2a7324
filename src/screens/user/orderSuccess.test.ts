/*
 * Mounts the payment's outcome screen and checks its heading, text and picture against the replies
 * it receives. The order's state is asked for first; the card query follows only if that state is
 * not "02" and payType names neither app payment. The check starts with the mount, so `answer` has
 * to come before `open`. Requests collect in `seen` as text, which lets a test compare their
 * order, number and parameters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import * as OrderSuccess from './orderSuccess.vue'
import first from './orderSuccess.first'
import { sendEarly } from '@/shell/early'
import { LocalCache } from '@/shell/cache'
import { useMsw } from '@/test/msw'
import { mountScreen } from '@/test/screen'
import { ok, record, refusal } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()
let seen: string[] = []

/**
 * Without a card reply the query fails as a lost request but is still recorded, so a surplus one
 * changes the count. `seen` is not emptied here; a second call within a test keeps adding to it.
 */
function answer(state: () => Response, card?: () => Response) {
  const q = (sent: Record<string, string>) => '?' + new URLSearchParams(sent).toString()
  record(server, '/app/order/orderState', (sent) => { seen.push('state ' + q(sent)); return state() })
  record(server, '/app/ysb/query', (sent) => { seen.push('card ' + q(sent)); return card ? card() : HttpResponse.error() })
}

async function open(query: string) {
  const { w } = await mountScreen(`/user/orderSuccess.html?${query}`, { screen: OrderSuccess })
  // Functions, not values: each call looks the element up again and so reads what is shown at that
  // moment.
  return {
    w,
    heading: () => w.find('[data-val=heading]').text(),
    description: () => w.find('[data-val=description]').text(),
    picture: () => w.find('[data-picture]').attributes('data-picture'),
  }
}

beforeEach(() => {
  seen = []
  LocalCache.set('uid', 3)
  LocalCache.set('token', 'tk')
})

describe('the outcome', () => {
  it('the first state: the header without a back icon, "下单成功", the motto and the home button', async () => {
    answer(() => ok('01'))
    const s = await open('payType=wxpay&orderNo=Q1')
    expect(s.w.find('.q-header__title').text()).toBe('购买结果')
    expect(s.w.find('[data-btn=back]').exists()).toBe(false)
    expect([s.heading(), s.description(), s.picture()]).toEqual(['下单成功', '', 'success'])
    expect(s.w.text()).toContain('Quorvia出品 必属精品')
    await s.w.find('[data-btn=home]').trigger('click')
    expect(location.pathname).toBe('/index.html')
  })

  // The last column is the number of requests. For "card paid", state "01" is not "02" and there
  // is no payType, so a second request goes out and its "00" brings the shipping text.
  it.each([
    ['wxpay, paid', 'payType=wxpay&orderNo=Q1', () => ok('02'), undefined, ['下单成功', 'Quorvia正在快马加鞭为您发货', 'success'], 1],
    ['alipay, not yet paid: one check, no card query', 'payType=alipay&orderNo=Q1', () => ok('01'), undefined, ['下单成功', '', 'success'], 1],
    ['wxpay, a refusal: no message of its own', 'payType=wxpay&orderNo=Q1', () => refusal('订单不存在'), undefined, ['下单成功', '', 'success'], 1],
    ['"02" on a refusal still counts, whatever payType says', 'payType=card&orderNo=Q1', () => refusal('x', '02'), undefined, ['下单成功', 'Quorvia正在快马加鞭为您发货', 'success'], 1],
    ['card paid', 'orderNo=Q1', () => ok('01'), () => ok({ status: '00' }), ['下单成功', 'Quorvia正在快马加鞭为您发货', 'success'], 2],
    ['card declined', 'orderNo=Q1', () => ok('01'), () => ok({ status: '02' }), ['下单失败', '', 'failure'], 2],
    ['card state missing', 'orderNo=Q1', () => ok('01'), () => ok(null), ['下单失败', '', 'failure'], 2],
    ['another payType counts as a card payment', 'payType=unionpay&orderNo=Q1', () => ok(null), () => ok({ status: '00' }), ['下单成功', 'Quorvia正在快马加鞭为您发货', 'success'], 2],
    ['the state lost on the way: nothing more', 'orderNo=Q1', () => HttpResponse.error(), undefined, ['下单成功', '', 'success'], 1],
  ])('%s', async (_, query, state, card, shown, requests) => {
    answer(state, card)
    const s = await open(query)
    expect([s.heading(), s.description(), s.picture()]).toEqual(shown)
    expect(seen).toHaveLength(requests)
    expect(seen[0]).toBe('state ?userId=3&token=tk&orderNo=Q1')
    if (requests === 2) expect(seen[1]).toBe('card ?userId=3&token=tk&orderNo=Q1')
    expect(toast).not.toHaveBeenCalled()
  })

  it('a refused card query toasts "系统异常，请重试"; a lost one is silent; both leave the first state', async () => {
    answer(() => ok('01'), () => refusal('该订单没有银行卡支付'))
    let s = await open('orderNo=Q1')
    expect(toast).toHaveBeenCalledWith('系统异常，请重试')
    expect([s.heading(), s.description()]).toEqual(['下单成功', ''])
    // Clears the first half's call, so the later check speaks for the lost query alone.
    vi.mocked(toast).mockClear()
    s.w.unmount()
    answer(() => ok('01'))
    s = await open('orderNo=Q1')
    expect(toast).not.toHaveBeenCalled()
    expect([s.heading(), s.description()]).toEqual(['下单成功', ''])
  })

  it('the early state request is adopted: the server is asked once', async () => {
    answer(() => ok('02'))
    // The early request reads the order number from the address, so the address must be set before
    // it is sent.
    history.replaceState(null, '', '/user/orderSuccess.html?payType=alipay&orderNo=Q1')
    sendEarly(first)
    const s = await open('payType=alipay&orderNo=Q1')
    // Both the early call and the mounted screen ask for this state, yet one request arrives.
    expect(seen).toEqual(['state ?userId=3&token=tk&orderNo=Q1'])
    expect(s.description()).toBe('Quorvia正在快马加鞭为您发货')
  })

  it('asks once, never again', async () => {
    // Switched on before the mount, so a timer started by the screen would run on the fake clock
    // and fire within the minute below.
    vi.useFakeTimers()
    answer(() => ok('01'), () => ok({ status: '01' }))
    await open('orderNo=Q1')
    await vi.advanceTimersByTimeAsync(60000)
    // Restored before the assertion, so a failure there cannot leave the fake clock running for
    // other tests.
    vi.useRealTimers()
    expect(seen).toHaveLength(2)
  })
})
