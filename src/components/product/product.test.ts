/*
 * Mounts the product tile and checks two sides of it: what a catalogue row draws, and what a tap
 * on the heart does. A tap passes through the mocked confirm dialog, the sign-in pair held in
 * LocalCache, a request answered by the msw server, and finally the toast and the data-enshrine
 * mark. Answers and replies are therefore queued before the click, and flushPromises lets the
 * chain settle before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setScreenPage } from '@/shell/screens'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import ProductTile from './ProductTile.vue'
import { readProductListItem, type ProductListItem } from '@/api/catalogue'
import { imageUrl } from '@/shell/api'
import { LocalCache } from '@/shell/cache'
import { dispatchTap } from '@/shell/navigator'
import { API, useMsw } from '@/test/msw'
import { confirmAnswers, dialogTitles as titles, ok as okReply, recordAll, refusal } from '@/test/replies'

// Vitest hoists vi.mock above the imports, so the tile's own modules receive these stubs too,
// although the calls stand below the import of the tile.
vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
vi.mock('@/shell/dialog', () => ({ showConfirmDialog: vi.fn() }))
import { toast } from '@/shell/toast'
import { showConfirmDialog } from '@/shell/dialog'

const server = useMsw()

beforeEach(() => {
  vi.mocked(toast).mockClear()
  // A reset, not just a clear: it also drops answers still queued on the dialog, which would
  // otherwise answer a question in the next test.
  vi.mocked(showConfirmDialog).mockReset()
})
afterEach(() => vi.restoreAllMocks())

/**
 * A full row as the server sends it. Tests override single fields through the argument, and the
 * text under lable is what the tile shows as its tag.
 */
const row = (o: object = {}) => ({ id: 7, inWish: 0, previewPath: 'p/7.svg', productName: 'Aurelle 托特包', price: 128, lable: '新品', reviewNum: 12, goodReview: '92%', ...o })
const item = (o: object = {}): ProductListItem => readProductListItem(row(o))

describe('the tile', () => {
  it('links to the product relative to its screen and shows name, price, tag and reviews', () => {
    setScreenPage('good/list')
    // The screen page only has to be set while the tile renders. From good/list the link climbs
    // one folder ("../"), and the space in the id becomes %20.
    const w = mount(ProductTile, { props: { item: item({ id: 'a b' }) } })
    setScreenPage(undefined)
    expect(w.find('a').attributes('href')).toBe('../good/detail.html?_id=a%20b')
    expect(w.find('img').attributes('src')).toBe(imageUrl('p/7.svg'))
    expect(w.find('.q-tile__name').text()).toBe('Aurelle 托特包')
    expect(w.find('.q-price').text()).toBe('¥128.00')
    expect(w.find('.q-tile__tag').text()).toBe('新品')
    expect(w.find('.q-tile__reviews').text()).toBe('12条评论 92%好评')
    const heart = w.find('[data-btn="enshrine"]')
    expect(heart.attributes('data-pid')).toBe('a b')
    expect(heart.attributes('data-enshrine')).toBe('0')
  })

  it('a bare row: no tag, "¥0.00", "0条评论 0%好评", an empty heart', () => {
    // With just an id, the other fields take their defaults in readProductListItem. No screen page
    // is set here, so the link has no "../" in front.
    const w = mount(ProductTile, { props: { item: readProductListItem({ id: 3 }) } })
    expect(w.find('a').attributes('href')).toBe('good/detail.html?_id=3')
    expect(w.find('.q-tile__tag').exists()).toBe(false)
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.q-price').text()).toBe('¥0.00')
    expect(w.find('.q-tile__reviews').text()).toBe('0条评论 0%好评')
    expect(w.find('[data-enshrine]').attributes('data-enshrine')).toBe('0')
    expect(w.find('path').attributes('fill')).toBe('none')
  })

  it('on the wish list the heart starts filled and the review space does not break', () => {
    const w = mount(ProductTile, { props: { item: item(), wishList: true } })
    expect(w.find('[data-enshrine]').attributes('data-enshrine')).toBe('1')
    // The space is U+00A0, which reviewLine takes as its second argument in place of the plain
    // space.
    expect(w.find('.q-tile__reviews').text()).toBe('12条评论\u00a092%好评')
  })

  it('a tap on the heart is a control of the screen; elsewhere it opens the product', () => {
    const w = mount(ProductTile, { props: { item: item() }, attachTo: document.body })
    // The tap lands on the path inside the heart, so the control has to be found from an
    // ancestor's data-btn. The heart lies inside the link, yet the control wins over opening the
    // product.
    expect(dispatchTap(w.find('[data-btn="enshrine"] path').element, 'http://app.test/index.html')).toEqual({ kind: 'control', name: 'enshrine' })
    expect(dispatchTap(w.find('.q-tile__name').element, 'http://app.test/index.html'))
      .toMatchObject({ kind: 'open', address: expect.stringMatching(/good\/detail\.html\?_id=7$/) })
    w.unmount()
  })

  it('a new row from a reload takes the server mark again', async () => {
    const w = mount(ProductTile, { props: { item: item({ inWish: 0 }) } })
    // The same mounted tile gets a new item object, so the heart's local state has to follow the
    // prop and not just its first value.
    await w.setProps({ item: item({ inWish: 1 }) })
    expect(w.find('[data-enshrine]').attributes('data-enshrine')).toBe('1')
  })
})

describe('the wish toggle', () => {
  // Answers both wish addresses with the given reply and returns the growing list of requests, so
  // an empty list proves that nothing was sent.
  const recordWish = (reply: (path: string) => Response | Promise<Response>) => recordAll(server, ['/app/user/addWish', '/app/user/deleteWish'], reply)
  const ok = (message: string) => okReply(null, message)
  const tile = (o: object = {}) => mount(ProductTile, { props: { item: item(o) } })
  const heart = (w: ReturnType<typeof tile>) => w.find('[data-btn="enshrine"]')

  it('adds then removes with the pair read at the moment of the request; toasts the message; the heart flips', async () => {
    const w = tile()
    // The pair is stored after mounting on purpose: a tile that read it at setup would count as
    // signed out here and send no request.
    LocalCache.set('uid', 5) // signed in after the tile was drawn
    LocalCache.set('token', 'tk')
    const seen = recordWish((p) => ok(p.endsWith('addWish') ? '已加入心愿单' : '已取消'))
    confirmAnswers(true, true)
    await heart(w).trigger('click')
    await flushPromises()
    expect(heart(w).attributes('data-enshrine')).toBe('1')
    expect(w.find('path').attributes('fill')).toBe('currentColor')
    await heart(w).trigger('click')
    await flushPromises()
    expect(titles()).toEqual(['加入心愿单？', '取消心愿单？'])
    expect(vi.mocked(showConfirmDialog).mock.calls[0][0]).toMatchObject({ message: '' })
    // The number 5 stored as uid and the product id 7 both arrive as text.
    expect(seen.map((s) => [s.path, s.sent])).toEqual([
      ['/app/user/addWish', { userId: '5', token: 'tk', productId: '7' }],
      ['/app/user/deleteWish', { userId: '5', token: 'tk', productId: '7' }],
    ])
    expect(vi.mocked(toast).mock.calls).toEqual([['已加入心愿单'], ['已取消']])
    expect(heart(w).attributes('data-enshrine')).toBe('0')
  })

  it('a refusal toasts its message and the heart stays; a transport failure is silent', async () => {
    LocalCache.set('uid', 5)
    LocalCache.set('token', 'tk')
    // The heart starts filled, so a tap asks for deleteWish; a failure has to leave it at 1, not
    // flip it to 0.
    const w = tile({ inWish: 1 })
    recordWish(() => refusal('商品不存在'))
    confirmAnswers(true)
    await heart(w).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('商品不存在')
    expect(heart(w).attributes('data-enshrine')).toBe('1')
    server.use(http.get(`${API}/app/user/deleteWish`, () => HttpResponse.error()))
    confirmAnswers(true)
    await heart(w).trigger('click')
    await flushPromises()
    // Still the one toast from the refusal, so the transport failure added none.
    expect(toast).toHaveBeenCalledTimes(1)
    expect(heart(w).attributes('data-enshrine')).toBe('1')
  })

  it.each([
    ['no pair', {}],
    ['only uid', { uid: 5 }],
    ['an empty token', { uid: 5, token: '' }],
  ])('signed out (%s): "请先登录" after confirming, no request', async (_, pair: { uid?: number; token?: string }) => {
    // Compared with undefined, not by truth, so that the third case really stores an empty token
    // instead of leaving the key out.
    if (pair.uid !== undefined) LocalCache.set('uid', pair.uid)
    if (pair.token !== undefined) LocalCache.set('token', pair.token)
    const seen = recordWish(() => ok('已加入心愿单'))
    const w = tile()
    // The dialog is answered with yes because the sign-in check comes after the question; a no
    // would end the tap before the check is reached.
    confirmAnswers(true)
    await heart(w).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请先登录')
    expect(seen).toEqual([])
    expect(heart(w).attributes('data-enshrine')).toBe('0')
  })

  it('cancelling sends nothing', async () => {
    LocalCache.set('uid', 5)
    LocalCache.set('token', 'tk')
    const seen = recordWish(() => ok('已加入心愿单'))
    const w = tile()
    confirmAnswers(false)
    await heart(w).trigger('click')
    await flushPromises()
    expect(titles()).toEqual(['加入心愿单？'])
    expect(seen).toEqual([])
    expect(toast).not.toHaveBeenCalled()
    expect(heart(w).attributes('data-enshrine')).toBe('0')
  })

  it('a second tap while a toggle is under way does nothing: one question, one request', async () => {
    LocalCache.set('uid', 5)
    LocalCache.set('token', 'tk')
    // Holds the resolver of the pending reply, which keeps the first toggle under way until the
    // test calls it.
    let answer: (r: Response) => void = () => {}
    const seen = recordWish(() => new Promise<Response>((r) => { answer = r }))
    const w = tile()
    // The second yes is for the third tap. The second tap must not use it up, since it may not ask
    // at all.
    confirmAnswers(true, true)
    await heart(w).trigger('click')
    await flushPromises()
    await heart(w).trigger('click')
    await flushPromises()
    expect(titles()).toEqual(['加入心愿单？'])
    expect(seen).toHaveLength(1)
    answer(ok('已加入心愿单'))
    await flushPromises()
    expect(heart(w).attributes('data-enshrine')).toBe('1')
    // Once the reply is in, the lock is released: this tap asks again, now to remove, because the
    // heart has flipped. Its own request stays unanswered, as only the question is checked.
    await heart(w).trigger('click')
    await flushPromises()
    expect(titles()).toEqual(['加入心愿单？', '取消心愿单？'])
  })

  it('only a tap without movement asks; a drag that ends on the heart does not, and the link never follows', async () => {
    const w = tile()
    const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
    await heart(w).trigger('touchstart', touch(100, 100))
    // Forty pixels down, beyond the slop of 10, so the click that follows counts as the end of a
    // drag.
    await heart(w).trigger('touchmove', touch(100, 140))
    // Built by hand and cancelable, so that defaultPrevented can be read afterwards. The link's
    // default has to be stopped even when the click is not a tap.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    heart(w).element.dispatchEvent(click)
    await flushPromises()
    expect(click.defaultPrevented).toBe(true)
    expect(showConfirmDialog).not.toHaveBeenCalled()

    confirmAnswers(false)
    await heart(w).trigger('touchstart', touch(100, 100))
    // The travel is the square root of 2² + 1², about 2.2 px, within the slop. The drag before it
    // has no effect, as both the click and the new touchstart reset the tracker.
    await heart(w).trigger('touchmove', touch(102, 101)) // a finger's jitter is still a tap
    await heart(w).trigger('click')
    await flushPromises()
    expect(titles()).toEqual(['加入心愿单？'])
  })
})
