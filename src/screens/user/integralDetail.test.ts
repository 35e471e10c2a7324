/*
 * Drives the points history through its paging on a partly faked clock, since a pull-down waits
 * 1500 ms before its request leaves while a pull-up sends at once. Most tests therefore open the
 * screen, call `waitOut` to let page 1 arrive, and then pull up with no further wait. The queued
 * replies answer the requests in order, and the `pageNum` values kept in `seen` show whether the
 * paging moved on or asked for the same page again. The `pageTotal` in the replies decides when
 * the list has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import * as IntegralDetail from './integralDetail.vue'
import { LocalCache } from '@/shell/cache'
import { fakeRuntime } from '@/test/fakeRuntime'
import { useMsw } from '@/test/msw'
import { pullUp, pullDown } from '@/test/pull'
import { mountScreen, signedInScreen } from '@/test/screen'
import { ok, record, refusal } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()

signedInScreen('/user/integralDetail.html')
beforeEach(() => {
  // Only these two are faked, so the wait is stepped by hand while `Date` and the other timers run
  // as usual. This must precede the mount, because the first wait starts with it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.mocked(toast).mockClear()
})
// Restores the real timers even after a failed test, so a frozen `setTimeout` can't stall whatever
// runs next.
afterEach(() => vi.useRealTimers())

/**
 * Built from local date parts, month 2 being March, so the expected 2026-03-05 09:30:00 doesn't
 * depend on the machine's time zone.
 */
const at = new Date(2026, 2, 5, 9, 30, 0).getTime()
const row = (state: string, credit: number) => ({ state, credit, date: at })
const page = (rows: object[], pageTotal = 1) => ok({ list: rows, page: { pageTotal } })

const replies = (...answers: (() => Response)[]) => record(server, '/app/user/creditList', ...answers)

/** lets the 1500 ms wait run out and the reply be handled */
const waitOut = async () => {
  // Advancing the clock makes the request leave; the flush after it lets the reply reach the rows.
  await vi.advanceTimersByTimeAsync(1500)
  await flushPromises()
}
const open = async () => (await mountScreen('/user/integralDetail.html', { screen: IntegralDetail })).w
type W = Awaited<ReturnType<typeof open>>
const rows = (w: W) => w.findAll('.q-history-row').map((r) => [r.find('[data-val=label]').text(), r.find('[data-val=amount]').text()])
const head = (w: W) => w.find('.van-pull-refresh__head').text()

describe('the points history', () => {
  it('each pull-down shows its indicator 1500 ms before page 1 leaves; rows read 增加 +20 and 减少 -20', async () => {
    const { rt } = fakeRuntime()
    const seen = replies(() => page([row('0', 20), row('1', 20), row('7', 5)], 1))
    const w = await open()
    // One millisecond short of the wait: the indicator is already showing, but no request has left
    // and the window is not yet revealed.
    await vi.advanceTimersByTimeAsync(1499)
    expect(seen).toEqual([])
    expect(head(w)).toContain('正在刷新')
    expect(rt.current.show).not.toHaveBeenCalled()
    await waitOut()
    expect(seen).toEqual([{ userId: '5', token: 'tk', pageSize: '10', pageNum: '1' }])
    // State 0 adds and state 1 takes away, giving +20 and -20; the unknown state 7 gets an empty
    // label and its amount 5 without a sign.
    expect(rows(w)).toEqual([['增加', '+20'], ['减少', '-20'], ['', '5']])
    expect(w.find('.q-history-row [data-val=time]').text()).toBe('2026-03-05 09:30:00')
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    expect(head(w)).not.toContain('正在刷新')

    await pullDown(w)
    // The pull has only started a new wait, so the count is still one; the second request leaves
    // during `waitOut`.
    expect(seen).toHaveLength(1)
    await waitOut()
    expect(seen).toHaveLength(2)
    w.unmount()
  })

  it('pull-ups go at once, append page after page and end with "没有更多数据了" at the last', async () => {
    fakeRuntime()
    const seen = replies(() => page([row('0', 1)], 3), () => page([row('0', 2)], 3), () => page([row('1', 3)], 3))
    const w = await open()
    await waitOut()
    await pullUp(w)
    expect(w.find('[data-btn=pullup]').text()).toBe('上拉显示更多')
    await pullUp(w)
    expect(seen.map((q) => q.pageNum)).toEqual(['1', '2', '3'])
    expect(rows(w).map((r) => r[1])).toEqual(['+1', '+2', '-3'])
    expect(w.find('[data-btn=pullup]').text()).toBe('没有更多数据了')
    w.unmount()
  })

  it('a further page that comes back empty appends nothing; the pull-up goes on to the pages the total promised', async () => {
    fakeRuntime()
    // Page 2 of 3 is empty but still counts as fetched, so the next pull asks for page 3 rather
    // than for page 2 again.
    const seen = replies(() => page([row('0', 1)], 3), () => page([], 3), () => page([row('1', 3)], 3))
    const w = await open()
    await waitOut()
    await pullUp(w)
    expect([rows(w).length, w.find('[data-btn=pullup]').text()]).toEqual([1, '上拉显示更多'])
    await pullUp(w)
    expect(seen.map((q) => q.pageNum)).toEqual(['1', '2', '3'])
    expect(rows(w).map((r) => r[1])).toEqual(['+1', '-3'])
    expect(w.find('[data-btn=pullup]').text()).toBe('没有更多数据了')
    w.unmount()
  })

  it('no rows: an empty list and "暂无数据"', async () => {
    fakeRuntime()
    replies(() => page([], 0))
    const w = await open()
    await waitOut()
    expect(rows(w)).toEqual([])
    expect(toast).toHaveBeenCalledWith('暂无数据')
    w.unmount()
  })

  it('a refused further page keeps the rows, toasts, and the next pull-up asks for it again', async () => {
    fakeRuntime()
    const seen = replies(() => page([row('0', 1)], 3), () => refusal('稍后再试'), () => page([row('0', 2)], 3))
    const w = await open()
    await waitOut()
    await pullUp(w)
    expect(toast).toHaveBeenCalledWith('稍后再试')
    expect(rows(w)).toHaveLength(1)
    await pullUp(w)
    // A refusal doesn't move the page counter: 2 is sent twice, and the row from the second
    // attempt joins the one kept from page 1.
    expect(seen.map((q) => q.pageNum)).toEqual(['1', '2', '2'])
    expect(rows(w)).toHaveLength(2)
    w.unmount()
  })

  it.each([
    ['refused', () => refusal('登录已过期'), ['登录已过期']],
    ['lost', () => HttpResponse.error(), []],
    ['403: no sign-in link here, the pair stays', () => new HttpResponse('', { status: 403 }), []],
  ])('a first page %s: revealed, the indicator ended, nothing shown', async (_, failure, toasts) => {
    const { rt } = fakeRuntime()
    replies(failure)
    const w = await open()
    await waitOut()
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(head(w)).not.toContain('正在刷新')
    expect([rows(w), LocalCache.text('uid'), rt.openWindow.mock.calls.length]).toEqual([[], '5', 0])
    w.unmount()
  })

  it('a screen closed during the wait sends nothing', async () => {
    fakeRuntime()
    const seen = replies(() => page([]))
    const w = await open()
    w.unmount()
    // Runs the clock past the moment the request would have left; without this step the empty
    // `seen` would prove nothing.
    await waitOut()
    expect(seen).toEqual([])
  })
})
