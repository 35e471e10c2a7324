/*
 * Drives PagedListLoader with options that change how a failed first page or a pull-up past the
 * end is treated. make builds a loader over scripted replies and hands back the parameter records
 * it sent and how each pull-up ended. The tests run refresh and more in sequence, then compare the
 * counters and those two records.
 */
import { describe, expect, it, vi } from 'vitest'
import { PagedListLoader, type AreaControl } from './paged'
import type { ApiEnvelope, Page, Params } from './api'

vi.mock('./toast', () => ({ toast: vi.fn() }))

// the loader's options for lists whose Parts differ from the plain pattern (the orders, the returns)
type Reply = ApiEnvelope<Page<number>>
const page = (rows: number[], pageTotal: number): Reply => ({ succeed: true, code: 1, message: '', result: { list: rows, page: { pageTotal } } })
const refused = { succeed: false, code: 0, message: '服务繁忙', result: { count: 2 } } as unknown as Reply

function make(replies: (() => Promise<Reply>)[], extra = {}) {
  const log: string[] = []
  const a: AreaControl = {
    endPullDown: () => {}, resetPullUp: () => {}, disablePullDown: () => {},
    endPullUp: (noMore) => log.push(noMore ? 'noMore' : 'more'),
  }
  const sent: Params[] = []
  const request = (p: Params) => {
    sent.push(p)
    // The record is pushed before its reply is picked, so the first call takes index 0. Once the
    // script runs out its last reply repeats: with 2 replies, a third call gives min(3, 2) - 1 =
    // 1.
    return replies[Math.min(sent.length, replies.length) - 1]()
  }
  const l = new PagedListLoader<number>({ request, params: {}, area: () => a, emptyText: null, ...extra })
  return { l, log, sent }
}
const lost = () => Promise.reject(new Error('lost'))

describe('loader options', () => {
  it.each([
    ['refused', async () => refused],
    ['lost', lost],
  ])('clearPagingOnFailure: a first page %s clears the counters, so the next pull-up asks nothing', async (_n, failure) => {
    const { l, sent } = make([async () => page([1], 3), failure], { clearPagingOnFailure: true })
    await l.refresh()
    await l.refresh()
    expect([l.page.value, l.total.value]).toEqual([null, null])
    await l.more()
    // With both counters null, more computes next = 1 + 1 = 2 against a total of 0 and returns
    // before sending, so just the two refreshes are recorded.
    expect(sent).toHaveLength(2)
  })

  it('without it a lost first page keeps the counters of the list before', async () => {
    const { l } = make([async () => page([1], 3), lost])
    await l.refresh()
    await l.refresh()
    expect([l.page.value, l.total.value]).toEqual([1, 3])
  })

  it('onRefusedFirst runs after the toast with the refusal as it came', async () => {
    const seen: unknown[] = []
    const { l } = make([async () => refused], { onRefusedFirst: (r: Reply) => seen.push(r.result) })
    await l.refresh()
    expect(seen).toEqual([{ count: 2 }])
  })

  it.each([
    [{}, ['noMore']],
    [{ pastLastNoMore: false }, ['more']],
  ])('past the last page %j ends the pull-up %j without a request', async (extra, ends) => {
    const { l, log, sent } = make([async () => page([1], 1)], extra)
    await l.refresh()
    await l.more()
    expect(log).toEqual(ends)
    expect(sent).toHaveLength(1)
  })

})
