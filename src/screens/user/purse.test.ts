/*
 * Checks the deposit history with a faked clock: how long a pull-down waits before asking, what it
 * sends, and how movements turn into label, amount and time. Replies are queued per test and what
 * was sent is recorded. Since the request leaves only after the wait, a test must open the screen
 * and then advance the clock before it can expect any rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as Purse from './purse.vue'
import { fakeRuntime } from '@/test/fakeRuntime'
import { useMsw } from '@/test/msw'
import { pullUp } from '@/test/pull'
import { mountScreen, signedInScreen } from '@/test/screen'
import { ok, record } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()

signedInScreen('/user/purse.html')
beforeEach(() => {
  // Only these two timers are faked, so the other timing functions the mocked server and the
  // promises may use keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.mocked(toast).mockClear()
})
afterEach(() => vi.useRealTimers())

/**
 * Months count from 0, so 2 is March. Building the date from local parts makes the row read
 * 2026-03-05 09:30:00 in whatever time zone the test runs.
 */
const at = new Date(2026, 2, 5, 9, 30, 0).getTime()
const move = (type: string, price: number | string, transdate: number = at) => ({ type, price, transdate })
const page = (rows: object[], pageTotal = 1) => ok({ list: rows, page: { pageTotal } })

const replies = (...answers: (() => Response)[]) => record(server, '/app/user/trans', ...answers)

/** lets the 1500 ms wait run out and the reply be handled */
const waitOut = async () => {
  await vi.advanceTimersByTimeAsync(1500)
  await flushPromises()
}
const open = async () => (await mountScreen('/user/purse.html', { screen: Purse })).w
type W = Awaited<ReturnType<typeof open>>
const rows = (w: W) => w.findAll('.q-history-row').map((r) => [r.find('[data-val=label]').text(), r.find('[data-val=amount]').text()])
describe('the deposit record', () => {
  it('page 1 leaves 1500 ms after the pull-down; a movement reads its label, then the word straight before the amount', async () => {
    const { rt } = fakeRuntime()
    const seen = replies(() => page([move('1', 500), move('0', 500), move('2', 80)], 2), () => page([move('0', '1200.50', new Date(2026, 0, 2, 18, 4, 5).getTime())], 2))
    const w = await open()
    await vi.advanceTimersByTimeAsync(1499)
    // At 1499 ms nothing has been sent. The next wait moves the clock on to 2999 ms, past the 1500
    // ms mark, and page 1 goes out.
    expect(seen).toEqual([])
    await waitOut()
    expect(seen).toEqual([{ userId: '5', token: 'tk', pageSize: '10', pageNum: '1' }])
    // Type 1 reads as paid and type 0 as returned, while type 2 has neither label nor word and
    // leaves the bare amount.
    expect(rows(w)).toEqual([['支付押金', '支付500'], ['退回押金', '退回500'], ['', '80']])
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    // a later page's rows are built alike, their time in the same form
    await pullUp(w)
    expect(seen[1].pageNum).toBe('2')
    expect(rows(w)[3]).toEqual(['退回押金', '退回1200.50'])
    expect(w.findAll('[data-val=time]').map((t) => t.text())).toEqual([...Array(3).fill('2026-03-05 09:30:00'), '2026-01-02 18:04:05'])
    expect(w.find('[data-btn=pullup]').text()).toBe('没有更多数据了')
    w.unmount()
  })

  it('no movements: an empty list and "暂无数据"', async () => {
    fakeRuntime()
    replies(() => page([], 0))
    const w = await open()
    await waitOut()
    expect([rows(w), vi.mocked(toast).mock.calls]).toEqual([[], [['暂无数据']]])
    w.unmount()
  })
})
