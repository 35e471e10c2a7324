/*
 * Runs the list component with a real PagedListLoader and a fake request, so that loading, paging,
 * the empty state and the retry line are tested together. The loader asks for pages and drives the
 * scroll area, which it reaches through a callback; the component shows what the loader holds.
 * Requests settle asynchronously, so the tests flush promises before they look at the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import PagedList from './PagedList.vue'
import { PagedListLoader, type ListArea } from '@/shell/paged'
import type { ApiEnvelope, Page } from '@/shell/api'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))

const page = (list: string[], pageTotal: number): ApiEnvelope<Page<string>> => ({ succeed: true, code: 1, message: '', result: { list, page: { pageTotal } } })

function list(request: (p: Record<string, unknown>) => Promise<ApiEnvelope<Page<string>>>, props: Record<string, unknown> = {}) {
  // Loader and component need each other: the loader is a prop of the mount, and its area is the
  // mounted instance. The callback reads `w` when called, so it gives undefined until mount has
  // returned.
  let w: ReturnType<typeof mount> | null = null
  const loader = new PagedListLoader<string>({ request, params: {}, area: () => w?.vm as unknown as ListArea, emptyText: null })
  // mount takes the generic component at unknown rows
  w = mount(PagedList, {
    props: { loader: loader as unknown as PagedListLoader, auto: true, ...props },
    slots: {
      // Passed by default, so the built-in drawing can be seen just in the test that mounts
      // without this slot.
      empty: () => h('p', { class: 'none' }, '空'),
      default: ({ rows }: { rows: unknown[] }) => rows.map((r) => h('i', { class: 'row' }, String(r))),
    },
    attrs: { class: 'q-content', 'data-tab': 'x' },
    attachTo: document.body,
  })
  return w
}

describe('the paged list', () => {
  it('loads page 1 by itself, pages on by the pull-up, carries data-page and data-total, ends on its no-more text', async () => {
    // The page number arrives as text, hence the comparison with '1'. Both replies give a total of
    // 2, so one pull-up after the first page reaches the end.
    const request = vi.fn(async (p: Record<string, unknown>) => (p.pageNum === '1' ? page(['a', 'b'], 2) : page(['c'], 2)))
    const w = list(request, { noMoreText: '到底了' })
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['a', 'b'])
    expect(w.find('.none').exists()).toBe(false)
    await w.find('[data-btn=pullup]').trigger('click')
    await flushPromises()
    // Page 2 is appended to the rows of page 1 and does not replace them.
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['a', 'b', 'c'])
    const body = w.find('.q-scroll__body')
    expect([body.attributes('data-page'), body.attributes('data-total')]).toEqual(['2', '2'])
    expect(w.find('[data-btn=pullup]').text()).toBe('到底了')
    // the screen's attributes land on the scroll area
    expect(w.attributes('data-tab')).toBe('x')
    // The wrapper's root is the scroll area itself, so the class passed by the screen joins its
    // own class there.
    expect(w.classes()).toEqual(expect.arrayContaining(['q-scroll', 'q-content']))
  })

  it('an empty list shows the empty slot and no pull-up hint; the default no-more text is the scroll area\'s', async () => {
    // A total of 0 with no rows is a successful reply, unlike the failed load further down.
    const w = list(async () => page([], 0))
    await flushPromises()
    expect(w.find('.none').text()).toBe('空')
    expect(w.find('[data-btn=pullup]').exists()).toBe(false)
    const one = list(async () => page(['a'], 1))
    await flushPromises()
    // Page 1 of 1 is already the last, yet the no-more text is checked after one more pull-up.
    await one.find('[data-btn=pullup]').trigger('click')
    await flushPromises()
    expect(one.find('[data-btn=pullup]').text()).toBe('没有更多数据了')
  })

  it('without an empty slot an empty list shows the drawing and its word, only once a page has come', async () => {
    // Holds the pending request's resolve function, so the test can look at the list before any
    // page has come and then deliver an empty one.
    let answer: (r: ApiEnvelope<Page<string>>) => void = () => {}
    const loader = new PagedListLoader<string>({ request: () => new Promise((r) => { answer = r }), params: {}, area: () => null, emptyText: null })
    const w = mount(PagedList, { props: { loader: loader as unknown as PagedListLoader, auto: true, emptyText: '暂无优惠券' }, attachTo: document.body })
    await flushPromises()
    expect(w.find('[data-val=empty-state]').exists()).toBe(false)
    answer(page([], 0))
    await flushPromises()
    expect(w.find('[data-val=empty-state]').text()).toBe('暂无优惠券')
    expect(w.find('[data-val=empty-state] svg').exists()).toBe(true)
  })

  it('a first page that got no reply shows the retry line in place of the empty state; a tap loads it again', async () => {
    // The first call rejects with a TypeError, as fetch does when the network fails; the second
    // call, made by the retry tap, gets a page.
    const request = vi.fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(page(['a'], 1))
    const w = list(request)
    await flushPromises()
    expect(w.find('[data-val=load-failed]').text()).toBe('加载失败，点击重试')
    // No rows after a failure does not mean an empty list, so the empty slot must stay hidden.
    expect(w.find('.none').exists()).toBe(false)
    await w.find('[data-btn=retry]').trigger('click')
    await flushPromises()
    expect(request).toHaveBeenCalledTimes(2)
    expect(w.find('[data-val=load-failed]').exists()).toBe(false)
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['a'])
  })

  it('a 403 on the first page is the sign-in rule\'s: no retry line', async () => {
    // The status sits on the thrown error; it is what sets this failure apart from the one above,
    // which has none and gets the retry line.
    const w = list(async () => { throw Object.assign(new Error('forbidden'), { status: 403 }) })
    await flushPromises()
    expect(w.find('[data-val=load-failed]').exists()).toBe(false)
  })

  it('a screen\'s own refresh replaces page 1 on the pull-down, started from code through the list', async () => {
    const request = vi.fn(async () => page(['a'], 1))
    const refresh = vi.fn()
    // With `auto` off nothing loads on mounting, so the refresh counted below can come just from
    // the pullDown call.
    const w = list(request, { auto: false, refresh })
    ;(w.vm as unknown as ListArea).pullDown()
    await flushPromises()
    expect(refresh).toHaveBeenCalledOnce()
    expect(request).not.toHaveBeenCalled()
  })
})
