/*
 * Mounts the brands screen with two mocked endpoints, the recommended brands shown as chips and
 * the letter index shown as rows beside a side bar. The two replies are independent, so the tests
 * vary one while the other stays good and check that each part of the screen depends on its own
 * answer. Replies are registered before mounting, since the screen sends its requests as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import Good1 from './good1.vue'
import { LocalCache } from '@/shell/cache'
import { dispatchTap } from '@/shell/navigator'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { API, useMsw } from '@/test/msw'
import { ok, refusal } from '@/test/replies'

// Hoisted above the imports by Vitest, so the screen itself calls this mock.
vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()

beforeEach(() => {
  history.replaceState(null, '', '/good1.html')
  vi.mocked(toast).mockClear()
})
// Drops the fake runtime a test installed, so the next one starts without it.
afterEach(() => setRuntime(null))

// letter keys out of alphabetical order, as a server may send them
const INDEX = '{"M":[{"id":4,"name":"Maison Vey"}],"A":[{"id":1,"name":"Aurelle"},{"id":2,"name":"Astor"}],"C":[{"id":3,"name":"Corvo"}]}'

/**
 * Either reply may be a promise, which lets a test hold one endpoint back while the other answers.
 */
function replies(recommend: () => Response | Promise<Response>, brands: () => Response | Promise<Response>) {
  server.use(http.get(`${API}/app/product/brands/recommend`, recommend), http.get(`${API}/app/product/brands`, brands))
}

/**
 * Attached to the document so that the screen is laid in a real page. Each test unmounts it again,
 * or its elements would stay for the next one.
 */
async function open() {
  const w = mount(Good1, { attachTo: document.body })
  await flushPromises()
  return w
}

describe('brands', () => {
  // The second chip's brand has no name: it is drawn with empty text and keeps its link. The
  // groups come as M, A, C and must not be sorted.
  it('chips open the list in a new window; the index keeps the reply order and rows load the list here', async () => {
    const { rt } = fakeRuntime()
    replies(() => ok([{ id: 9, className: 'Aurelle' }, { id: 8 }]), () => new HttpResponse(`{"succeed":true,"code":1,"message":"","result":${INDEX}}`, { headers: { 'Content-Type': 'application/json' } }))
    const w = await open()
    const chips = w.findAll('.brands__chip')
    expect(chips.map((c) => [c.text(), c.attributes('href')])).toEqual([['Aurelle', 'good/list.html?_id=9'], ['', 'good/list.html?_id=8']])
    expect(dispatchTap(chips[0].element, location.href)).toMatchObject({ kind: 'open', address: 'http://app.test/good/list.html?_id=9' })
    expect(w.findAll('.brands__heading').map((h) => h.text())).toEqual(['M', 'A', 'C'])
    expect(w.findAll('.brands__row').map((r) => [r.text(), r.attributes('data-id')])).toEqual([['Maison Vey', '4'], ['Aurelle', '1'], ['Astor', '2'], ['Corvo', '3']])
    expect(w.find('.brands__empty').exists()).toBe(false)
    // side bar: the first entry leads to the top, then A to Z
    const side = w.findAll('.van-index-bar__index').map((i) => i.text())
    // The arrow plus the 26 letters, whichever letters have brands.
    expect(side).toHaveLength(27)
    expect(side.slice(0, 4)).toEqual(['↑', 'A', 'B', 'C'])
    expect(side[26]).toBe('Z')
    expect(rt.current.show).not.toHaveBeenCalled()

    await w.findAll('.brands__row')[2].trigger('click')
    // Row 2 is Astor with id 2, counted across the groups. It changes this window's address, while
    // a chip asks for a new window.
    expect(location.href).toBe('http://app.test/good/list.html?_id=2')
    expect(rt.openWindow).not.toHaveBeenCalled()
    w.unmount()
  })

  const sideBar = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.van-index-bar__index')
  const aurelle = { A: [{ id: 1, name: 'Aurelle' }] }

  // The columns after the replies are the expected toast, the number of chips and whether the
  // index is drawn. A null message stands for the lost reply.
  it.each([
    ['recommended refused', () => refusal('推荐品牌暂不可用'), () => ok(aurelle), '推荐品牌暂不可用', 0, true],
    ['index refused', () => ok([{ id: 9, className: 'Aurelle' }]), () => refusal('品牌加载失败'), '品牌加载失败', 1, false],
    ['index lost', () => ok([{ id: 9, className: 'Aurelle' }]), () => HttpResponse.error(), null, 1, false],
  ])('%s: its toast, its part stays empty, the other is shown', async (_, rec, idx, message, chips, index) => {
    fakeRuntime()
    replies(rec, idx)
    const w = await open()
    if (message) expect(toast).toHaveBeenCalledWith(message)
    else expect(toast).not.toHaveBeenCalled()
    expect(w.findAll('.brands__chip')).toHaveLength(chips)
    // only a lost reply offers the retry line
    expect(w.find('[data-val=load-failed]').exists()).toBe(message === null)
    if (index) {
      expect(w.findAll('.brands__heading').map((h) => h.text())).toEqual(['A'])
      expect(w.findAll('.brands__row').map((r) => r.text())).toEqual(['Aurelle'])
      expect(sideBar(w)).toHaveLength(27)
    } else {
      expect(w.find('.brands__index').text()).toBe('')
      expect(sideBar(w)).toHaveLength(0)
    }
    w.unmount()
  })

  it('the retry line after a lost index: a tap asks for both again and the index shows', async () => {
    fakeRuntime()
    let lost = true
    // The flag is read when a request is answered, so clearing it after the first load makes the
    // retry succeed.
    replies(() => ok([{ id: 9, className: 'Aurelle' }]), () => (lost ? HttpResponse.error() : ok(aurelle)))
    const w = await open()
    lost = false
    await w.find('[data-btn=retry]').trigger('click')
    await flushPromises()
    expect(w.find('[data-val=load-failed]').exists()).toBe(false)
    expect(w.findAll('.brands__row').map((r) => r.text())).toEqual(['Aurelle'])
    expect(w.findAll('.brands__chip')).toHaveLength(1)
    w.unmount()
  })

  // Waiting must look different from an empty answer, so neither the message nor the side bar may
  // appear early.
  it('until the index answers its part is empty: no side bar, no "没有数据"', async () => {
    fakeRuntime()
    let answer!: () => void
    // The index reply waits on this promise, and calling answer() lets it go.
    const held = new Promise<void>((r) => { answer = r })
    replies(() => ok([]), async () => {
      await held
      return ok(aurelle)
    })
    const w = await open()
    expect(w.find('.brands__index').text()).toBe('')
    expect(sideBar(w)).toHaveLength(0)
    answer()
    // The held reply needs more than one flush to arrive, so the row is polled for.
    await vi.waitFor(() => expect(w.findAll('.brands__row')).toHaveLength(1))
    expect(sideBar(w)).toHaveLength(27)
    expect(w.find('.brands__empty').exists()).toBe(false)
    w.unmount()
  })

  // Groups without brands count as no groups at all. The side bar is still drawn, because the
  // index did answer.
  it.each([
    ['no groups', {}],
    ['only empty groups', { A: [], B: [] }],
  ])('an index with %s says "没有数据" alone, without bare headings', async (_, index) => {
    fakeRuntime()
    replies(() => ok([]), () => ok(index))
    const w = await open()
    expect(w.find('.brands__empty').text()).toBe('没有数据')
    expect(w.findAll('.brands__heading')).toHaveLength(0)
    expect(sideBar(w)).toHaveLength(27)
    w.unmount()
  })

  // The 403 comes from the recommended brands, and the empty index is answered normally.
  it('an empty index says "没有数据"; a 403 is ignored and the sign-in stays', async () => {
    fakeRuntime()
    LocalCache.set('uid', 5)
    LocalCache.set('token', 'tk')
    replies(() => new HttpResponse(null, { status: 403 }), () => ok({}))
    const w = await open()
    expect(w.find('.brands__empty').text()).toBe('没有数据')
    expect(LocalCache.get('uid')).toBe(5)
    expect(toast).not.toHaveBeenCalled()
    w.unmount()
  })

  it('"品牌" does nothing; "分类" loads the categories here', async () => {
    fakeRuntime()
    replies(() => ok([]), () => ok({}))
    const w = await open()
    const assign = vi.spyOn(window.location, 'assign')
    await w.find('[data-tab="good1"]').trigger('click')
    expect(assign).not.toHaveBeenCalled()
    // The real assign has to be back before the next tap, which is checked by the address it leads
    // to.
    assign.mockRestore()
    await w.find('[data-tab="good"]').trigger('click')
    expect(location.href).toBe('http://app.test/good.html')
    w.unmount()
  })
})
