/*
 * Mounts the cart screen on a fake runtime and a mock server and drives it by taps, checking what
 * it shows, which requests leave and where it goes. Replies have to be registered through `carts`
 * and `path` before `open`, as the first list request goes out at mount. Both hand back the
 * growing array of recorded queries, so one array can be compared before and after a tap. Some
 * tests hold a reply back with an unresolved promise to look at the state in between, then release
 * it and wait again. Others change the stored user or token after mounting, to show that a request
 * takes the pair stored at the tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import first from './cart.first'
import { sendEarly } from '@/shell/early'
import { LocalCache } from '@/shell/cache'
import { fakeRuntime } from '@/test/fakeRuntime'
import { API, useMsw } from '@/test/msw'
import { pullDown } from '@/test/pull'
import { mountScreen, signedInScreen } from '@/test/screen'
import * as Cart from './cart.vue'
import { confirmAnswers, dialogTitles, ok, record, refusal } from '@/test/replies'

// vi.mock is hoisted above the imports, so the `toast` and `showConfirmDialog` imported below are
// the same mocks the screen's own modules receive.
vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
vi.mock('@/shell/dialog', () => ({ showConfirmDialog: vi.fn() }))
import { toast } from '@/shell/toast'
import { showConfirmDialog } from '@/shell/dialog'

const server = useMsw()
const CART = 'http://app.test/cart.html'

signedInScreen('/cart.html')
// Calls left from an earlier test would break the `not.toHaveBeenCalled` checks. The dialog is
// reset rather than cleared, so that answers set for an earlier test go too.
beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(showConfirmDialog).mockReset()
})

/**
 * Prices and quantity are `unknown` so that a test can send them as null or as a string.
 */
type Line = { id: number; rentalPrice?: unknown; productPrice?: unknown; num?: unknown; [k: string]: unknown }
const line = (id: number, o: Partial<Line> = {}) => ({ id, productId: 100 + id, productDetailId: 200 + id, productName: `包 ${id}`, color: '黑', previewPath: `p/${id}.jpg`, rentalPrice: 10, productPrice: 1000, num: 1, ...o })
/**
 * Gives a function, not a reply: a response body can be read only once, so a repeated answer has
 * to be built anew. A `pageTotal` above the page loaded leaves something to pull up.
 */
const page = (lines: object[], pageTotal = 1) => () => ok({ list: lines, page: { pageTotal } })

/** the carts by sellType: each answers its replies in turn (the last repeats) */
function carts(byTab: Record<string, (() => Response)[]>) {
  // Counted per tab, so switching to the other cart and back goes on to the next reply of the
  // first.
  const count: Record<string, number> = {}
  return record(server, '/app/cart/list', (q) => {
    // A tab the test gave no replies for answers with an empty cart.
    const rs = byTab[q.sellType] ?? [page([])]
    count[q.sellType] = (count[q.sellType] ?? 0) + 1
    // With two replies the third request takes index min(3, 2) - 1 = 1, the second reply again.
    return rs[Math.min(count[q.sellType], rs.length) - 1]()
  })
}
/**
 * Succeeds with no data unless the test passes another reply. The array it returns shows both what
 * was sent and, when empty, that nothing was.
 */
const path = (p: string, reply: () => Response = () => ok(null, '成功')) => record(server, p, reply)

const open = async () => (await mountScreen('/cart.html', { screen: Cart })).w
type W = Awaited<ReturnType<typeof open>>
/**
 * Takes the i-th match and throws when there is none, so a missing button fails under its
 * selector. The flush lets the requests and redraws the tap started go on before the test looks; a
 * held or chained reply needs a further wait.
 */
const click = async (w: W, sel: string, i = 0) => {
  const el = w.findAll(sel)[i]
  if (!el) throw new Error(`no ${sel}[${i}]`)
  await el.trigger('click')
  await flushPromises()
}
/**
 * Flips the box of one line: a second call for the same id clears it.
 */
const tick = (w: W, id: number) => click(w, `.cart-line[data-id="${id}"] [data-btn=tick]`)
const total = (w: W) => w.find('[data-val=total]').text()
/**
 * Read from `aria-checked` in the page, so it tells what the user is shown and not what the state
 * holds.
 */
const ticked = (w: W) => w.findAll('.cart-line').filter((l) => l.find('[data-btn=tick]').attributes('aria-checked') === 'true').map((l) => l.attributes('data-id'))
const shown = (w: W) => w.findAll('.cart-line').map((l) => l.attributes('data-id'))
const tab = (w: W, t: '0' | '1') => click(w, `[data-tab="${t}"]`)

describe('start and tabs', () => {
  it('loads the rental cart with the stored pair, shows rents with two decimals, reveals once', async () => {
    const { rt } = fakeRuntime()
    // The second line covers missing values: a null price has to show as ¥0.00, a null quantity as
    // x0 and a null colour as nothing after its label.
    const seen = carts({ 0: [page([line(1, { rentalPrice: 99.9, num: 2 }), line(2, { rentalPrice: null, num: null, productName: null, color: null })])] })
    const w = await open()
    expect(seen).toEqual([{ userId: '5', token: 'tk', pageSize: '10', pageNum: '1', sellType: '0' }])
    expect(w.findAll('[data-val=price]').map((p) => p.text())).toEqual(['¥99.90', '¥0.00'])
    expect(w.findAll('[data-val=label]').map((p) => p.text())).toEqual(['x2', 'x0'])
    expect(w.findAll('[data-val=color]').map((p) => p.text())).toEqual(['颜色：黑', '颜色：'])
    expect(w.find('[data-btn=edit]').text()).toBe('编辑')
    expect(w.find('[data-val=bar]').exists()).toBe(true)
    // Nothing is ticked yet, so the loaded prices do not count.
    expect(total(w)).toBe('0')
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    expect(w.find('a[data-goto=login]').exists()).toBe(true)
    w.unmount()
  })

  it('the early first request is adopted: the server sees it once', async () => {
    fakeRuntime()
    const seen = carts({ 0: [page([line(1)])] })
    // Sent before the screen is mounted, with the record `cartListRecord('0')` that the screen's
    // loader also starts from. Were the screen to ask for itself, `seen` would hold two requests.
    sendEarly(first)
    const w = await open()
    expect(seen).toHaveLength(1)
    expect(shown(w)).toEqual(['1'])
    w.unmount()
  })

  it('the purchase tab shows prices; an empty cart has no header link or bar, "去逛逛" leads to its home list; back with lines shows "编辑" again', async () => {
    fakeRuntime()
    const seen = carts({ 0: [page([]), page([line(3)])], 1: [page([line(4, { productPrice: '5000' })])] })
    const w = await open()
    expect(w.find('[data-val=empty]').text()).toContain('您的购物车暂无商品')
    expect(w.find('[data-btn=edit]').exists()).toBe(false)
    expect(w.find('[data-val=bar]').exists()).toBe(false)
    // An empty cart is told by the page itself; the loader's `emptyText` is null.
    expect(toast).not.toHaveBeenCalled()
    await tab(w, '1')
    expect(w.findAll('[data-val=price]').map((p) => p.text())).toEqual(['¥5000.00'])
    expect(w.find('[data-btn=edit]').exists()).toBe(true)
    await tab(w, '0')
    expect(shown(w)).toEqual(['3'])
    expect(w.find('[data-btn=edit]').exists()).toBe(true)
    expect(seen.map((q) => q.sellType)).toEqual(['0', '1', '0'])
  })

  it.each([
    ['0', 'http://app.test/index.html?tab=homepage#product-info'],
    ['1', 'http://app.test/index.html?tab=moreover#sell-product-info'],
  ] as const)('"去逛逛" on the empty cart of tab %s opens %s in this window', async (t, to) => {
    fakeRuntime()
    carts({ 0: [page([])], 1: [page([])] })
    const w = await open()
    // The screen starts on the rental tab, so only the purchase case has to switch first.
    if (t === '1') await tab(w, '1')
    await click(w, '[data-btn=more]')
    expect(location.href).toBe(to)
    w.unmount()
  })

  it.each([
    ['refused', () => refusal('服务繁忙'), '服务繁忙'],
    ['lost', () => HttpResponse.error(), null],
  ])('a tab reload %s leaves no line of the other tab: list empty, bar and paging gone; a pull-down retries', async (_, failure, message) => {
    fakeRuntime()
    // The rental cart claims three pages, so paging would still be offered if its counters
    // outlived the switch. The purchase cart fails once and then answers.
    const seen = carts({ 0: [page([line(1), line(2)], 3)], 1: [failure, page([line(9)], 1)] })
    const w = await open()
    await tick(w, 1)
    await tab(w, '1')
    if (message) expect(toast).toHaveBeenCalledWith(message)
    expect(shown(w)).toEqual([])
    expect(w.find('[data-val=bar]').exists()).toBe(false)
    // The failed cart is not known to be empty, so the text for an empty cart must stay away
    // although no line is shown.
    expect(w.find('[data-val=empty]').exists()).toBe(false)
    // nothing to page on: no pull-up, the counters gone
    expect(w.find('[data-btn=pullup]').exists()).toBe(false)
    expect(w.find('.q-scroll__body').attributes('data-page')).toBeUndefined()
    expect(seen).toHaveLength(2)
    await pullDown(w)
    expect(shown(w)).toEqual(['9'])
    // The pull-down asks for page 1 of the purchase cart: the chosen tab holds even though its
    // first load failed.
    expect(seen.map((q) => [q.sellType, q.pageNum])).toEqual([['0', '1'], ['1', '1'], ['1', '1']])
    w.unmount()
  })

  it('while the other tab loads, none of this tab\'s lines can be ticked or ordered under it', async () => {
    fakeRuntime()
    let answer: () => void = () => {}
    // Keeps the purchase reply waiting until `answer` is called, which gives the test time to look
    // at the screen between the two carts.
    const held = new Promise<void>((r) => { answer = r })
    const purchase = page([line(9)], 1)
    carts({ 0: [page([line(1), line(2)], 1)] })
    // Handlers added by `server.use` are tried first; returning undefined passes a rental request
    // on to the one `carts` registered.
    server.use(http.get(`${API}/app/cart/list`, async ({ request }) => {
      if (new URL(request.url).searchParams.get('sellType') !== '1') return undefined
      await held
      return purchase()
    }))
    const w = await open()
    await tick(w, 1)
    await w.find('[data-tab="1"]').trigger('click')
    await flushPromises()
    expect(shown(w)).toEqual([])
    expect(w.find('[data-val=bar]').exists()).toBe(false)
    answer()
    await vi.waitFor(() => expect(shown(w)).toEqual(['9']))
    w.unmount()
  })

  it('a first load lost in transport: revealed, silent, the pull indicator ended', async () => {
    const { rt } = fakeRuntime()
    // `HttpResponse.error()` is a failed connection and not a refusal, so there is no message to
    // toast. The window must be revealed all the same, or the user would see nothing.
    carts({ 0: [() => HttpResponse.error()] })
    const w = await open()
    expect(rt.current.show).toHaveBeenCalledOnce()
    expect(toast).not.toHaveBeenCalled()
    expect(w.find('.van-pull-refresh__head').text()).not.toContain('正在刷新')
    expect(w.find('[data-val=bar]').exists()).toBe(false)
    w.unmount()
  })

  it('a refused reload of the same tab keeps its lines; pull-up pages on with the tab kept', async () => {
    fakeRuntime()
    // The refusal stands between two pages. The lines shown belong to the tab that was reloaded,
    // so `onAnswer` finds no mismatch and keeps them.
    const seen = carts({ 0: [page([line(1)], 2), () => refusal('忙'), page([line(2)], 2)] })
    const w = await open()
    await pullDown(w)
    expect(toast).toHaveBeenCalledWith('忙')
    expect(shown(w)).toEqual(['1'])
    await click(w, '[data-btn=pullup]')
    expect(shown(w)).toEqual(['1', '2'])
    // The third request is for page 2: the refused reload left the loader on page 1 with a page
    // still to come.
    expect(seen[2]).toEqual({ userId: '5', token: 'tk', pageSize: '10', pageNum: '2', sellType: '0' })
    w.unmount()
  })
})

describe('sign-in rule', () => {
  it('a 403 on the list drops the pair and sends to sign-in, back to the cart after; the window is revealed', async () => {
    const f = fakeRuntime()
    carts({ 0: [() => new HttpResponse(null, { status: 403 })] })
    const w = await open()
    // The stored user is gone, so later requests cannot go out under the pair the server turned
    // down.
    expect(LocalCache.get('uid')).toBeUndefined()
    // The cart's whole address travels encoded in `_url`, which keeps its own slashes and colon
    // from being read as part of the sign-in address.
    expect(f.opened[0].address).toBe('http://app.test/login.html?_url=' + encodeURIComponent(CART))
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    expect(toast).not.toHaveBeenCalled()
    w.unmount()
  })
})

describe('selection and total', () => {
  it('50.00 × 1 and 99.90 × 2 give 249.8; clearing the second gives 50; select-all sums from 0, clearing it gives 0', async () => {
    fakeRuntime()
    // The second price is a string and must be added as a number: 50 × 1 + 99.90 × 2 = 249.8. The
    // third line brings the sum of all to 249.94.
    carts({ 0: [page([line(1, { rentalPrice: 50, num: 1 }), line(2, { rentalPrice: '99.90', num: 2 }), line(3, { rentalPrice: 0.14 })])] })
    const w = await open()
    await tick(w, 1)
    await tick(w, 2)
    expect(total(w)).toBe('249.8')
    await tick(w, 2)
    expect(total(w)).toBe('50')
    await click(w, '[data-btn=all]')
    expect(ticked(w)).toEqual(['1', '2', '3'])
    expect(total(w)).toBe('249.94')
    await click(w, '[data-btn=all]')
    expect([ticked(w), total(w)]).toEqual([[], '0'])
  })

  it('sums are rounded to two decimals: 0.14 + 0.01 shows 0.15', async () => {
    fakeRuntime()
    // In binary floating point 0.14 + 0.01 gives 0.15000000000000002, so an unrounded sum would
    // show the long tail.
    carts({ 0: [page([line(1, { rentalPrice: 0.14 }), line(2, { rentalPrice: 0.01 })])] })
    const w = await open()
    await tick(w, 1)
    await tick(w, 2)
    expect(total(w)).toBe('0.15')
  })

  it.each([
    ['price 0', { rentalPrice: 0 }],
    ['quantity 0', { num: 0 }],
  ])('a lone ticked line of %s leaves the total at 0 and clears every box', async (_, o) => {
    fakeRuntime()
    carts({ 0: [page([line(1, o), line(2)])] })
    const w = await open()
    // The tick brings the sum to 0, and `settle` clears the boxes whenever the sum is not above 0.
    // The second line is not ticked and adds nothing.
    await tick(w, 1)
    expect([ticked(w), total(w)]).toEqual([[], '0'])
  })

  it('"编辑" clears every box and the total; "完成" keeps the selection and shows the stepper quantities', async () => {
    fakeRuntime()
    carts({ 0: [page([line(1, { num: 2 })])] })
    path('/app/cart/update')
    const w = await open()
    await click(w, '[data-btn=all]')
    await click(w, '[data-btn=edit]')
    expect([ticked(w), total(w), w.find('[data-btn=all]').attributes('aria-checked')]).toEqual([[], '0', 'false'])
    // Ticked again because entering edit mode has just cleared it. The stepper then takes 2 to 3,
    // and the label follows only at "完成", giving x3 and 3 × 10 = 30.
    await tick(w, 1)
    await click(w, '[data-btn=plus]')
    await click(w, '[data-btn=done]')
    expect(w.find('[data-val=label]').text()).toBe('x3')
    expect([ticked(w), total(w)]).toEqual([['1'], '30'])
  })

  it('"结算" with nothing ticked toasts "您还没有选择宝贝哦！" and sends nothing', async () => {
    fakeRuntime()
    carts({ 0: [page([line(1)])] })
    const w = await open()
    await click(w, '[data-btn=checkout]')
    expect(toast).toHaveBeenCalledWith('您还没有选择宝贝哦！')
    // With no ids `checkout` returns before the credit check and before any address is loaded.
    expect(location.pathname).toBe('/cart.html')
  })
})

describe('quantities and deleting (edit mode)', () => {
  it('"-" at 1 toasts "不能再少了！" and sends nothing; "+" sends the line with the pair of the tap; a ticked line\'s new quantity counts in the total', async () => {
    fakeRuntime()
    carts({ 0: [page([line(12, { rentalPrice: 10, num: 1 })])] })
    const updates = path('/app/cart/update')
    const w = await open()
    await click(w, '[data-btn=edit]')
    await click(w, '[data-btn=minus]')
    expect(toast).toHaveBeenCalledWith('不能再少了！')
    // The step to 0 is rejected before the quantity changes, so there is no request to undo.
    expect(updates).toEqual([])
    await tick(w, 12)
    // Changed after mounting: the update has to carry tk2, the token stored at the tap, and not
    // the one the list was loaded with.
    LocalCache.set('token', 'tk2')
    await click(w, '[data-btn=plus]')
    expect(w.find('[data-val=qty]').text()).toBe('2')
    expect(total(w)).toBe('20')
    await click(w, '[data-btn=minus]')
    // `flag` gives the direction and `num` the new quantity, not the difference: 1 to 2 is sent as
    // num 2 with flag 1, back to 1 as num 1 with flag 0.
    expect(updates).toEqual([
      { id: '12', pId: '112', detailId: '212', num: '2', userId: '5', token: 'tk2', flag: '1' },
      { id: '12', pId: '112', detailId: '212', num: '1', userId: '5', token: 'tk2', flag: '0' },
    ])
    // unticking subtracts what it added: never below zero
    await tick(w, 12)
    expect(total(w)).toBe('0')
  })

  it.each([
    ['refused', () => refusal('库存不足'), '库存不足'],
    ['lost', () => HttpResponse.error(), null],
  ])('a quantity change %s: the cart comes back from the server, still in edit mode', async (_, reply, message) => {
    fakeRuntime()
    const seen = carts({ 0: [page([line(1, { num: 1 })])] })
    path('/app/cart/update', reply)
    const w = await open()
    await click(w, '[data-btn=edit]')
    await click(w, '[data-btn=plus]')
    if (message) expect(toast).toHaveBeenCalledWith(message)
    // The second list request is the reload after the failure. It answers with quantity 1 again,
    // which replaces the 2 the tap had already put on screen.
    expect(seen).toHaveLength(2)
    expect(w.find('[data-val=qty]').text()).toBe('1')
    expect(w.find('[data-btn=done]').exists()).toBe(true)
  })

  // Each row gives the taps, the expected pairs of `num` and `flag`, and the quantity shown at the
  // end. With three "+" the first sends 2; the others only raise the wanted count to 4, so a
  // single request for 4 follows.
  it.each([
    ['two quick "+"', ['plus', 'plus'], [['2', '1'], ['3', '1']], '3'],
    ['"+" then "-"', ['plus', 'minus'], [['2', '1'], ['1', '0']], '1'],
    ['three quick "+": the last two go as one', ['plus', 'plus', 'plus'], [['2', '1'], ['4', '1']], '4'],
  ])('%s with the first reply slow: one change at a time, the latest wins', async (_n, taps, sent, qty) => {
    fakeRuntime()
    carts({ 0: [page([line(12, { num: 1 })])] })
    const updates: [string, string][] = []
    // Does nothing until the handler has received the first change and put the promise's resolver
    // here.
    let release: () => void = () => {}
    server.use(http.get(`${API}/app/cart/update`, async ({ request }) => {
      const q = new URL(request.url).searchParams
      updates.push([q.get('num')!, q.get('flag')!])
      // the first change waits until the test lets it through
      if (updates.length === 1) await new Promise<void>((r) => { release = r })
      return ok(null, '成功')
    }))
    const w = await open()
    await click(w, '[data-btn=edit]')
    for (const t of taps) await click(w, `[data-btn=${t}]`)
    // The later taps must not send anything while the first change is unanswered; they only alter
    // the count that goes next.
    expect(updates).toHaveLength(1)
    release()
    await vi.waitFor(() => expect(updates).toEqual(sent))
    await flushPromises()
    expect(w.find('[data-val=qty]').text()).toBe(qty)
  })

  it('a reload while a change is under way is followed by another once it lands, so the line shows the server\'s count', async () => {
    fakeRuntime()
    // The three lists are the cart at the start, the one after the delete, still with the old
    // count of 1, and the one after the "+" has landed, with 2.
    const lists = carts({ 0: [page([line(1, { num: 1 }), line(2)]), page([line(1, { num: 1 })]), page([line(1, { num: 2 })])] })
    let release: () => void = () => {}
    server.use(http.get(`${API}/app/cart/update`, async () => { await new Promise<void>((r) => { release = r }); return ok(null, '成功') }))
    path('/app/cart/delete', () => ok(null, '删除成功'))
    const w = await open()
    await click(w, '[data-btn=edit]')
    await click(w, '[data-btn=plus]', 0)
    // another line's delete reloads the cart while the "+" is on its way
    await click(w, '[data-btn=delete]', 1)
    // The delete's reload has replaced the row the "+" was tapped on. `sendQuantity` later sees
    // that its row is no longer among the lines and reloads once more.
    expect(lists).toHaveLength(2)
    release()
    await vi.waitFor(() => expect(lists).toHaveLength(3))
    await flushPromises()
    expect(w.find('[data-val=qty]').text()).toBe('2')
  })

  it('a second line\'s delete while the first is under way is sent too', async () => {
    fakeRuntime()
    const lists = carts({ 0: [page([line(1), line(2)]), page([])] })
    const ids: string[] = []
    let release: () => void = () => {}
    server.use(http.get(`${API}/app/cart/delete`, async ({ request }) => {
      ids.push(new URL(request.url).searchParams.get('ids')!)
      // Only the first delete is held; a second one is answered at once.
      if (ids.length === 1) await new Promise<void>((r) => { release = r })
      return ok(null, '删除成功')
    }))
    const w = await open()
    await click(w, '[data-btn=edit]')
    await click(w, '[data-btn=delete]', 0)
    await click(w, '[data-btn=delete]', 0)
    await click(w, '[data-btn=delete]', 1)
    release()
    await vi.waitFor(() => expect(ids).toEqual(['1', '2']))
    // each delete reloads the cart
    await vi.waitFor(() => expect(lists).toHaveLength(3))
    await flushPromises()
  })

  it('delete sends the one id with the pair of the tap, toasts the message and reloads in edit mode; a refusal only toasts', async () => {
    fakeRuntime()
    const seen = carts({ 0: [page([line(1), line(2)]), page([line(2)])] })
    let refuse = false
    const deletes = path('/app/cart/delete', () => (refuse ? refusal('购物车商品不存在') : ok(null, '删除成功')))
    const w = await open()
    await click(w, '[data-btn=edit]')
    // Changed after mounting, so the delete must go out for user 6 although the list was loaded
    // for user 5.
    LocalCache.set('uid', '6')
    await click(w, '[data-btn=delete]', 0)
    expect(deletes).toEqual([{ ids: '1', userId: '6', token: 'tk' }])
    expect(toast).toHaveBeenCalledWith('删除成功')
    expect(shown(w)).toEqual(['2'])
    expect(w.find('[data-btn=done]').exists()).toBe(true)
    refuse = true
    await click(w, '[data-btn=delete]', 0)
    expect(toast).toHaveBeenLastCalledWith('购物车商品不存在')
    // Still the first load and the reload after the successful delete: a refused delete does not
    // fetch the cart again.
    expect(seen).toHaveLength(2)
    expect(shown(w)).toEqual(['2'])
  })
})

describe('checkout', () => {
  // Both prices are above zero on each line, as a ticked sum of 0 would clear the boxes before
  // checkout.
  const lines = () => page([line(12, { productPrice: 1 }), line(13), line(15, { productPrice: 1 }), line(18, { productPrice: 1 })])

  it('a purchase: the ticked ids in list order, no credit check; its total has no "/天", the rental\'s has', async () => {
    fakeRuntime()
    carts({ 0: [lines()], 1: [lines()] })
    const w = await open()
    await tick(w, 12)
    expect(w.find('.cart__total').text()).toBe('合计：' + total(w) + '/天')
    await tab(w, '1')
    expect(w.find('[data-val=per-day]').exists()).toBe(false)
    // Ticked out of order on purpose: the address must list 12,15,18 as the cart shows them, not
    // in the order of the taps.
    for (const id of [18, 12, 15]) await tick(w, id)
    await click(w, '[data-btn=checkout]')
    expect(location.href).toBe('http://app.test/user/order.html?sellType=1&fromCart=true&cartId=12,15,18')
    w.unmount()
  })

  it('a second "结算" while the credit check runs sends nothing more', async () => {
    fakeRuntime()
    carts({ 0: [lines()] })
    let answer: () => void = () => {}
    const checks: unknown[] = []
    server.use(http.get(`${API}/app/alipay/isZhima`, () => {
      checks.push(1)
      // The reply waits until the test calls `answer`, which is set only once the request has
      // arrived. `ok(false)` means no offer, so the order follows without a dialog.
      return new Promise<Response>((done) => { answer = () => done(ok(false)) })
    }))
    const w = await open()
    await tick(w, 12)
    await click(w, '[data-btn=checkout]')
    // The credit check module is imported on the first rental checkout. Without waiting for it the
    // request might not have gone out yet, and `answer` would still do nothing.
    await vi.dynamicImportSettled()
    await flushPromises()
    // it shows that it is working until the answer
    expect(w.find('[data-btn=checkout]').attributes('aria-busy')).toBe('true')
    // Dropped by the guard `checkingOut`, which is held from the first tap until its run ends.
    await click(w, '[data-btn=checkout]')
    answer()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(checks).toHaveLength(1)
    expect(location.href).toBe('http://app.test/user/order.html?sellType=0&fromCart=true&cartId=12')
    w.unmount()
  })

  // Each row gives the server's reply, the answers to the dialog and where the user ends up. Only
  // an offer answered "是" leads to the user screen; a refusal leaves the cart open.
  it.each([
    ['no offer', () => ok(false), [], 'order'],
    ['an offer answered "否"', () => ok(true), [false], 'order'],
    ['an offer answered "是"', () => ok(true), [true], 'user'],
    ['a refusal', () => refusal('请先登录'), [], 'stay'],
  ])('a rental asks the server first with the pair of the tap: %s', async (_, reply, answers, where) => {
    fakeRuntime()
    carts({ 0: [lines()] })
    const checks = path('/app/alipay/isZhima', reply)
    confirmAnswers(...answers)
    const w = await open()
    await tick(w, 12)
    await tick(w, 13)
    // Stored after mounting, so the check must read the pair at the tap.
    LocalCache.set('token', 'now')
    await click(w, '[data-btn=checkout]')
    // the credit check is fetched on first need
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(checks).toEqual([{ userId: '5', token: 'now' }])
    if (answers.length) expect(dialogTitles()).toEqual(['是否进行芝麻信用授权优惠下单？'])
    const to = { order: 'http://app.test/user/order.html?sellType=0&fromCart=true&cartId=12,13', user: 'http://app.test/user.html', stay: CART }[where]
    expect(location.href).toBe(to)
    if (where === 'stay') expect(toast).toHaveBeenCalledWith('请先登录')
    w.unmount()
  })
})
