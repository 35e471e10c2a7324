/*
 * Mounts the categories screen against a mocked server and a fake runtime, and checks its content,
 * its one-time reveal, its pull-down and its links. A test sets the runtime and the answers first,
 * because mounting alone already sends both requests; `open` then waits for them to settle.
 * `replies` hands out answers by request number and records what arrived, so a test can pull again
 * and tell from the counts whether anything was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import Good from './good.vue'
import first from './good.first'
import { sendEarly } from '@/shell/early'
import { imageUrl } from '@/shell/api'
import { LocalCache } from '@/shell/cache'
import { resetSessionGuard } from '@/shell/guard'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { API, useMsw } from '@/test/msw'
import { ok, refusal } from '@/test/replies'

// Vitest lifts this call above the imports, so the screen gets the same mock that the tests
// inspect.
vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()

beforeEach(() => {
  // The address counts: the 403 case expects it in the way back, and the tab case leaves the
  // window on good1.html.
  history.replaceState(null, '', '/good.html')
  resetSessionGuard()
  // Without this, toasts from the refusal cases would still be counted when the transport case
  // expects none.
  vi.mocked(toast).mockClear()
})
afterEach(() => setRuntime(null))

/**
 * The second category has neither code nor children, which covers the empty code text and the
 * group without cells.
 */
const categories = [
  { className: '手袋', classCode: 'HANDBAGS', children: [{ id: 11, className: '托特包', previewPath: 't/11.svg' }, { id: 12, className: '斜挎包', previewPath: 't/12.svg' }] },
  { className: '配饰' },
]

/** Answers both requests; each handler may be given in turn per pull-down (the last repeats). */
function replies(atta: (() => Response)[], types: (() => Response)[]) {
  const seen = { atta: [] as URLSearchParams[], types: 0 }
  server.use(
    http.get(`${API}/app/product/types/atta`, ({ request }) => {
      seen.atta.push(new URL(request.url).searchParams)
      // The request is recorded before the pick, so the count starts at 1: with two answers,
      // request 1 takes index 0, request 2 index 1, and request 3 still index 1.
      return atta[Math.min(seen.atta.length, atta.length) - 1]()
    }),
    http.get(`${API}/app/product/types`, () => {
      seen.types++
      return types[Math.min(seen.types, types.length) - 1]()
    }),
  )
  return seen
}

async function open() {
  const w = mount(Good, { attachTo: document.body })
  await flushPromises()
  return w
}
const content = (w: ReturnType<typeof mount>) => w.find('.q-scroll')
/**
 * Calls the scroll area's own pullDown in place of a touch gesture. Going through the component
 * rather than `refresh` means a disabled pull-down sends nothing.
 */
const pullAgain = async (w: ReturnType<typeof mount>) => {
  ;(w.findComponent({ name: 'ScrollArea' }).vm as unknown as { pullDown(): void }).pullDown()
  await flushPromises()
}

describe('categories', () => {
  it('loads by itself: banner and categories, each with heading, subtitle and sub-category cells; reveals once', async () => {
    const { rt } = fakeRuntime()
    const seen = replies([() => ok([{ attaPath: 'banner/1.svg' }, { attaPath: 'banner/2.svg' }])], [() => ok(categories)])
    const w = await open()
    expect(Object.fromEntries(seen.atta[0])).toEqual({ pageSize: '1' })
    // Two banners came back though one was asked for; the first is the one shown.
    expect(w.find('.cat__banner img').attributes('src')).toBe(imageUrl('banner/1.svg'))
    expect(w.findAll('.cat__heading').map((h) => h.text())).toEqual(['手袋', '配饰'])
    expect(w.findAll('.cat__code').map((h) => h.text())).toEqual(['HANDBAGS', ''])
    expect(w.findAll('.cat__group')[1].find('.cat__cells').exists()).toBe(false)
    const cells = w.findAll('.cat__cell')
    expect(cells.map((c) => [c.attributes('href'), c.text(), c.find('img').attributes('src')])).toEqual([
      ['good/list.html?_tid=11', '托特包', imageUrl('t/11.svg')],
      ['good/list.html?_tid=12', '斜挎包', imageUrl('t/12.svg')],
    ])
    expect(content(w).attributes('data-hidden')).toBe('false')
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    // both succeeded: the content is final, another pull sends nothing (MSW would see it)
    await pullAgain(w)
    expect(seen.types).toBe(1)
    w.unmount()
  })

  it('sent early by the page entry, both requests are adopted: each reaches the server once', async () => {
    const { rt } = fakeRuntime()
    const seen = replies([() => ok([{ attaPath: 'banner/1.svg' }])], [() => ok(categories)])
    // Must come before the mount: the screen can only adopt requests that are already under way.
    sendEarly(first)
    const w = await open()
    expect(seen.atta.map((q) => Object.fromEntries(q))).toEqual([{ pageSize: '1' }])
    expect(seen.types).toBe(1)
    expect(w.find('.cat__banner img').attributes('src')).toBe(imageUrl('banner/1.svg'))
    expect(w.findAll('.cat__heading').map((h) => h.text())).toEqual(['手袋', '配饰'])
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('an empty banner list keeps the built-in picture; the screen reveals once the categories answered', async () => {
    const { rt } = fakeRuntime()
    // `refresh` stores a banner only when it got a path, so an empty list leaves the default
    // picture in place.
    replies([() => ok([])], [() => ok(categories)])
    const w = await open()
    expect(w.find('.cat__banner img').exists()).toBe(false)
    expect(w.find('.cat__banner-default').exists()).toBe(true)
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  // In each row one request is refused first and succeeds the second time, while the other has a
  // single answer that repeats.
  it.each([
    ['banner refused', [() => refusal('横幅暂不可用'), () => ok([{ attaPath: 'b.svg' }])], [() => ok(categories)], '横幅暂不可用', null, ['手袋', '配饰']],
    ['categories refused', [() => ok([{ attaPath: 'b.svg' }])], [() => refusal('分类加载失败'), () => ok(categories)], '分类加载失败', imageUrl('b.svg'), []],
  ])('%s: the toast, the other part shown, revealed, and the user may pull again', async (_, atta, types, message, picture, headings) => {
    const { rt } = fakeRuntime()
    const seen = replies(atta, types)
    const w = await open()
    expect(toast).toHaveBeenCalledWith(message)
    expect(content(w).attributes('data-hidden')).toBe('false')
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    // the refused part stays as it was: the built-in picture, or no categories
    expect(w.find('.cat__banner img').exists() ? w.find('.cat__banner img').attributes('src') : null).toBe(picture)
    expect(w.find('.cat__banner-default').exists()).toBe(picture === null)
    expect(w.findAll('.cat__heading').map((h) => h.text())).toEqual(headings)
    await pullAgain(w)
    // Both requests go out again even when only the banner was refused, so this is 2 in both rows.
    expect(seen.types).toBe(2)
    expect(w.find('.cat__banner img').attributes('src')).toBe(imageUrl('b.svg'))
    expect(w.findAll('.cat__heading')).toHaveLength(2)
    // The second round reports to the same reveal, which must not show the window again.
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('transport failures of both still reveal the screen and leave the pull-down for a retry', async () => {
    const { rt } = fakeRuntime()
    // One request breaks without a response, the other gets a 500. Both answers repeat, so the
    // retry fails as well and only its being sent is checked.
    const seen = replies([() => HttpResponse.error()], [() => new HttpResponse('oops', { status: 500 })])
    const w = await open()
    expect(toast).not.toHaveBeenCalled()
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    await pullAgain(w)
    expect(seen.types).toBe(2)
    w.unmount()
  })

  it('a 403 drops the sign-in and goes to sign-in with the way back', async () => {
    const { opened } = fakeRuntime()
    LocalCache.set('uid', 5)
    LocalCache.set('token', 'tk')
    // The banner succeeds here, so a 403 on one of the two requests is enough to drop the sign-in.
    replies([() => ok([])], [() => new HttpResponse(null, { status: 403 })])
    const w = await open()
    expect(LocalCache.get('uid')).toBeUndefined()
    expect(opened[0].address).toBe('http://app.test/login.html?_url=' + encodeURIComponent('http://app.test/good.html'))
    w.unmount()
  })
})

describe('tabs and bottom bar', () => {
  it('"分类" does nothing; "品牌" loads the brands into this window', async () => {
    fakeRuntime()
    replies([() => ok([])], [() => ok([])])
    const w = await open()
    expect(w.find('[data-tab="good"]').classes()).toContain('is-active')
    // The spy still calls through; it is restored before the next click, whose effect is read from
    // the address instead.
    const assign = vi.spyOn(window.location, 'assign')
    await w.find('[data-tab="good"]').trigger('click')
    expect(assign).not.toHaveBeenCalled()
    assign.mockRestore()
    await w.find('[data-tab="good1"]').trigger('click')
    expect(location.href).toBe('http://app.test/good1.html')
    w.unmount()
  })

  it('has "商品" current; cart and user are behind sign-in', async () => {
    fakeRuntime()
    // Empty lists are enough, as the bottom bar does not depend on the loaded content.
    replies([() => ok([])], [() => ok([])])
    const w = await open()
    expect(w.find('.q-bottom-bar__item--current').text()).toBe('商品')
    expect(w.find('[data-tab="cart"]').attributes('data-login')).toBe('login.html')
    expect(w.find('[data-tab="user"]').attributes('data-login')).toBe('login.html')
    expect(w.find('[data-goto="login"]').attributes('href')).toBe('login.html')
    w.unmount()
  })
})
