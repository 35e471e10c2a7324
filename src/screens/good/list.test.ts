/*
 * Mounts the list screen against a mocked server and checks both sides of it: the query of each
 * request the screen sends and the markup it draws from the replies. A test sets up the runtime
 * and the two endpoints first, then opens the screen, because opening it already sends the filter
 * choices request and the first page. The recorded queries grow in request order, so seen[0] is
 * the opening load and each later index is one more reload or page. Taps go through helpers that
 * wait for pending promises, which lets the assertions follow directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import first from './list.first'
import { sendEarly } from '@/shell/early'
import { LocalCache } from '@/shell/cache'
import { resetSessionGuard } from '@/shell/guard'
import { dispatchTap } from '@/shell/navigator'
import { setRuntime } from '@/shell/runtime'
import { runBack } from '@/shell/screen'
import { fakeRuntime } from '@/test/fakeRuntime'
import { useMsw } from '@/test/msw'
import { mountScreen } from '@/test/screen'
import * as List from './list.vue'
import { ok, record, refusal, type Sent } from '@/test/replies'

// Vitest hoists this above the imports, so the screen and the toast imported below share one mock
// function and the tests can read the screen's messages from it.
vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
vi.mock('@/shell/dialog', () => ({ showConfirmDialog: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()

beforeEach(() => {
  // Address, session guard and toast calls would otherwise carry over from one test to the next.
  // The toast's calls have to be cleared for the tests that assert no message was shown.
  history.replaceState(null, '', '/good/list.html')
  resetSessionGuard()
  vi.mocked(toast).mockClear()
})
// Puts the real fetch back after the tests that spy on it, and drops the fake runtime.
afterEach(() => {
  setRuntime(null)
  vi.restoreAllMocks()
})

/**
 * One list item with values derived from its id, so id 2 costs 102 and has the picture p/2.svg.
 * Fields passed in the second argument win, as they are spread last.
 */
const product = (id: number, o: object = {}) => ({ id, inWish: 0, previewPath: `p/${id}.svg`, productName: `包 ${id}`, price: 100 + id, lable: '', reviewNum: 1, goodReview: '100%', ...o })
/**
 * One page of the list. The total defaults to 1, so the first page is also the last unless a test
 * passes a larger number.
 */
const page = (ids: number[], pageTotal = 1) => ok({ list: ids.map((i) => product(i)), page: { pageTotal } })
// the stats map as the server writes it: a text key first, whole-number keys out of order
const CHOICES = '{"succeed":true,"code":1,"message":"","result":{"brands":{"list":[{"id":4,"className":"Aurelle"},{"id":9,"className":"Corvo"}],"page":{"pageTotal":1}},'
  + '"prices":{"list":[{"id":1,"paramValue":"0-1000"},{"id":2,"paramValue":"1000-5000"}]},"stats":{"new":"预售","3":"九成新","1":"全新"}}}'
/**
 * Sends the text as it stands. Building it from an object would lose the key order under test,
 * since JavaScript moves whole-number keys to the front before the reply is written. Each call
 * makes a new response because a body can be read once.
 */
const choicesReply = () => new HttpResponse(CHOICES, { headers: { 'Content-Type': 'application/json' } })

/**
 * Reply functions are used in turn, and a single one goes on answering later requests too. The
 * returned array fills with the query of each request as it arrives.
 */
const listReplies = (...replies: ((q: Sent) => Response)[]) => record(server, '/app/product/list', ...replies)
const searchReply = (reply: () => Response = choicesReply) => record(server, '/app/product/list/search', reply)

const open = async (address = '/good/list.html') => (await mountScreen(address, { screen: List })).w
type W = Awaited<ReturnType<typeof open>>
/**
 * Waits after the tap so that a request it caused has been answered and drawn before the next
 * assertion. The index picks one of several matches.
 */
const click = async (w: W, sel: string, i = 0) => {
  await w.findAll(sel)[i].trigger('click')
  await flushPromises()
}
const openFilter = (w: W, key: string) => click(w, `[data-filter="${key}"]`)
/**
 * Marks a choice in the open panel. Nothing is sent until the confirm button is tapped as well.
 */
const choice = (w: W, value: string) => click(w, `[data-btn="choice"][data-value="${value}"]`)
/**
 * The highlighted values in panel order, as strings, because they are read from an attribute.
 */
const highlighted = (w: W) => w.findAll('.q-filter-panel__choice.is-active').map((c) => c.attributes('data-value'))
/**
 * Takes the sign-in pair out of a recorded query, so that the rest can be compared exactly and an
 * unexpected extra parameter fails the test.
 */
const without = (q: Record<string, string>, ...keys: string[]) => Object.fromEntries(Object.entries(q).filter(([k]) => !keys.includes(k)))

describe('start', () => {
  // The reply announces two pages, which is what the body's data-total of 2 checks further down.
  // Six items are asked for although three come back.
  it('asks for the filter choices, then the first page with the stored pair, brand and sub-category; fills the panels; reveals once both answered', async () => {
    const { rt } = fakeRuntime()
    LocalCache.set('uid', 5)
    LocalCache.set('token', 'tk')
    const search = searchReply()
    const seen = listReplies(() => page([1, 2, 3], 2))
    // the order the screen sends them in (the mock server may take them up in another)
    const fetches = vi.spyOn(globalThis, 'fetch')
    const w = await open('/good/list.html?_id=4&_tid=11')
    // Read from the fetch calls, which are made in the screen's own order. The choices have to
    // leave before the first page.
    expect(fetches.mock.calls.map(([u]) => new URL(String(u)).pathname)).toEqual(['/app/product/list/search', '/app/product/list'])
    expect(search).toEqual([{ pageSize: '6', pageNum: '1' }])
    // The address parameter _id becomes class and _tid becomes type_detail, and the stored number
    // 5 arrives as the text "5".
    expect(seen).toEqual([{ userId: '5', token: 'tk', pageSize: '6', pageNum: '1', class: '4', type_detail: '11' }])
    // Two answers are awaited, the choices and the first page, yet the screen is shown once.
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    expect(w.find('.q-scroll').attributes('data-hidden')).toBe('false')
    expect(w.find('.q-scroll__body').attributes()).toMatchObject({ 'data-page': '1', 'data-total': '2' })
    const tiles = w.findAll('.q-tile')
    expect(tiles.map((t) => t.attributes('href'))).toEqual(['../good/detail.html?_id=1', '../good/detail.html?_id=2', '../good/detail.html?_id=3'])
    // The button lies inside the tile's link. A tap on it must count as a control and not open the
    // product.
    expect(dispatchTap(tiles[0].find('[data-btn="enshrine"]').element, location.href)).toEqual({ kind: 'control', name: 'enshrine' })

    await openFilter(w, 'stats')
    // The reply lists the keys as new, 3, 1. Parsing puts whole-number keys first in ascending
    // order and text keys after them, which gives 1, 3, new.
    expect(w.findAll('.q-filter-panel__choice').map((c) => [c.attributes('data-value'), c.text()])).toEqual([['1', '全新'], ['3', '九成新'], ['new', '预售']])
    expect(w.find('.q-filter-panel').attributes('data-def')).toBe('')
    expect(w.findAll('.q-filter-panel__actions a').map((a) => a.text())).toEqual(['重置', '确定'])
    await openFilter(w, 'brands')
    expect(w.findAll('.q-filter-panel__choice').map((c) => c.text())).toEqual(['Aurelle', 'Corvo'])
    w.unmount()
  })

  // Missing address parameters are sent as empty strings. That differs from a filter that was
  // reset, whose parameter is absent from the query.
  it('no parameters: the whole shop, brand and sub-category sent empty; an empty first page toasts "暂无数据"', async () => {
    fakeRuntime()
    searchReply()
    const seen = listReplies(() => page([], 0))
    const w = await open()
    expect(seen).toEqual([{ userId: '', token: '', class: '', type_detail: '', pageSize: '6', pageNum: '1' }])
    expect(toast).toHaveBeenCalledWith('暂无数据')
    w.unmount()
  })

  // A refusal carries a message for the toast, while a lost reply has none and stays silent. In
  // both cases the choices still count towards the reveal, otherwise the screen would stay hidden.
  it.each([
    ['refused', () => refusal('筛选项暂不可用'), '筛选项暂不可用'],
    ['lost', () => HttpResponse.error(), null],
  ])('filter choices %s: the panels keep their placeholder, the list still loads, the screen reveals', async (_, reply, message) => {
    const { rt } = fakeRuntime()
    searchReply(reply)
    listReplies(() => page([1]))
    const w = await open()
    if (message) expect(toast).toHaveBeenCalledWith(message)
    else expect(toast).not.toHaveBeenCalled()
    expect(w.findAll('.q-tile')).toHaveLength(1)
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    await openFilter(w, 'prices')
    expect(w.find('.q-filter-panel__placeholder').exists()).toBe(true)
    w.unmount()
  })

  // Neither failure may open the sign-in window or drop the stored token. The first reply function
  // fails and the second serves the retry.
  it.each([
    ['fails in transport', () => HttpResponse.error()],
    ['gets a 403', () => new HttpResponse(null, { status: 403 })],
  ])('a list that %s still reveals, silently; the sign-in stays and a pull tries again', async (_, failure) => {
    const { rt } = fakeRuntime()
    LocalCache.set('uid', 5)
    LocalCache.set('token', 'tk')
    searchReply()
    const seen = listReplies(failure, () => page([1]))
    const w = await open()
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    expect(w.find('.q-scroll').attributes('data-hidden')).toBe('false')
    expect(toast).not.toHaveBeenCalled()
    expect(rt.openWindow).not.toHaveBeenCalled()
    expect(LocalCache.get('token')).toBe('tk')
    // Tapping a sort reloads through the same pull-down a user would make, so it stands for the
    // pull here.
    await click(w, '[data-sort="orderByPrice"]')
    expect(seen).toHaveLength(2)
    expect(w.findAll('.q-tile')).toHaveLength(1)
    w.unmount()
  })

})

describe('early first requests', () => {
  // The early requests and the screen's own must be built from the same address and sign-in pair,
  // since the screen is to take over the replies already under way.
  it('the page entry sends the choices and the first page from the address; the screen adopts both, each reaching the server once', async () => {
    const { rt } = fakeRuntime()
    LocalCache.set('uid', 5)
    LocalCache.set('token', 'tk')
    // The address has to be in place before the early requests go out, because they read their
    // parameters from it.
    history.replaceState(null, '', '/good/list.html?_id=4&_tid=11')
    const search = searchReply()
    const seen = listReplies(() => page([1, 2], 3))
    const fetches = vi.spyOn(globalThis, 'fetch')
    sendEarly(first)
    const sent = () => fetches.mock.calls.map(([u]) => new URL(String(u)).pathname)
    expect(sent()).toEqual(['/app/product/list/search', '/app/product/list'])
    const w = await open('/good/list.html?_id=4&_tid=11')
    // Still two after mounting: the screen asked for both again and neither request reached the
    // network a second time.
    expect(sent()).toHaveLength(2)
    expect(search).toHaveLength(1)
    expect(seen).toEqual([{ userId: '5', token: 'tk', pageSize: '6', pageNum: '1', class: '4', type_detail: '11' }])
    expect(w.findAll('.q-tile')).toHaveLength(2)
    expect(w.find('.q-scroll__body').attributes('data-total')).toBe('3')
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    await openFilter(w, 'brands')
    expect(w.findAll('.q-filter-panel__choice').map((c) => c.text())).toEqual(['Aurelle', 'Corvo'])
    w.unmount()
  })
})

describe('sorting', () => {
  // The step goes round in a circle of three, so the third tap brings the list back to its
  // unsorted order.
  it('three taps on "价格": asc, desc, then none; the arrow and the mark follow', async () => {
    fakeRuntime()
    searchReply()
    const seen = listReplies(() => page([1]))
    const w = await open()
    const price = () => w.find('[data-sort="orderByPrice"]')
    await click(w, '[data-sort="orderByPrice"]')
    expect(price().classes()).toContain('is-active')
    expect(price().find('svg').attributes('data-dir')).toBe('up')
    await click(w, '[data-sort="orderByPrice"]')
    expect(price().find('svg').attributes('data-dir')).toBe('down')
    await click(w, '[data-sort="orderByPrice"]')
    expect(price().classes()).not.toContain('is-active')
    expect(price().find('svg').attributes('data-dir')).toBe('neutral')
    // The leading undefined is the opening load. The last one shows that the parameter is removed
    // and not sent empty.
    expect(seen.map((q) => q.orderByPrice)).toEqual([undefined, 'asc', 'desc', undefined])
    w.unmount()
  })

  // Page 2 holds one product and page 1 holds six, so the tile count tells whether a load appended
  // to the list or replaced it.
  it('keys are independent and stay for later pages; a sort reloads from page 1 and lifts the end', async () => {
    fakeRuntime()
    searchReply()
    const seen = listReplies((q) => (q.pageNum === '2' ? page([7], 2) : page([1, 2, 3, 4, 5, 6], 2)))
    const w = await open()
    await click(w, '[data-sort="orderByPrice"]')
    await click(w, '[data-sort="orderBySale"]')
    await click(w, '[data-sort="orderBySale"]')
    // Index 3 follows the opening load and three sort taps: price once for asc, sale twice for
    // desc.
    expect(without(seen[3], 'userId', 'token')).toEqual({ class: '', type_detail: '', pageSize: '6', pageNum: '1', orderByPrice: 'asc', orderBySale: 'desc' })
    await click(w, '[data-btn="pullup"]')
    expect(seen[4]).toMatchObject({ pageNum: '2', orderByPrice: 'asc', orderBySale: 'desc' })
    // Six tiles from page 1 and one from page 2. Page 2 of 2 is the end, hence the changed line
    // below the list.
    expect(w.findAll('.q-tile')).toHaveLength(7)
    expect(w.find('[data-btn="pullup"]').text()).toBe('没有更多数据了')
    await click(w, '[data-sort="orderByReview"]')
    expect(seen[5]).toMatchObject({ pageNum: '1', orderByPrice: 'asc', orderBySale: 'desc', orderByReview: 'asc' })
    // Back to six, as a reload from page 1 replaces the seven tiles. The pull-up line also offers
    // more again.
    expect(w.findAll('.q-tile')).toHaveLength(6)
    expect(w.find('[data-btn="pullup"]').text()).toBe('上拉显示更多')
    w.unmount()
  })
})

describe('filters', () => {
  // Opens the list with working choices and a single product. The opening load is already recorded
  // on return, so the first confirmed filter is seen[1].
  async function ready(address = '/good/list.html') {
    const { rt } = fakeRuntime()
    searchReply()
    const seen = listReplies(() => page([1]))
    const w = await open(address)
    return { w, seen, rt }
  }

  // A panel holds one choice at a time: tapping 9 after 4 leaves 9 alone highlighted.
  it('a brand chosen and confirmed replaces the class from the address; "重置" then "确定" drops it', async () => {
    const { w, seen } = await ready('/good/list.html?_id=7')
    expect(seen[0].class).toBe('7')
    await openFilter(w, 'brands')
    expect(w.find('[data-filter="brands"]').find('svg').attributes('data-dir')).toBe('up')
    await choice(w, '4')
    await choice(w, '9')
    expect(highlighted(w)).toEqual(['9'])
    expect(seen).toHaveLength(1) // nothing applied yet
    await click(w, '[data-btn="confirm"]')
    expect(w.find('.plist__mask').exists()).toBe(false)
    expect(w.find('[data-filter="brands"]').find('svg').attributes('data-dir')).toBe('down')
    expect(seen[1]).toMatchObject({ class: '9', pageNum: '1' })

    await openFilter(w, 'brands')
    expect(w.find('.q-filter-panel').attributes('data-def')).toBe('9')
    expect(highlighted(w)).toEqual(['9'])
    await click(w, '[data-btn="reset"]')
    expect(highlighted(w)).toEqual([])
    expect(w.find('.plist__mask').exists()).toBe(true) // stays open, no reload
    expect(seen).toHaveLength(2)
    await click(w, '[data-btn="confirm"]')
    // The parameter is gone altogether. The 7 from the address does not come back once the brand
    // filter has been used and reset.
    expect(seen[2]).not.toHaveProperty('class')
    w.unmount()
  })

  // Range 1 is confirmed and range 2 is merely tapped. Dismissing the panel forgets the 2, so no
  // third request is made and the 1 is highlighted on reopening.
  it('a price range picked and then the dimmed area: nothing applied; reopening shows the applied range', async () => {
    const { w, seen } = await ready()
    await openFilter(w, 'prices')
    await choice(w, '1')
    await click(w, '[data-btn="confirm"]')
    expect(seen[1].searchPriceId).toBe('1')
    await openFilter(w, 'prices')
    await choice(w, '2')
    await click(w, '.plist__mask')
    expect(w.find('.plist__mask').exists()).toBe(false)
    expect(seen).toHaveLength(2)
    await openFilter(w, 'prices')
    expect(highlighted(w)).toEqual(['1'])
    // a tap inside the panel keeps it open
    await click(w, '.q-filter-panel')
    expect(w.find('.plist__mask').exists()).toBe(true)
    w.unmount()
  })

  // Going from one panel to another must not stack a second back step, or the user would have to
  // press back twice to close what looks like one panel.
  it('back closes an open panel as the dimmed area does, switching panels is one step, and only then leaves the list', async () => {
    const { w, seen, rt } = await ready()
    await openFilter(w, 'prices')
    await choice(w, '2')
    await openFilter(w, 'brands')
    runBack()
    await flushPromises()
    expect(w.find('.plist__mask').exists()).toBe(false)
    // The first back was used up by the panel: the runtime was not asked to go back and the
    // opening load is still the sole request.
    expect([rt.back.mock.calls.length, seen.length]).toEqual([0, 1])
    await openFilter(w, 'prices')
    expect(highlighted(w)).toEqual([])
    await click(w, '.plist__mask')
    runBack()
    // With no panel open, the same call now reaches the runtime and leaves the list.
    expect(rt.back).toHaveBeenCalledOnce()
    w.unmount()
  })

  // A reset takes the parameter out at once, while the recorded choice changes on confirm. The two
  // can therefore differ after a dismissal, and the steps below follow both.
  it('"重置" then the dimmed area: the filter is off for the next load, nothing reloads, the recorded choice is highlighted again', async () => {
    const { w, seen } = await ready()
    await openFilter(w, 'stats')
    await choice(w, '3')
    await click(w, '[data-btn="confirm"]')
    expect(seen[1].state).toBe('3')
    await openFilter(w, 'stats')
    await click(w, '[data-btn="reset"]')
    await click(w, '.plist__mask')
    expect(w.find('.plist__mask').exists()).toBe(false)
    expect(seen).toHaveLength(2)
    await click(w, '[data-sort="orderByPrice"]')
    expect(seen[2]).toMatchObject({ orderByPrice: 'asc' })
    // The reload came from the sort, yet it already goes out without the state that was reset and
    // dismissed.
    expect(seen[2]).not.toHaveProperty('state')
    await openFilter(w, 'stats')
    expect(w.find('.q-filter-panel').attributes('data-def')).toBe('3')
    expect(highlighted(w)).toEqual(['3'])
    await click(w, '[data-btn="confirm"]')
    // The recorded 3 was highlighted again on reopening, so confirming without a new tap puts it
    // back into the query.
    expect(seen[3].state).toBe('3')

    // reset and confirmed: none is recorded, so a later dismissal highlights nothing
    await openFilter(w, 'stats')
    await click(w, '[data-btn="reset"]')
    await click(w, '[data-btn="confirm"]')
    expect(seen[4]).not.toHaveProperty('state')
    await openFilter(w, 'stats')
    await choice(w, '1')
    await click(w, '.plist__mask')
    await openFilter(w, 'stats')
    expect(highlighted(w)).toEqual([])
    expect(w.find('.q-filter-panel').attributes('data-def')).toBe('')
    expect(w.find('[data-filter="stats"]').classes()).not.toContain('is-set')
    w.unmount()
  })

  // A price id of 0 is a falsy number, so a plain truth test would take it for no choice. These
  // cases hold the value through applying, marking and reopening. Each reply also leaves out the
  // other two filter groups.
  it.each([
    ['stats', 'state', { stats: { 0: '全新', 1: '九成新' } }],
    ['prices', 'searchPriceId', { prices: { list: [{ id: 0, paramValue: '0-1000' }, { id: 1, paramValue: '1000-5000' }] } }],
  ])('a %s choice keyed "0" applies, marks its filter and is highlighted again after the dimmed area', async (key, param, result) => {
    fakeRuntime()
    searchReply(() => ok(result))
    const seen = listReplies(() => page([1]))
    const w = await open()
    const button = () => w.find(`[data-filter="${key}"]`)
    expect(button().classes()).not.toContain('is-set')
    await openFilter(w, key)
    await choice(w, '0')
    await click(w, '[data-btn="confirm"]')
    expect(seen[1][param]).toBe('0')
    expect(button().classes()).toContain('is-set')
    await openFilter(w, key)
    expect(w.find('.q-filter-panel').attributes('data-def')).toBe('0')
    expect(highlighted(w)).toEqual(['0'])
    await choice(w, '1')
    await click(w, '.plist__mask')
    await openFilter(w, key)
    expect(highlighted(w)).toEqual(['0'])
    // The opening load and the one confirm. The dismissed tap on 1 sent nothing.
    expect(seen).toHaveLength(2)
    w.unmount()
  })

  // Three reloads follow the opening load, and each keeps what the earlier ones set. The last
  // query therefore holds both filters, the sort and the sub-category from the address.
  it('filters, sorts and the address combine in one record', async () => {
    const { w, seen } = await ready('/good/list.html?_tid=11')
    await openFilter(w, 'prices')
    await choice(w, '2')
    await click(w, '[data-btn="confirm"]')
    await openFilter(w, 'stats')
    await choice(w, 'new')
    await click(w, '[data-btn="confirm"]')
    await click(w, '[data-sort="orderByReview"]')
    expect(without(seen[3], 'userId', 'token')).toEqual({ class: '', type_detail: '11', pageSize: '6', pageNum: '1', searchPriceId: '2', state: 'new', orderByReview: 'asc' })
    w.unmount()
  })
})

describe('empty and lost lists', () => {
  // The replies are used in turn: empty on opening, empty with the price filter, and one product
  // once the filters are cleared.
  it('an empty filtered list offers "清除筛选", which drops every filter and loads again; an unfiltered empty list does not', async () => {
    fakeRuntime()
    searchReply()
    const seen = listReplies(() => page([]), () => page([]), () => page([1]))
    const w = await open()
    expect(w.find('[data-val=empty-state]').text()).toBe('暂无数据')
    // With no filter set there is nothing to clear, so the empty list shows its text without the
    // button.
    expect(w.find('[data-btn=clear-filters]').exists()).toBe(false)
    expect(w.find('[data-btn=pullup]').exists()).toBe(false)
    await openFilter(w, 'prices')
    await choice(w, '1')
    await click(w, '[data-btn="confirm"]')
    expect(seen[1].searchPriceId).toBe('1')
    await click(w, '[data-btn=clear-filters]')
    expect(seen[2]).not.toHaveProperty('searchPriceId')
    expect(w.find('[data-filter="prices"]').classes()).not.toContain('is-set')
    expect(w.findAll('a[href*="detail"]')).toHaveLength(1)
    w.unmount()
  })

  // Unlike an empty answer, a lost one leaves the list's content unknown, so the screen offers a
  // retry.
  it('a first page that got no reply shows the retry line; a tap loads the list', async () => {
    fakeRuntime()
    searchReply()
    const seen = listReplies(() => HttpResponse.error(), () => page([1]))
    const w = await open()
    expect(w.find('[data-val=load-failed]').text()).toBe('加载失败，点击重试')
    await click(w, '[data-btn=retry]')
    expect(seen).toHaveLength(2)
    expect(w.find('[data-val=load-failed]').exists()).toBe(false)
    expect(w.find('a[href*="detail"]').exists()).toBe(true)
    w.unmount()
  })
})
