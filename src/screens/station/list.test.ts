import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import first from './list.first'
import { messageDate } from './list'
import { sendEarly } from '@/shell/early'
import { LocalCache } from '@/shell/cache'
import { resetSessionGuard } from '@/shell/guard'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { useMsw } from '@/test/msw'
import { pullUp, pullDown } from '@/test/pull'
import { mountScreen } from '@/test/screen'
import * as Messages from './list.vue'
import { ok, record, refusal } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
vi.mock('@/shell/navigator', async (orig) => ({ ...(await orig<typeof import('@/shell/navigator')>()), loadHere: vi.fn() }))
import { toast } from '@/shell/toast'
import { loadHere } from '@/shell/navigator'

const server = useMsw()
const DAY = new Date(2026, 0, 5).getTime()

beforeEach(() => {
  resetSessionGuard()
  vi.mocked(toast).mockClear()
  vi.mocked(loadHere).mockClear()
})
afterEach(() => {
  setRuntime(null)
  vi.restoreAllMocks()
})

const msg = (id: number, o: object = {}) => ({ id, userMessageId: 100 + id, userMessageState: 0, messageTitle: '消息' + id, initDate: DAY, ...o })
const page = (items: unknown[], pageTotal: number) => ok({ list: { items }, page: { pageTotal } })
const replies = (...answers: (() => Response)[]) => record(server, '/app/user/messageList', ...answers)

const open = async () => (await mountScreen('/station/list.html', { screen: Messages, signedIn: { userId: '5', token: 'tk' } })).w
type W = Awaited<ReturnType<typeof open>>
const rows = (w: W) => w.findAll('.letters__row').map((r) => [r.attributes('data-id'), r.find('[data-val=title]').text(), r.find('[data-val=state]').text(), r.find('[data-val=date]').text()])
const six = [1, 2, 3, 4, 5, 6].map((i) => msg(i))

describe('the message list', () => {
  it('seven messages: six on the first page with the pair, the seventh with one pull-up, then the no-more line', async () => {
    const { rt } = fakeRuntime()
    const seen = replies(() => page(six, 2), () => page([msg(7, { userMessageState: '1' })], 2))
    const w = await open()
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    expect(rows(w)[0]).toEqual(['1', '消息1', '未读', messageDate(DAY)])
    expect(messageDate(DAY)).toMatch(/2026/)
    await pullUp(w)
    expect(rows(w)).toHaveLength(7)
    expect(rows(w)[6][2]).toBe('已读')
    expect(w.find('[data-btn=pullup]').text()).toBe('没有更多数据了')
    expect(seen).toEqual([{ pageNum: '1', pageSize: '6', userId: '5', token: 'tk' }, { pageNum: '2', pageSize: '6', userId: '5', token: 'tk' }])
    w.unmount()
  })

  it('an empty further page adds nothing and ends the pull-up with the no-more line', async () => {
    fakeRuntime()
    const seen = replies(() => page(six, 3), () => page([], 3))
    const w = await open()
    await pullUp(w)
    expect(rows(w)).toHaveLength(6)
    expect(w.find('[data-btn=pullup]').text()).toBe('没有更多数据了')
    await pullUp(w)
    expect(seen).toHaveLength(2)
    w.unmount()
  })

  it('a refused first page toasts and empties the list; a refused further page keeps it', async () => {
    fakeRuntime()
    replies(() => page(six, 2), () => refusal('忙'), () => page(six, 2), () => refusal('稍后'))
    const w = await open()
    await pullUp(w)
    expect(toast).toHaveBeenCalledWith('忙')
    expect(rows(w)).toHaveLength(6)
    await pullDown(w)
    await pullDown(w)
    expect(toast).toHaveBeenCalledWith('稍后')
    expect(rows(w)).toEqual([])
    w.unmount()
  })

  it('entries with missing or wrong-typed fields still show, unread, without a date; the early request is adopted', async () => {
    fakeRuntime()
    const seen = replies(() => page([{ id: 9, userMessageState: null, messageTitle: null, initDate: 'x' }, null], 1))
    sendEarly(first)
    const w = await open()
    expect(seen).toHaveLength(1)
    expect(rows(w)).toEqual([['9', '', '未读', ''], ['', '', '未读', '']])
    w.unmount()
  })

  it.each([
    ['a 403: nothing is said and the sign-in stays (no sign-in link here)', () => new HttpResponse(null, { status: 403 }), null],
    ['lost', () => HttpResponse.error(), null],
  ])('a first page %s', async (_, failure) => {
    const { rt } = fakeRuntime()
    replies(failure)
    const w = await open()
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
    expect(LocalCache.get('uid')).toBe('5')
    expect(w.find('.van-pull-refresh__head').text()).not.toContain('正在刷新')
    w.unmount()
  })
})

describe('opening a message', () => {
  it('an unread one is marked read first, once for two quick taps, then opens here; a read one opens without a request', async () => {
    fakeRuntime()
    replies(() => page([msg(1), msg(2, { userMessageState: 1 })], 1))
    const marks = record(server, '/app/user/updateMessage', () => ok(null, '已读'))
    const w = await open()
    const [unread, read] = w.findAll('.letters__row')
    await unread.trigger('click')
    await unread.trigger('click')
    await flushPromises()
    expect(marks).toEqual([{ id: '101', userId: '5', token: 'tk' }])
    expect(loadHere).toHaveBeenCalledWith('../station/detail.html?_id=1')
    await read.trigger('click')
    expect(marks).toHaveLength(1)
    expect(loadHere).toHaveBeenLastCalledWith('../station/detail.html?_id=2')
    expect(toast).not.toHaveBeenCalled()
    w.unmount()
  })

  it('a refused mark toasts and the message does not open', async () => {
    fakeRuntime()
    replies(() => page([msg(1)], 1))
    record(server, '/app/user/updateMessage', () => refusal('消息不存在'))
    const w = await open()
    await w.find('.letters__row').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('消息不存在')
    expect(loadHere).not.toHaveBeenCalled()
    w.unmount()
  })
})
