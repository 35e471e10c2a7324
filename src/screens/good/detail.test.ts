import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import Detail from './detail.vue'
import { OPENING_HOLD, productPage } from './detail'
// what the taps fetch when their control is touched, in from the start here (as after the touch)
import '@/components/wish/wishHeart'
import '@/components/hotline/hotline'
import '@/components/checkout/creditCheck'
import '@/shell/confirmed'
import '@/api/cart'
import first from './detail.first'
import { sendEarly } from '@/shell/early'
import { globals } from '@/shell/globals'
import { runBack } from '@/shell/screen'
import { LocalCache } from '@/shell/cache'
import { resetSessionGuard } from '@/shell/guard'
import { resetSession } from '@/shell/session'
import { ScreenNavigator } from '@/shell/navigator'
import { setRuntime } from '@/shell/runtime'
import type { ShareService } from '@/shell/runtime/port'
import { fakeRuntime } from '@/test/fakeRuntime'
import { API, useMsw } from '@/test/msw'
import { confirmAnswers, dialogTitles, ok as okReply, record as recordSent, refusal, type Sent } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
vi.mock('@/shell/dialog', () => ({ showConfirmDialog: vi.fn() }))
// a tap's code fetched later can be made to fail to arrive
const lazyFetch = vi.hoisted(() => ({ fail: false, hold: null as Promise<void> | null }))
vi.mock('@/shell/later', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/shell/later')>()
  return {
    later: <M>(load: () => Promise<M>) => m.later(async () => {
      if (lazyFetch.hold) await lazyFetch.hold
      if (lazyFetch.fail) throw new TypeError('Failed to fetch dynamically imported module')
      return load()
    }),
  }
})
import { toast } from '@/shell/toast'
import { showConfirmDialog } from '@/shell/dialog'

const server = useMsw()
const NB = '\u00a0'

beforeEach(() => {
  history.replaceState(null, '', '/good/detail.html?_id=7')
  resetSessionGuard()
  // an option kept by a signed-out case is not the next case's
  sessionStorage.clear()
})
afterEach(() => {
  setRuntime(null)
  vi.useRealTimers()
  // answers a test set up and never used must not reach the next one
  vi.mocked(showConfirmDialog).mockReset()
})

const variant = (o: object = {}) => ({ id: 71, productDetailName: '小号', productDetailColor: '经典黑', productDetailPrice: 128, productDetailNum: 3, attaPath: 'v/71.svg', ...o })
const product = (o: object = {}) => ({
  productSellType: 0, isEnshrine: 0, productName: 'Aurelle 托特包', productDesc: '小牛皮', productRental: 128, productDeposit: 9800,
  productPrice: 6800, productInitPrice: 12800, productContent: '<p>精选皮革</p>', attas: [{ attaPath: 'p/1.svg' }, { attaPath: 'p/2.svg' }],
  details: [variant(), variant({ id: 72, productDetailColor: '焦糖棕', productDetailNum: 0 })],
  productReviewNum: 12, productReviewGoodNum: 11, reviewCount: 2, ...o,
})

/** Answers the product request with the given replies in turn (the last one repeats) and records the queries. */
function detailReplies(...replies: (() => Response)[]) {
  const seen: URLSearchParams[] = []
  server.use(http.get(`${API}/app/product/detail`, ({ request }) => {
    seen.push(new URL(request.url).searchParams)
    return replies[Math.min(seen.length, replies.length) - 1]()
  }))
  return seen
}

/** Records the queries of a GET path and answers each with `reply`. */
const record = (path: string, reply: (q: Sent) => Response) => recordSent(server, path, reply)

function signIn() {
  LocalCache.set('uid', 5)
  LocalCache.set('token', 'tk')
}

/** Mounts the screen; the product request answers `replies` in turn (default: the rental above). */
async function open(...replies: (() => Response)[]) {
  const f = fakeRuntime()
  const seen = detailReplies(...(replies.length ? replies : [() => okReply(product())]))
  const w = mount(Detail, { attachTo: document.body })
  await flushPromises()
  // the description's cleaner is a chunk of its own
  await vi.dynamicImportSettled()
  await flushPromises()
  return { f, w, seen }
}
const with_ = (o: object) => () => okReply(product(o))
const visibleVariant = (w: Awaited<ReturnType<typeof open>>['w']) =>
  w.findAll('.dt-panel__variant').filter((v) => (v.element as HTMLElement).style.display !== 'none').map((v) => v.find('.dt-panel__color').text())


describe('product load', () => {
  it('asks for the product with the stored pair and shows a rental, then reveals', async () => {
    signIn()
    const { f, w, seen } = await open()
    expect(Object.fromEntries(seen[0])).toEqual({ product_id: '7', pageSize: '2', userId: '5', token: 'tk' })
    expect(w.find('.dt-price__name').text()).toBe('Aurelle 托特包')
    expect(w.findAll('.dt-price__line').map((l) => l.text())).toEqual([`租金：¥128${NB}${NB}天`, '市场价：¥12800', '押金：¥9800'])
    expect(w.find('[data-btn=order]').text()).toBe('立即租借')
    expect(w.find('.dt-summary').text()).toBe(`12条评论${NB}91.7%好评`)
    expect(w.findAll('.dt-carousel img').map((i) => i.attributes('src'))).toEqual([`${API}/files/p/1.svg`, `${API}/files/p/2.svg`])
    expect(w.find('.dt-content').text()).toBe('精选皮革')
    expect(w.find('.q-content').attributes('data-hidden')).toBe('false')
    expect(f.rt.current.show).toHaveBeenCalledOnce()
  })

  it('the product asked for by the page\'s early script is adopted: one request, the same query, and it reveals', async () => {
    signIn()
    history.replaceState(null, '', '/good/detail.html?_id=7')
    const seen = detailReplies(() => okReply(product()))
    sendEarly(first)
    const f = fakeRuntime()
    const w = mount(Detail, { attachTo: document.body })
    await flushPromises()
    await vi.waitFor(() => expect(w.find('.dt-price__name').text()).toBe('Aurelle 托特包'))
    expect(seen.map((q) => Object.fromEntries(q))).toEqual([{ product_id: '7', pageSize: '2', userId: '5', token: 'tk' }])
    expect(f.rt.current.show).toHaveBeenCalledOnce()
  })

  it('a sale shows the special price and "立即购买"', async () => {
    const { w } = await open(with_({ productSellType: 1 }))
    expect(w.findAll('.dt-price__line').map((l) => l.element.textContent)).toEqual([`优惠价：¥6800${NB}${NB}`, '市场价：¥12800'])
    expect(w.find('[data-btn=order]').text()).toBe('立即购买')
  })

  it('signed out, the pair goes empty', async () => {
    const { seen } = await open()
    expect([seen[0].get('userId'), seen[0].get('token')]).toEqual(['', ''])
  })

  it('each pull-down asks with the pair stored then; a reply overtaken by a later one is not applied over it', async () => {
    signIn()
    let release: () => void = () => {}
    const held = new Promise<void>((r) => { release = r })
    let n = 0
    const seen: URLSearchParams[] = []
    const { w } = await open()
    server.use(http.get(`${API}/app/product/detail`, async ({ request }) => {
      seen.push(new URL(request.url).searchParams)
      // the first pull's reply comes last
      if (++n === 1) { await held; return okReply(product({ productName: '旧的' })) }
      return okReply(product({ productName: '新的' }))
    }))
    LocalCache.set('token', 'tk2')
    const pull = () => (w.findComponent({ name: 'ScrollArea' }).vm as unknown as { pullDown(): void }).pullDown()
    pull()
    await flushPromises()
    pull()
    await vi.waitFor(() => expect(w.find('.dt-price__name').text()).toBe('新的'))
    release()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
    expect(w.find('.dt-price__name').text()).toBe('新的')
    expect(seen.map((q) => q.get('token'))).toEqual(['tk2', 'tk2'])
  })

  it('a product with every field missing shows the fallbacks and never breaks', async () => {
    const { w } = await open(with_({ details: [{}], productName: null, productContent: null, attas: null, productReviewNum: null, productReviewGoodNum: null }))
    expect(w.find('.dt-summary').text()).toBe(`0条评论${NB}0.0%好评`)
    expect(w.find('.dt-panel__name').text()).toBe('-')
    expect(w.find('.dt-panel__color').text()).toBe('-')
    expect(w.find('.dt-panel__facts').text()).toBe(`售价：¥${NB}0库存：0件`)
    expect(w.find('.dt-content').exists()).toBe(false)
  })

  it('a refusal: the screen still reveals itself and no reviews are asked for', async () => {
    const { f, w } = await open(() => refusal('商品不存在或已下架'))
    const asked = record('/app/product/review', () => okReply({ list: [] }))
    expect(toast).toHaveBeenCalledWith('商品不存在或已下架')
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    await w.find('[data-btn=pullup]').trigger('click')
    await flushPromises()
    expect(w.find('[data-btn=pullup]').text()).toBe('没有更多数据了')
    expect(asked).toEqual([])
  })

  it('a transport failure: revealed with the retry line and no pull-up; a tap loads the product', async () => {
    const { f, w, seen } = await open(() => HttpResponse.text('oops', { status: 500 }), with_({}))
    record('/app/product/review', () => okReply({ list: [], page: { pageTotal: 0 } }))
    expect(toast).not.toHaveBeenCalled()
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    expect(w.find('[data-val=load-failed]').text()).toBe('加载失败，点击重试')
    expect(w.find('[data-btn=pullup]').exists()).toBe(false)
    await w.find('[data-btn=retry]').trigger('click')
    await flushPromises()
    expect(seen).toHaveLength(2)
    expect(w.find('[data-val=load-failed]').exists()).toBe(false)
    expect(w.find('#pro-goods').exists()).toBe(true)
    expect(f.rt.current.show).toHaveBeenCalledOnce()
  })
})

describe('description', () => {
  it.each([
    ['an app address opens that screen', 'good/list.html?_tid=3', 'http://app.test/good/list.html?_tid=3'],
    ['an outside address opens in the outside page host', 'https://site.test/story', 'http://app.test/webview_embed.html?_url=' + encodeURIComponent('https://site.test/story')],
  ])('a link in it is kept: %s', async (_, href, address) => {
    const stop = ScreenNavigator.install()
    const { f, w } = await open(with_({ productContent: `<p>看<a href="${href}">这里</a></p>` }))
    await w.find('.dt-content a').trigger('click')
    stop()
    expect(f.opened.map((o) => o.address)).toEqual([address])
  })

  it('keeps no style that lifts it over the screen, and none of its ids', async () => {
    const { w } = await open(with_({ productContent: '<p id="pro-review" style="position:fixed;inset:0;z-index:99">假通知</p>' }))
    const box = w.find('.dt-content')
    expect(box.find('p').attributes('style')).not.toMatch(/position|inset|z-index/)
    expect(document.querySelectorAll('#pro-review')).toHaveLength(1)
    expect(document.getElementById('pro-review')!.closest('.dt-content')).toBeNull()
  })
})

describe('layout', () => {
  it('the pictures and prices, the description, the four guarantee badges, then the reviews', async () => {
    const { w } = await open()
    const body = w.find('.q-scroll__body').element
    expect(Array.from(body.children).map((c) => c.id || c.className)).toEqual(['pro-goods', 'pro-detail', 'dt-badges', 'pro-review'])
    expect(w.findAll('.dt-badges__item').map((b) => b.text())).toEqual(['正品保障', '平安承保', '品质体验', '往返包邮'])
  })
})

describe('section tabs', () => {
  it('scroll the scroll area to their section, leaving the address and the history as they were', async () => {
    const stop = ScreenNavigator.install()
    const { w } = await open()
    const area = w.find<HTMLElement>('.q-scroll').element
    const scrolled = vi.fn()
    area.scrollTo = scrolled as typeof area.scrollTo
    area.scrollTop = 40
    area.getBoundingClientRect = () => new DOMRect(0, 48, 375, 563)
    w.find<HTMLElement>('#pro-review').element.getBoundingClientRect = () => new DOMRect(0, 908, 375, 300)
    const entries = history.length
    const tabs = w.findAll('.dt-header__tab')
    expect(tabs.map((t) => [t.text(), t.attributes('href')])).toEqual([['商品', '#pro-goods'], ['详情', '#pro-detail'], ['点评', '#pro-review']])
    await tabs[2].trigger('click')
    stop()
    expect(scrolled).toHaveBeenCalledExactlyOnceWith({ top: 900, behavior: 'smooth' })
    expect([location.hash, history.length]).toEqual(['', entries])
  })
})

describe('wish toggle', () => {
  it.each([
    ['isEnshrine 1', { isEnshrine: 1 }, '1', '取消心愿单？'],
    ['isEnshrine 0', { isEnshrine: 0 }, '0', '加入心愿单？'],
    ['no isEnshrine', { isEnshrine: undefined }, '0', '加入心愿单？'],
  ])('%s: the heart and the question follow it', async (_, o, state, title) => {
    const { w } = await open(with_(o))
    expect(w.find('[data-btn=enshrine]').attributes('data-enshrine')).toBe(state)
    confirmAnswers(false)
    await w.find('[data-btn=enshrine]').trigger('click')
    await flushPromises()
    expect(dialogTitles()).toEqual([title])
  })

  it('before the first load the toggle offers to add', async () => {
    fakeRuntime()
    server.use(http.get(`${API}/app/product/detail`, () => new Promise<Response>(() => {})))
    const w = mount(Detail, { attachTo: document.body })
    confirmAnswers(false)
    await w.find('[data-btn=enshrine]').trigger('click')
    await flushPromises()
    expect(dialogTitles()).toEqual(['加入心愿单？'])
  })

  it('a refresh that says 0 empties a filled heart', async () => {
    const { w } = await open(with_({ isEnshrine: 1 }), with_({ isEnshrine: 0 }))
    expect(w.find('[data-btn=enshrine] path').attributes('fill')).not.toBe('none')
    ;(w.findComponent({ name: 'ScrollArea' }).vm as unknown as { pullDown(): void }).pullDown()
    await flushPromises()
    expect(w.find('[data-btn=enshrine]').attributes('data-enshrine')).toBe('0')
    expect(w.find('[data-btn=enshrine] path').attributes('fill')).toBe('none')
  })

  it('confirmed while signed in: adds, flips on success and toasts; a refusal keeps the heart', async () => {
    signIn()
    const { w } = await open()
    const added = record('/app/user/addWish', () => okReply(null, '已加入心愿单'))
    confirmAnswers(true)
    await w.find('[data-btn=enshrine]').trigger('click')
    await flushPromises()
    expect(added[0]).toEqual({ userId: '5', token: 'tk', productId: '7' })
    expect(w.find('[data-btn=enshrine]').attributes('data-enshrine')).toBe('1')
    expect(toast).toHaveBeenLastCalledWith('已加入心愿单')
    record('/app/user/deleteWish', () => refusal('操作失败'))
    confirmAnswers(true)
    await w.find('[data-btn=enshrine]').trigger('click')
    await flushPromises()
    expect(dialogTitles()[1]).toBe('取消心愿单？')
    expect(w.find('[data-btn=enshrine]').attributes('data-enshrine')).toBe('1')
    expect(toast).toHaveBeenLastCalledWith('操作失败')
  })

  it('a second tap while the first is asked or sent sends nothing more', async () => {
    signIn()
    const { w } = await open()
    const added = record('/app/user/addWish', () => okReply(null, '已加入心愿单'))
    confirmAnswers(true, true)
    await w.find('[data-btn=enshrine]').trigger('click')
    await w.find('[data-btn=enshrine]').trigger('click')
    await flushPromises()
    expect(added).toHaveLength(1)
    expect(dialogTitles()).toHaveLength(1)
  })

  it('confirmed while signed out: sign-in opens with the way back to this product', async () => {
    const { f, w } = await open()
    confirmAnswers(true)
    await w.find('[data-btn=enshrine]').trigger('click')
    await flushPromises()
    const address = 'http://app.test/login.html?_url=' + encodeURIComponent('good/detail.html?_id=7')
    expect(f.opened.map((o) => [o.address, o.id])).toEqual([[address, address]])
  })
})

describe('option panel', () => {
  const panel = (w: Awaited<ReturnType<typeof open>>['w']) => w.find('.dt-panel')

  it('no variants: both buttons toast "暂无数据" and the panel stays shut', async () => {
    const { w } = await open(with_({ details: [] }))
    for (const b of ['order', 'cart']) await w.find(`[data-btn=${b}]`).trigger('click')
    expect(vi.mocked(toast).mock.calls).toEqual([['暂无数据'], ['暂无数据']])
    expect(panel(w).classes()).not.toContain('is-open')
  })

  it('the buttons toggle it, a tap in the scroll area closes it; only the chosen variant shows', async () => {
    const { w } = await open()
    await w.find('[data-btn=order]').trigger('click')
    expect(panel(w).classes()).toContain('is-open')
    expect(visibleVariant(w)).toEqual(['经典黑'])
    expect(w.find('.dt-panel__confirm').text()).toBe(`确${NB}认`)
    await w.find('[data-btn=order]').trigger('click')
    expect(panel(w).classes()).not.toContain('is-open')
    await w.find('[data-btn=cart]').trigger('click')
    expect(panel(w).classes()).toContain('is-open')
    await w.find('.dt-price').trigger('click')
    expect(panel(w).classes()).not.toContain('is-open')
  })

  it('closes by its handle, by a tap on the dimmed screen above it, and by back before the screen goes', async () => {
    const { f, w } = await open()
    for (const close of [
      () => w.find('.dt-panel [data-btn=close]').trigger('click'),
      () => w.find('.dt-mask').trigger('click'),
      async () => runBack(),
    ]) {
      await w.find('[data-btn=cart]').trigger('click')
      expect(panel(w).classes()).toContain('is-open')
      await close()
      expect(panel(w).classes()).not.toContain('is-open')
      expect(w.find('.dt-mask').exists()).toBe(false)
    }
    expect(f.rt.back).not.toHaveBeenCalled()
    // closed, back is the screen's again
    runBack()
    expect(f.rt.back).toHaveBeenCalledOnce()
  })

  it('an unknown product leaves both buy buttons inert; a refused refresh of a shown one does not', async () => {
    const { w } = await open(() => refusal('商品不存在'))
    expect(vi.mocked(toast).mock.calls).toEqual([['商品不存在']])
    for (const b of ['order', 'cart']) {
      expect(w.find(`[data-btn=${b}]`).attributes('aria-disabled')).toBe('true')
      await w.find(`[data-btn=${b}]`).trigger('click')
    }
    expect(vi.mocked(toast).mock.calls).toEqual([['商品不存在']])
    expect(panel(w).classes()).not.toContain('is-open')
    // nor does the heart act on a product that is not there
    await w.find('[data-btn=enshrine]').trigger('click')
    await flushPromises()
    expect(dialogTitles()).toEqual([])

    const shown = await open(() => okReply(product()), () => refusal('稍后再试'))
    await (shown.w.findComponent({ name: 'ScrollArea' }).vm as unknown as { $emit(e: string): void }).$emit('pulldown')
    await flushPromises()
    expect(shown.w.find('[data-btn=order]').attributes('aria-disabled')).toBeUndefined()
  })

  it('swatches carry the stock flag; an empty one greys the confirm button, a stocked one enables it', async () => {
    const { w } = await open()
    const sw = w.findAll('[data-btn=swatch]')
    expect(sw.map((s) => [s.attributes('data-pos'), s.attributes('data-id'), s.attributes('data-flag')])).toEqual([['0', '71', '0'], ['1', '72', '1']])
    await sw[1].trigger('click')
    expect(visibleVariant(w)).toEqual(['焦糖棕'])
    expect(w.find('.dt-panel__confirm').classes()).toContain('is-grey')
    expect(w.findAll('.dt-swatch.is-on').map((s) => s.attributes('data-pos'))).toEqual(['1'])
    await sw[0].trigger('click')
    expect(w.find('.dt-panel__confirm').classes()).not.toContain('is-grey')
  })

  it('a first variant out of stock looks disabled from the start (确认 and the bar\'s buttons), and confirming does nothing', async () => {
    signIn()
    const { w } = await open(with_({ productSellType: 1, details: [variant({ productDetailNum: undefined }), variant({ id: 72 })] }))
    expect(w.find('.dt-panel__confirm').classes()).toContain('is-grey')
    expect(w.find('.dt-panel__confirm').attributes('aria-disabled')).toBe('true')
    expect(['cart', 'order'].map((b) => w.find(`.dt-bar [data-btn=${b}]`).classes('is-inert'))).toEqual([true, true])
    await w.find('[data-btn=order]').trigger('click')
    expect(w.find('.dt-panel').classes()).toContain('is-open')
    await w.find('[data-btn=confirm]').trigger('click')
    await flushPromises()
    expect(location.pathname).toBe('/good/detail.html')
    await w.findAll('[data-btn=swatch]')[1].trigger('click')
    expect(w.find('.dt-panel__confirm').attributes('aria-disabled')).toBeUndefined()
    expect(w.find('.dt-bar [data-btn=order]').classes()).not.toContain('is-inert')
  })

  it('a reload selects the first variant again', async () => {
    const { w } = await open(with_({}), with_({}))
    await w.findAll('[data-btn=swatch]')[1].trigger('click')
    ;(w.findComponent({ name: 'ScrollArea' }).vm as unknown as { pullDown(): void }).pullDown()
    await flushPromises()
    expect(visibleVariant(w)).toEqual(['经典黑'])
    expect(w.find('.dt-panel__confirm').classes()).not.toContain('is-grey')
  })
})

describe('ordering', () => {
  const confirmIn = async (w: Awaited<ReturnType<typeof open>>['w'], button: 'order' | 'cart') => {
    await w.find(`[data-btn=${button}]`).trigger('click')
    expect(w.find('.dt-panel').classes(), `"${button}" opens the panel`).toContain('is-open')
    await w.find('[data-btn=confirm]').trigger('click')
    await flushPromises()
  }
  const orderPage = 'http://app.test/user/order.html?fromCart=false&proId=7&proDetailId=71&num=1'
  const signInPage = 'http://app.test/login.html?_url=' + encodeURIComponent('good/detail.html?_id=7')

  it('a sale while signed in opens the order confirmation in this window, without a credit check', async () => {
    signIn()
    const { w } = await open(with_({ productSellType: 1 }))
    await confirmIn(w, 'order')
    expect(location.href).toBe(orderPage)
  })

  it('a sale while signed out opens sign-in', async () => {
    const { f, w } = await open(with_({ productSellType: 1 }))
    await confirmIn(w, 'order')
    expect(f.opened.map((o) => o.address)).toEqual([signInPage])
  })

  it('a rental signed out: the credit check goes with empty credentials, then sign-in', async () => {
    const { f, w } = await open()
    const checks = record('/app/alipay/isZhima', () => okReply(false))
    await confirmIn(w, 'order')
    expect(checks[0]).toEqual({ userId: '', token: '' })
    expect(f.opened.map((o) => o.address)).toEqual([signInPage])
  })

  it.each([
    ['false: straight to the order', false, [], orderPage],
    ['true, answered "是": the user home', true, [true], 'http://app.test/user.html'],
    ['true, answered "否": the order', true, [false], orderPage],
  ])('credit check %s', async (_, result, answers, to) => {
    signIn()
    const { w } = await open()
    const checks = record('/app/alipay/isZhima', () => okReply(result))
    confirmAnswers(...answers)
    await confirmIn(w, 'order')
    expect(checks[0]).toEqual({ userId: '5', token: 'tk' })
    if (result) expect(vi.mocked(showConfirmDialog).mock.calls[0][0]).toMatchObject({ title: '是否进行芝麻信用授权优惠下单？', cancelButtonText: '否', confirmButtonText: '是' })
    expect(location.href).toBe(to)
  })

  it.each([
    ['a rental', 'order', '/app/alipay/isZhima', () => okReply(false)],
    ['the cart', 'cart', '/app/cart/add', () => okReply(null, '已加入购物车')],
  ] as const)('%s whose code cannot be fetched: the network word, nothing sent, 确认 free again; the next tap goes on', async (_, button, path, reply) => {
    signIn()
    const { f, w } = await open()
    const sent = record(path, reply)
    confirmAnswers(true, true)
    lazyFetch.fail = true
    try {
      await confirmIn(w, button)
    } finally {
      lazyFetch.fail = false
    }
    expect(f.rt.toast).toHaveBeenCalledExactlyOnceWith('网络不给力，请稍后再试')
    expect(sent).toEqual([])
    expect(w.find('[data-btn=confirm]').attributes('aria-busy')).toBeUndefined()
    await w.find('[data-btn=confirm]').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(sent).toHaveLength(1)
  })

  it('a refused credit check toasts and opens nothing', async () => {
    signIn()
    const { f, w } = await open()
    record('/app/alipay/isZhima', () => refusal('请稍后再试'))
    await confirmIn(w, 'order')
    expect(toast).toHaveBeenCalledWith('请稍后再试')
    expect(location.pathname).toBe('/good/detail.html')
    expect(f.opened).toEqual([])
  })

  it.each([
    ['added', () => okReply(null, '已加入购物车'), '已加入购物车'],
    ['refused', () => refusal('库存不足'), '库存不足'],
  ])('cart, %s: one piece of the chosen variant, the panel closes and the message shows', async (_, reply, message) => {
    signIn()
    const { w } = await open()
    const adds = record('/app/cart/add', reply)
    confirmAnswers(true)
    await confirmIn(w, 'cart')
    expect(dialogTitles()).toEqual(['加入购物车？'])
    expect(adds[0]).toEqual({ userId: '5', token: 'tk', id: '7', detailId: '71', num: '1' })
    expect(w.find('.dt-panel').classes()).not.toContain('is-open')
    expect(toast).toHaveBeenCalledWith(message)
  })

  it.each([
    // label, product, signed in, button, credit check's result, then what happened: questions, checks, adds, windows
    ['a sale signed out', { productSellType: 1 }, false, 'order', false, [0, 0, 0, 1]],
    ['a rental signed out', {}, false, 'order', false, [0, 1, 0, 1]],
    ['a rental offered the credit authorisation', {}, true, 'order', true, [1, 1, 0, 0]],
    ['the cart signed in', {}, true, 'cart', false, [1, 0, 1, 0]],
  ] as const)('two quick taps on the confirm button act once: %s', async (_, o, signedIn, button, credit, counts) => {
    if (signedIn) signIn()
    const { f, w } = await open(with_(o))
    const checks = record('/app/alipay/isZhima', () => okReply(credit))
    const adds = record('/app/cart/add', () => okReply(null, '已加入购物车'))
    // a question stays open until answered
    let answer = () => {}
    vi.mocked(showConfirmDialog).mockImplementationOnce(() => new Promise((ok) => { answer = () => ok('confirm') }))
    await w.find(`[data-btn=${button}]`).trigger('click')
    const confirmButton = w.find('[data-btn=confirm]')
    await confirmButton.trigger('click')
    await confirmButton.trigger('click')
    await flushPromises()
    await confirmButton.trigger('click')
    answer()
    await flushPromises()
    expect([vi.mocked(showConfirmDialog).mock.calls.length, checks.length, adds.length, f.opened.length]).toEqual(counts)
  })

  it('after an opened screen the button acts again once the hold is over; after a refused check at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { f, w } = await open(with_({ productSellType: 1 }))
    await confirmIn(w, 'order')
    await w.find('[data-btn=confirm]').trigger('click')
    expect(f.opened).toHaveLength(1)
    vi.advanceTimersByTime(OPENING_HOLD)
    await w.find('[data-btn=confirm]').trigger('click')
    expect(f.opened).toHaveLength(2)
    vi.useRealTimers()

    const rental = await open()
    const checks = record('/app/alipay/isZhima', () => refusal('请稍后再试'))
    await confirmIn(rental.w, 'order')
    await rental.w.find('[data-btn=confirm]').trigger('click')
    await flushPromises()
    expect(checks).toHaveLength(2)
  })

  it.each([
    ['加入购物车', 'cart', [true]],
    ['立即租借', 'order', []],
  ] as const)('signed out, %s on the second option: back from sign-in the product shows that option in its panel, once', async (_, button, answers) => {
    const two = with_({ details: [variant(), variant({ id: 72, productDetailColor: '焦糖棕' })] })
    const out = await open(two)
    record('/app/alipay/isZhima', () => refusal('请先登录'))
    confirmAnswers(...answers)
    await out.w.find(`[data-btn=${button}]`).trigger('click')
    await out.w.findAll('[data-btn=swatch]')[1].trigger('click')
    await out.w.find('[data-btn=confirm]').trigger('click')
    await flushPromises()
    out.w.unmount()
    // back from sign-in: a new screen with the pair now stored
    signIn()
    resetSession()
    const back = await open(two)
    expect(visibleVariant(back.w)).toEqual(['焦糖棕'])
    expect(back.w.find('.dt-panel').classes()).toContain('is-open')
    back.w.unmount()
    resetSession()
    // read once: the next opening of the product starts at the first option, closed
    const again = await open(two)
    expect(visibleVariant(again.w)).toEqual(['经典黑'])
    expect(again.w.find('.dt-panel').classes()).not.toContain('is-open')
  })

  it('cart while signed out: sign-in after the question; cancelled: nothing', async () => {
    const { f, w } = await open()
    confirmAnswers(false, true)
    await confirmIn(w, 'cart')
    expect(f.opened).toEqual([])
    await w.find('[data-btn=confirm]').trigger('click')
    await flushPromises()
    expect(f.opened.map((o) => o.address)).toEqual([signInPage])
  })
})

describe('reviews', () => {
  const pullUp = async (w: Awaited<ReturnType<typeof open>>['w']) => {
    await w.find('[data-btn=pullup]').trigger('click')
    await flushPromises()
  }
  const review = (o: object = {}) => ({ userHead: 'h/1.svg', userNick: '安娜', level: 4, content: '很喜欢', ...o })

  it('pages on with their own counters: page 1, page 2, then no more without a request', async () => {
    const { w } = await open()
    const pages = record('/app/product/review', (q) => okReply({ list: [review({ userNick: `第${q.pageNum}页` })] }))
    await pullUp(w)
    expect(w.find('[data-btn=pullup]').text()).toBe('上拉显示更多')
    await pullUp(w)
    expect(w.find('[data-btn=pullup]').text()).toBe('没有更多数据了')
    await pullUp(w)
    expect(pages).toEqual([
      { pageNum: '1', pageSize: '6', product_id: '7' },
      { pageNum: '2', pageSize: '6', product_id: '7' },
    ])
    expect(w.findAll('.dt-review__nick').map((n) => n.text())).toEqual(['第1页', '第2页'])
  })

  it('a refused page toasts and is not asked for again', async () => {
    const { w } = await open()
    const pages = record('/app/product/review', (q) => (q.pageNum === '1' ? refusal('评论加载失败') : okReply({ list: [review()] })))
    await pullUp(w)
    expect(toast).toHaveBeenCalledWith('评论加载失败')
    await pullUp(w)
    expect(pages.map((q) => q.pageNum)).toEqual(['1', '2'])
  })

  it('a reload keeps the reviews and the page number and takes the new total', async () => {
    const { w } = await open(with_({ reviewCount: 1 }), with_({ reviewCount: 2 }))
    const pages = record('/app/product/review', () => okReply({ list: [review()] }))
    await pullUp(w)
    expect(w.find('[data-btn=pullup]').text()).toBe('没有更多数据了')
    ;(w.findComponent({ name: 'ScrollArea' }).vm as unknown as { pullDown(): void }).pullDown()
    await flushPromises()
    expect(w.findAll('.dt-review')).toHaveLength(1)
    await pullUp(w)
    expect(pages.map((q) => q.pageNum)).toEqual(['1', '2'])
  })

  it('shows gems for the level, "-" for missing texts, and markup as text', async () => {
    const { w } = await open(with_({ reviewCount: 1 }))
    record('/app/product/review', () => okReply({ list: [review({ level: 3 }), { userNick: '<b>x</b>', content: null, level: 9 }] }))
    await pullUp(w)
    const [a, b] = w.findAll('.dt-review')
    expect(a.findAll('.dt-gem.is-lit')).toHaveLength(3)
    expect(a.findAll('.dt-gem:not(.is-lit)')).toHaveLength(2)
    expect(a.find('img').attributes('src')).toBe(`${API}/files/h/1.svg`)
    expect(b.find('.dt-review__nick').text()).toBe('<b>x</b>')
    expect(b.find('b').exists()).toBe(false)
    expect(b.find('.dt-review__text').text()).toBe('-')
    expect(b.findAll('.dt-gem.is-lit')).toHaveLength(5)
  })
})

describe('hotline', () => {
  it('code 1: a two-line title with the hours, "拨打" dials even outside them', async () => {
    const { f, w } = await open()
    record('/app/user/hotLine', () => okReply({ hotlinePhone: '400-820-6688', hotlineStime: '09:00', hotlineEtime: '09:01' }))
    confirmAnswers(true)
    await w.find('[data-btn=hotline]').trigger('click')
    await flushPromises()
    expect(vi.mocked(showConfirmDialog).mock.calls[0][0]).toMatchObject({
      title: '客服电话：400-820-6688\n服务时间：09:00~09:01', cancelButtonText: '取消', confirmButtonText: '拨打', className: 'q-dialog--lines',
    })
    expect(f.rt.dial).toHaveBeenCalledWith('400-820-6688', false)
  })

  it('the number is asked for at the tap, while the dialog\'s code is still on its way; a second tap asks nothing more', async () => {
    const { w } = await open()
    const asked = record('/app/user/hotLine', () => okReply({ hotlinePhone: '400-820-6688', hotlineStime: '09:00', hotlineEtime: '21:00' }))
    let arrive = () => {}
    lazyFetch.hold = new Promise((r) => { arrive = r })
    try {
      await w.find('[data-btn=hotline]').trigger('click')
      await w.find('[data-btn=hotline]').trigger('click')
      await flushPromises()
      expect(asked).toHaveLength(1)
      expect(showConfirmDialog).not.toHaveBeenCalled()
    } finally {
      lazyFetch.hold = null
      arrive()
    }
    await flushPromises()
    expect(dialogTitles()).toEqual(['客服电话：400-820-6688\n服务时间：09:00~21:00'])
  })

  it('a number whose dialog code cannot be fetched: the network word once, no dialog; the next tap asks and offers', async () => {
    const { f, w } = await open()
    const asked = record('/app/user/hotLine', () => okReply({ hotlinePhone: '400-820-6688', hotlineStime: '09:00', hotlineEtime: '21:00' }))
    lazyFetch.fail = true
    try {
      await w.find('[data-btn=hotline]').trigger('click')
      await flushPromises()
    } finally {
      lazyFetch.fail = false
    }
    expect(asked).toHaveLength(1)
    expect(f.rt.toast).toHaveBeenCalledExactlyOnceWith('网络不给力，请稍后再试')
    expect(showConfirmDialog).not.toHaveBeenCalled()
    await w.find('[data-btn=hotline]').trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(asked).toHaveLength(2)
    expect(dialogTitles()).toEqual(['客服电话：400-820-6688\n服务时间：09:00~21:00'])
  })

  it('"取消" does not dial; any other code toasts the message', async () => {
    const { f, w } = await open()
    record('/app/user/hotLine', () => okReply({ hotlinePhone: '1' }))
    confirmAnswers(false)
    await w.find('[data-btn=hotline]').trigger('click')
    await flushPromises()
    expect(f.rt.dial).not.toHaveBeenCalled()
    server.use(http.get(`${API}/app/user/hotLine`, () => HttpResponse.json({ succeed: false, code: 0, message: '暂无客服电话', result: null })))
    await w.find('[data-btn=hotline]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('暂无客服电话')
    expect(showConfirmDialog).toHaveBeenCalledOnce()
  })
})

describe('share', () => {
  function service(id: string, installed: boolean, o: Partial<ShareService> = {}): ShareService {
    return { id, description: id, installed, authenticated: false, authorize: vi.fn(async () => {}), send: vi.fn(async () => {}), ...o }
  }
  async function withServices(services: ShareService[]) {
    const f = fakeRuntime()
    f.rt.shareServices.mockResolvedValue(services as never)
    detailReplies(() => okReply(product()))
    const w = mount(Detail, { attachTo: document.body })
    await flushPromises()
    return { f, w }
  }

  it('offers QQ and both WeChat scenes; a chosen friend share is authorised, sent and toasted', async () => {
    const wx = service('weixin', true)
    const { f, w } = await withServices([service('qq', true), wx, service('sinaweibo', true)])
    f.rt.actionSheet.mockResolvedValue(3)
    await w.find('[data-btn=share]').trigger('click')
    await flushPromises()
    expect(f.rt.actionSheet).toHaveBeenCalledWith('', '取消', ['QQ', '微信朋友圈', '微信好友'])
    expect(wx.authorize).toHaveBeenCalledOnce()
    // the recipient gets something to open: the product's name, its page on the site and its first picture
    expect(wx.send).toHaveBeenCalledWith(expect.objectContaining({
      title: 'Aurelle 托特包', content: 'Aurelle 托特包 小牛皮', href: productPage('7'), scene: 'WXSceneSession',
    }))
    expect(productPage('7')).toBe(`${globals.site_url}/good/detail.html?_id=7`)
    const sent = vi.mocked(wx.send).mock.calls[0][0]
    expect([sent.thumbs, sent.pictures]).toEqual([[expect.stringMatching(/p\/1\.svg$/)], [expect.stringMatching(/p\/1\.svg$/)]])
    expect(toast).toHaveBeenCalledWith('完成分享!')
  })

  it.each([
    ['a refused authorisation', { authorize: vi.fn(async () => { throw new Error('no') }) }],
    ['a cancelled message', { authenticated: true, send: vi.fn(async () => { throw new Error('no') }) }],
  ])('%s toasts "取消分享!"', async (_, o) => {
    const qq = service('qq', true, o)
    const { f, w } = await withServices([qq, service('weixin', false)])
    f.rt.actionSheet.mockResolvedValue(1)
    await w.find('[data-btn=share]').trigger('click')
    await flushPromises()
    expect(f.rt.actionSheet).toHaveBeenCalledWith('', '取消', ['QQ'])
    expect(toast).toHaveBeenCalledWith('取消分享!')
  })

  it('in a plain browser the product\'s link goes to the browser\'s share sheet, else to the clipboard', async () => {
    const { f, w } = await withServices([])
    ;(f.rt as { kind: string }).kind = 'browser'
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    try {
      await w.find('[data-btn=share]').trigger('click')
      await flushPromises()
      expect(writeText).toHaveBeenCalledWith(productPage('7'))
      expect(toast).toHaveBeenCalledWith('链接已复制')
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('with no client installed the button does nothing; cancel sends nothing', async () => {
    const { f, w } = await withServices([service('qq', false), service('weixin', false)])
    await w.find('[data-btn=share]').trigger('click')
    await flushPromises()
    expect(f.rt.actionSheet).not.toHaveBeenCalled()
    const qq = service('qq', true)
    const o = await withServices([qq])
    o.f.rt.actionSheet.mockResolvedValue(0)
    await o.w.find('[data-btn=share]').trigger('click')
    await flushPromises()
    expect(qq.send).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('sign-in rule', () => {
  it('carries the hidden sign-in link: a 403 drops the pair and sends to sign-in', async () => {
    signIn()
    const { f, w } = await open(() => new HttpResponse(null, { status: 403 }))
    expect(w.find('a[data-goto=login]').attributes('href')).toBe('../login.html')
    expect(LocalCache.get('uid')).toBeUndefined()
    expect(f.opened[0].address).toBe('http://app.test/login.html?_url=' + encodeURIComponent('http://app.test/good/detail.html?_id=7'))
    expect(f.rt.current.show).toHaveBeenCalledOnce()
  })
})
