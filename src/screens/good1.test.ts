import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import Good1 from './good1.vue'
import { readBrandIndex } from './good1'
import { LocalCache } from '@/shell/cache'
import { dispatchTap } from '@/shell/navigator'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { API, useMsw } from '@/test/msw'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()

beforeEach(() => {
  history.replaceState(null, '', '/good1.html')
  vi.mocked(toast).mockClear()
})
afterEach(() => setRuntime(null))

const ok = (result: unknown) => HttpResponse.json({ succeed: true, code: 1, message: '', result })
const refusal = (message: string) => HttpResponse.json({ succeed: false, code: 0, message, result: null })
// letter keys out of alphabetical order, as a server may send them
const INDEX = '{"M":[{"id":4,"name":"Maison Vey"}],"A":[{"id":1,"name":"Aurelle"},{"id":2,"name":"Astor"}],"C":[{"id":3,"name":"Corvo"}]}'

function replies(recommend: () => Response, brands: () => Response) {
  server.use(http.get(`${API}/app/product/brands/recommend`, recommend), http.get(`${API}/app/product/brands`, brands))
}

async function open() {
  const w = mount(Good1, { attachTo: document.body })
  await flushPromises()
  return w
}

describe('brands', () => {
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
    expect(side).toHaveLength(27)
    expect(side.slice(1, 4)).toEqual(['A', 'B', 'C'])
    expect(side[26]).toBe('Z')
    expect(rt.current.show).not.toHaveBeenCalled()

    await w.findAll('.brands__row')[2].trigger('click')
    expect(location.href).toBe('http://app.test/good/list.html?_id=2')
    expect(rt.openWindow).not.toHaveBeenCalled()
    w.unmount()
  })

  it.each([
    ['recommended refused', () => refusal('推荐品牌暂不可用'), () => ok({ A: [{ id: 1, name: 'Aurelle' }] }), '推荐品牌暂不可用', 0, 1],
    ['index refused', () => ok([{ id: 9, className: 'Aurelle' }]), () => refusal('品牌加载失败'), '品牌加载失败', 1, 0],
  ])('%s: its toast, its part stays empty, the other is shown', async (_, rec, idx, message, chips, rows) => {
    fakeRuntime()
    replies(rec, idx)
    const w = await open()
    expect(toast).toHaveBeenCalledWith(message)
    expect(w.findAll('.brands__chip')).toHaveLength(chips)
    expect(w.findAll('.brands__row')).toHaveLength(rows)
    expect(w.find('.brands__empty').exists()).toBe(rows === 0)
    w.unmount()
  })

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
    await w.find('[data-tab="good1"]').trigger('click')
    expect(location.pathname).toBe('/good1.html')
    await w.find('[data-tab="good"]').trigger('click')
    expect(location.href).toBe('http://app.test/good.html')
    w.unmount()
  })

  it('reads groups in the reply order, whole-number keys first, and survives junk', () => {
    expect(readBrandIndex(JSON.parse('{"B":[{"id":2,"name":"b"}],"10":[],"2":[{"id":"7"}],"A":"x"}'))).toEqual([
      { key: '2', brands: [{ id: '7', name: '' }] },
      { key: '10', brands: [] },
      { key: 'B', brands: [{ id: '2', name: 'b' }] },
      { key: 'A', brands: [] },
    ])
    expect(readBrandIndex(null)).toEqual([])
  })
})
