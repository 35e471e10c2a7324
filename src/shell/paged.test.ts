/*
 * Drives PagedListLoader through pull-downs and pull-ups against a scripted request, and checks
 * rows, counters, toasts and the calls made on the scroll area. Simple cases queue their replies
 * in advance; the race cases take theirs from pending, so the test decides which request answers
 * first. The area stub logs its calls in order, which lets a test check both the sequence and the
 * latest ending. The toast module is mocked for the whole file, so toast checks depend on each
 * test starting with no recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { PagedListLoader, type AreaControl } from './paged'
import type { ApiEnvelope, Page, Params } from './api'

vi.mock('./toast', () => ({ toast: vi.fn() }))
import { toast } from './toast'

type Reply = ApiEnvelope<Page<number>>
const page = (rows: number[], pageTotal: number): Reply => ({ succeed: true, code: 1, message: '', result: { list: rows, page: { pageTotal } } })
// a refusal's result is whatever came; the API layer passes it on unread
const refused = { succeed: false, code: 0, message: '服务繁忙', result: null } as unknown as Reply

/**
 * Each control writes one word to the shared log. The pull-up ending is logged with its flag,
 * since upMore and upNoMore are what tell a list that goes on from one that has ended.
 */
function area(): AreaControl & { log: string[] } {
  const log: string[] = []
  return {
    log,
    endPullDown: () => log.push('endDown'),
    resetPullUp: () => log.push('resetUp'),
    endPullUp: (noMore) => log.push(noMore ? 'upNoMore' : 'upMore'),
    disablePullDown: () => log.push('disableDown'),
  }
}

/** A request whose replies the test hands out one by one. */
function pending() {
  const calls: { params: Params; resolve: (r: Reply) => void; reject: (e: unknown) => void }[] = []
  // The loader calls request synchronously inside refresh and more, so an entry is in calls as
  // soon as either returns its promise. Tests can therefore resolve calls[0] without waiting
  // first.
  const request = (params: Params) => new Promise<Reply>((resolve, reject) => calls.push({ params, resolve, reject }))
  return { calls, request }
}

function make(request: (p: Params) => Promise<Reply>, params: Params = {}, extra = {}) {
  const a = area()
  const onAnswer = vi.fn()
  const l = new PagedListLoader<number>({ request, params, area: () => a, onAnswer, ...extra })
  return { l, a, onAnswer }
}

describe('first page', () => {
  it('replaces the rows, sets page and total, ends the pull-down, resets pull-up, counts the answer', async () => {
    // The leftover pageNum '4' must not matter: refresh writes '1' into the record before sending,
    // and the page counter restarts at 1.
    const { l, a, onAnswer } = make(async () => page([1, 2], 3), { sort: 'price', pageNum: '4' })
    l.rows.value = [9]
    await l.refresh()
    expect(l.rows.value).toEqual([1, 2])
    expect([l.page.value, l.total.value]).toEqual([1, 3])
    expect(a.log).toEqual(['endDown', 'resetUp'])
    expect(onAnswer).toHaveBeenCalledOnce()
  })

  it('an empty first page toasts "暂无数据"', async () => {
    const { l } = make(async () => page([], 0))
    await l.refresh()
    expect(toast).toHaveBeenCalledWith('暂无数据')
  })

  it('a refusal toasts and keeps the rows; a transport failure is silent; both end the pull-down and count', async () => {
    // The loader calls send with neither a guard nor tapped, which is why the rejection brings no
    // toast while the refusal shows the server's message. Neither reply reaches applyFirst, so the
    // row 7 stays.
    const { l, a, onAnswer } = make(vi.fn().mockResolvedValueOnce(refused).mockRejectedValueOnce(new Error('down')))
    l.rows.value = [7]
    await l.refresh()
    await l.refresh()
    expect(toast).toHaveBeenCalledWith('服务繁忙')
    expect(toast).toHaveBeenCalledTimes(1) // the transport failure said nothing
    expect(l.rows.value).toEqual([7])
    expect(a.log.filter((x) => x === 'endDown')).toHaveLength(2)
    expect(onAnswer).toHaveBeenCalledTimes(2)
  })

  it('with keepOnEmpty an empty page leaves rows and paging as they were', async () => {
    const req = vi.fn().mockResolvedValueOnce(page([1, 2], 3)).mockResolvedValueOnce(page([], 0))
    // emptyText is null so that no toast plays a part. Without keepOnEmpty the second reply would
    // empty the rows and set total to 0.
    const { l } = make(req, {}, { keepOnEmpty: true, emptyText: null })
    await l.refresh()
    await l.refresh()
    expect(l.rows.value).toEqual([1, 2])
    expect([l.page.value, l.total.value]).toEqual([1, 3])
  })

  it('the screen\'s rows are made from the page\'s rows, on the first page and the next', async () => {
    const req = vi.fn().mockResolvedValueOnce(page([1, 2], 2)).mockResolvedValueOnce(page([3], 2))
    const a = area()
    // The two type arguments differ: the request delivers numbers and the screen holds strings.
    // Both the first page and the appended one must go through the rows option, or '#3' would
    // arrive as a bare 3.
    const l = new PagedListLoader<string, number>({ request: req, params: {}, area: () => a, rows: (list) => list.map((n) => `#${n}`) })
    await l.refresh()
    await l.more()
    expect(l.rows.value).toEqual(['#1', '#2', '#3'])
  })
})

describe('the reveal', () => {
  it.each([
    ['a success', () => Promise.resolve(page([1], 1))],
    ['a refusal', () => Promise.resolve(refused)],
    ['a transport failure', () => Promise.reject(new Error('down'))],
  ])('the first answer counts once, %s included; later pull-downs and pages do not count', async (_n, first) => {
    // The replies after the first carry a pageTotal of 3, so the later more really sends page 2 in
    // each case instead of stopping at the end of the list.
    const req = vi.fn().mockImplementationOnce(first).mockResolvedValue(page([1], 3))
    // The loader counts the reveal itself and does not hand it to send, so this stub needs no
    // begin or end.
    const reveal = { revealed: ref(false), count: vi.fn() }
    const { l } = make(req, {}, { reveal })
    await l.refresh()
    expect(reveal.count).toHaveBeenCalledOnce()
    await l.refresh()
    await l.more()
    expect(reveal.count).toHaveBeenCalledOnce()
  })

  it('a superseded first pull-down answering first still counts, once', async () => {
    const p = pending()
    const reveal = { revealed: ref(false), count: vi.fn() }
    const { l } = make(p.request, {}, { reveal })
    const r1 = l.refresh()
    const r2 = l.refresh()
    // This reply belongs to generation 1 while the loader is at 2, so its row is ignored. The
    // reveal count sits outside that check; otherwise a screen would go on waiting although an
    // answer had come.
    p.calls[0].resolve(page([1], 1))
    await r1
    expect(reveal.count).toHaveBeenCalledOnce()
    p.calls[1].resolve(page([2], 1))
    await r2
    expect(reveal.count).toHaveBeenCalledOnce()
  })
})

describe('next page', () => {
  it.each([
    ['pageTotal 1', 1],
    ['pageTotal 0', 0],
  ])('%s: the first pull-up ends with no more and sends nothing', async (_n, total) => {
    const req = vi.fn().mockResolvedValue(page([1], total))
    const { l, a } = make(req)
    await l.refresh()
    // After the first page next is 2, which is past a total of 1 as well as 0, so the pull-up ends
    // before any request is made.
    await l.more()
    expect(req).toHaveBeenCalledOnce()
    expect(a.log.at(-1)).toBe('upNoMore')
  })

  it('a list whose first load failed counts as exhausted', async () => {
    const req = vi.fn().mockRejectedValue(new Error('x'))
    const { l, a } = make(req)
    await l.refresh()
    // page and total are still null here. They are read as 1 and 0, so next = 2 is past the end
    // and the pull-up sends nothing.
    await l.more()
    expect(req).toHaveBeenCalledOnce()
    expect(a.log.at(-1)).toBe('upNoMore')
  })

  it('pages 2 and 3 of 3: appends, the last ends with no more, filters stay in the record', async () => {
    const params: Params = { sort: 'price' }
    const sent: Params[] = []
    // Keeping p itself works because the loader sends a fresh copy of the record each time. If it
    // sent the shared record, all three entries would end up showing pageNum '3'.
    const { l, a } = make(async (p) => { sent.push(p); return page([Number(p.pageNum)], 3) }, params)
    await l.refresh()
    await l.more()
    // Page 2 of 3 has been appended: 2 < 3, so more is offered. After page 3 the test 3 < 3 fails
    // and the list ends.
    expect(a.log.at(-1)).toBe('upMore')
    await l.more()
    expect(a.log.at(-1)).toBe('upNoMore')
    expect(l.rows.value).toEqual([1, 2, 3])
    expect(sent.map((p) => [p.pageNum, p.sort])).toEqual([['1', 'price'], ['2', 'price'], ['3', 'price']])
  })

  it.each([
    ['by default it only appends nothing: more is still offered', {}, 'upMore'],
    ['with emptyPageEnds the list ends there', { emptyPageEnds: true }, 'upNoMore'],
  ])('an empty page 2 of 3 %s', async (_, extra, end) => {
    const req = vi.fn().mockResolvedValueOnce(page([1], 3)).mockResolvedValueOnce(page([], 3))
    const { l, a } = make(req, {}, extra)
    await l.refresh()
    await l.more()
    // The empty page still moves the counter to 2. As 2 < 3 the default offers more, while
    // emptyPageEnds overrides the total.
    expect([l.rows.value, a.log.at(-1)]).toEqual([[1], end])
  })

  it('a refused page keeps the page number, so the next pull-up asks again', async () => {
    const req = vi.fn().mockResolvedValueOnce(page([1], 3)).mockResolvedValueOnce(refused).mockResolvedValueOnce(page([2], 3))
    const { l } = make(req)
    await l.refresh()
    await l.more()
    expect(l.page.value).toBe(1)
    await l.more()
    // The page counter moves only when a page is applied, so the refused page 2 left it at 1 and
    // the third request asks for page 2 again. Counting at send time would skip those rows.
    expect(req.mock.calls[2][0].pageNum).toBe('2')
    expect(l.rows.value).toEqual([1, 2])
  })
})

describe('a late reply after a newer refresh', () => {
  // The requests are numbered in sending order: calls[0] is the first refresh, calls[1] the
  // pull-up under asc, calls[2] the refresh under desc. Answering 2 before 1 makes the pull-up's
  // reply the late one.
  it('a page 2 of the old sort is dropped and its pull-up ended', async () => {
    const p = pending()
    const params: Params = { sort: 'asc' }
    const { l, a, onAnswer } = make(p.request, params)
    const first = l.refresh()
    p.calls[0].resolve(page([1, 2], 5))
    await first
    const more = l.more() // page 2 under "asc", still in flight
    params.sort = 'desc'
    const again = l.refresh()
    expect(a.log.at(-1)).toBe('upMore') // the old pull-up is ended at once
    p.calls[2].resolve(page([9, 8], 2))
    await again
    p.calls[1].resolve(page([3, 4], 5))
    await more
    expect(l.rows.value).toEqual([9, 8])
    expect([l.page.value, l.total.value]).toEqual([1, 2])
    // Only first pages report to onAnswer, so the two refreshes count and the dropped pull-up does
    // not.
    expect(onAnswer).toHaveBeenCalledTimes(2)
  })

  it('an older refresh answering last changes nothing but still counts', async () => {
    const p = pending()
    const { l, onAnswer } = make(p.request)
    const r1 = l.refresh()
    const r2 = l.refresh()
    p.calls[1].resolve(page([2], 1))
    await r2
    p.calls[0].resolve(page([1], 4))
    await r1
    // Generation 2 has already been applied, so the rows and pageTotal 4 of the older reply are
    // ignored. onAnswer is still called for it, because it runs for superseded replies too.
    expect(l.rows.value).toEqual([2])
    expect(l.total.value).toBe(1)
    expect(onAnswer).toHaveBeenCalledTimes(2)
  })
})

describe('single record', () => {
  it('disables the pull-down on success, leaves it on after a refusal', async () => {
    // The second reply succeeds with an empty list on purpose: for a single record, success alone
    // disables the pull-down, and the empty-list toast is skipped.
    const req = vi.fn().mockResolvedValueOnce(refused).mockResolvedValueOnce(page([], 0))
    const { l, a } = make(req, {}, { single: true })
    await l.refresh()
    expect(a.log).not.toContain('disableDown')
    await l.refresh()
    expect(a.log).toContain('disableDown')
    expect(toast).not.toHaveBeenCalledWith('暂无数据')
  })
})
