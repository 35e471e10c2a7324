/*
 * Mounts the coupon screen against a mocked server and checks what it requests, shows and toasts.
 * Each test installs the fake runtime and queues its replies before opening the screen, because
 * mounting already sends page 1. Further pulls take the queued replies in order, and the recorded
 * requests prove which page was asked for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import first from './discount.first'
import { sendEarly } from '@/shell/early'
import { fakeRuntime } from '@/test/fakeRuntime'
import { useMsw } from '@/test/msw'
import { pullUp, pullDown } from '@/test/pull'
import { mountScreen, signedInScreen } from '@/test/screen'
import * as Discount from './discount.vue'
import { ok, record, refusal } from '@/test/replies'

// Vitest hoists this call above the imports, so the test and the screen share the same spy.
vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()

signedInScreen('/user/discount.html')
// Without this, the lost case below would still see the toast left by the refused case and fail
// its check for silence.
beforeEach(() => vi.mocked(toast).mockClear())

/**
 * Months count from 0, so 2 and 11 stand for March and December. The overrides are spread last and
 * replace the defaults.
 */
const coupon = (id: number, o: object = {}) => ({ id, state: '0', off: 50, money: 300, stime: new Date(2026, 2, 5).getTime(), etime: new Date(2026, 11, 31).getTime(), ...o })
const page = (coupons: object[], pageTotal = 1) => ok({ list: coupons, page: { pageTotal } })

const replies = (...answers: (() => Response)[]) => record(server, '/app/user/userDiscount', ...answers)

const open = async () => (await mountScreen('/user/discount.html', { screen: Discount })).w
type W = Awaited<ReturnType<typeof open>>
/**
 * One row per card: discount, state, id. A missing data-id becomes null, so an expected row can
 * state its absence.
 */
const cards = (w: W) => w.findAll('.q-coupon').map((c) => [c.find('[data-val=off]').text(), c.find('[data-val=state]').text(), c.attributes('data-id') ?? null])

describe('the coupon list', () => {
  it('loads page 1 at once with the stored pair, shows the cards in reply order, reveals once', async () => {
    const { rt } = fakeRuntime()
    // Numbers and numeric strings are mixed on purpose: state 1 and '2', off '20' and 10 must
    // display alike.
    const seen = replies(() => page([coupon(3), coupon(4, { state: 1, off: '20' }), coupon(5, { state: '2', off: 10 })]))
    const w = await open()
    expect(seen).toEqual([{ userId: '5', token: 'tk', pageSize: '10', pageNum: '1' }])
    expect(cards(w)).toEqual([['¥50', '未使用', '3'], ['¥20', '已使用', null], ['¥10', '已过期', null]])
    expect(w.find('[data-val=validity]').text()).toBe('2026-03-05--2026-12-31')
    expect(w.find('[data-val=money]').text()).toBe('满300使用')
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    expect(w.find('a[href="../user/protocol.html?type=0"]').text()).toBe('使用说明')
    w.unmount()
  })

  it('the early first request is adopted: the server sees page 1 once', async () => {
    fakeRuntime()
    const seen = replies(() => page([coupon(3)]))
    // This has to run before the screen mounts; otherwise there is no request under way to adopt.
    sendEarly(first)
    const w = await open()
    expect(seen).toHaveLength(1)
    expect(cards(w)).toHaveLength(1)
    w.unmount()
  })

  it('no coupons: an empty list and "暂无数据"', async () => {
    fakeRuntime()
    replies(() => page([], 0))
    const w = await open()
    expect(w.findAll('.q-coupon')).toHaveLength(0)
    expect(toast).toHaveBeenCalledWith('暂无数据')
    w.unmount()
  })

  it('one page in all: pull-up sends nothing and says "没有更多数据了"', async () => {
    fakeRuntime()
    const seen = replies(() => page([coupon(1)], 1))
    const w = await open()
    await pullUp(w)
    expect(seen).toHaveLength(1)
    expect(w.find('[data-btn=pullup]').text()).toBe('没有更多数据了')
    w.unmount()
  })

  it('pull-up appends page 2; a refused page toasts and the next pull asks for the same page', async () => {
    fakeRuntime()
    // Page 1, a refused page 2, then page 2 again. The refusal must not advance the page number.
    const seen = replies(() => page([coupon(1)], 3), () => refusal('稍后再试'), () => page([coupon(2)], 3))
    const w = await open()
    await pullUp(w)
    expect(toast).toHaveBeenCalledWith('稍后再试')
    expect(cards(w).map((c) => c[2])).toEqual(['1'])
    await pullUp(w)
    expect(seen.map((q) => q.pageNum)).toEqual(['1', '2', '2'])
    expect(cards(w).map((c) => c[2])).toEqual(['1', '2'])
    // Page 2 of 3 is loaded, so the label still offers more.
    expect(w.find('[data-btn=pullup]').text()).toBe('上拉显示更多')
    w.unmount()
  })

  it.each([
    ['refused', () => refusal('登录已过期'), '登录已过期'],
    ['lost', () => HttpResponse.error(), null],
  ])('a first load %s: the window is revealed, the indicator ended, a later refused refresh keeps the cards', async (_, failure, message) => {
    const { rt } = fakeRuntime()
    // The failed first load is followed by a good refresh and a refused one.
    replies(failure, () => page([coupon(1)]), () => refusal('忙'))
    const w = await open()
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    if (message) expect(toast).toHaveBeenCalledWith(message)
    else expect(toast).not.toHaveBeenCalled()
    expect(w.find('.van-pull-refresh__head').text()).not.toContain('正在刷新')
    await pullDown(w)
    expect(cards(w)).toHaveLength(1)
    await pullDown(w)
    expect(toast).toHaveBeenLastCalledWith('忙')
    expect(cards(w)).toHaveLength(1)
    // Two more loads have finished, yet the window was revealed just once.
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a reply of wrong types shows the fallbacks and never breaks', async () => {
    fakeRuntime()
    replies(() => ok({ list: [{ id: null, state: null, off: null, money: {}, stime: 'x', etime: null }, 7], page: 'x' }))
    const w = await open()
    // Even the bare 7 in the list gets a card, and an unreadable state falls back to the expired
    // label.
    expect(cards(w)).toEqual([['¥-', '已过期', null], ['¥-', '已过期', null]])
    // One dash for each unreadable date around the two-dash separator makes four.
    expect(w.find('[data-val=validity]').text()).toBe('----')
    w.unmount()
  })
})
