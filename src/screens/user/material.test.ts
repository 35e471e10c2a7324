/*
 * Mounts the shipment tracking screen on a recorded endpoint and follows its first query and later
 * pulls through success, refusal and failure. `replies` must be set up before `open`, because the
 * screen asks for the parcel as it mounts; the array it returns collects every query. `open` hands
 * back the page, the fake runtime and a `pull` that triggers another query. A session is stored
 * before each test, so the checks can show that tracking neither sends it nor drops it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import * as Material from './material.vue'
import ScrollArea from '@/components/ScrollArea.vue'
import { LocalCache } from '@/shell/cache'
import { resetSessionGuard } from '@/shell/guard'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { useMsw } from '@/test/msw'
import { mountScreen } from '@/test/screen'
import { ok, record, refusal } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()
beforeEach(() => {
  resetSessionGuard()
  vi.mocked(toast).mockClear()
  // Stored although tracking needs no user: the exact query comparison below would fail if either
  // value were sent along.
  LocalCache.set('uid', 3)
  LocalCache.set('token', 'tk')
})
afterEach(() => setRuntime(null))

const NO = '20261224214026037423'
/**
 * Events run from newest to oldest, and the screen is expected to keep the reply's order without
 * sorting.
 */
const PARCEL = {
  previewPath: 'bags/a.svg', state: '运输中', expressName: '顺丰速运', expressNo: 'SF1234567890', expressPhone: '95338',
  array: [{ ftime: '2026-12-24 18:00:00', context: '快件已到达 上海静安集散中心' }, { ftime: '2026-12-24 09:00:00', context: '顺丰速运 已收取快件' }],
}

const replies = (...answers: (() => Response)[]) => record(server, '/app/order/poll/query', ...answers)

/**
 * The default address carries `type=1` on purpose, to show that the query does not copy it.
 */
async function open(query = `?type=1&_orderNo=${NO}`) {
  const f = fakeRuntime()
  const { w } = await mountScreen('/user/material.html' + query, { screen: Material })
  // Calls the scroll area's own method instead of imitating a touch gesture; the cast is there
  // because the component's type does not list it.
  const pull = async () => {
    ;(w.findComponent(ScrollArea).vm as unknown as { pullDown(): void }).pullDown()
    await flushPromises()
  }
  return { w, f, pull }
}
type W = Awaited<ReturnType<typeof open>>['w']
const lines = (w: W) => ['state', 'expressName', 'expressNo', 'expressPhone'].map((n) => w.find(`[data-val=${n}]`).text())
const timeline = (w: W) => w.findAll('.track__event').map((e) => [e.find('time').text(), e.find('p').text()])

describe('shipment tracking', () => {
  it('asks without a user and with type 0 whatever its own type says; shows the parcel and the timeline in order; reveals once', async () => {
    const seen = replies(() => ok(PARCEL))
    const { w, f } = await open()
    // `useTracking` reads only `_orderNo` from the address, so the type stays '0' and no user or
    // token appears.
    expect(seen).toEqual([{ orderNo: NO, type: '0' }])
    expect(lines(w)).toEqual(['运输中', '顺丰速运', 'SF1234567890', '95338'])
    expect(timeline(w)).toEqual([['2026-12-24 18:00:00', '快件已到达 上海静安集散中心'], ['2026-12-24 09:00:00', '顺丰速运 已收取快件']])
    expect(w.find('.track__pic img').attributes('src')).toContain('bags/a.svg')
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    expect(document.querySelector('[data-goto=login]')).toBeNull()
  })

  it('each pull asks again and replaces the timeline; the pull-down stays on', async () => {
    // Three queries meet two answers, so the second answer serves both pulls. Its single event
    // must replace the earlier two, not join them.
    const seen = replies(() => ok(PARCEL), () => ok({ ...PARCEL, array: [{ ftime: '2026-12-25 10:00:00', context: '已签收' }] }))
    const { w, f, pull } = await open()
    await pull()
    // A second pull in a row shows that the first one was ended through `endPullDown`.
    await pull()
    expect(seen).toHaveLength(3)
    expect(timeline(w)).toEqual([['2026-12-25 10:00:00', '已签收']])
    // Later loads pass the same `reveal`, yet the window must not be shown again.
    expect(f.rt.current.show).toHaveBeenCalledOnce()
  })

  it('missing or empty lines read "-"; an empty timeline shows the four lines and no event', async () => {
    // One case for each kind of gap: '' and null read "-", the absent phone does too, and the
    // number 5 counts as a value and shows as '5'. With no `previewPath` there is no picture
    // either.
    replies(() => ok({ state: '', expressName: null, expressNo: 5, array: [] }))
    const { w } = await open()
    expect(lines(w)).toEqual(['-', '-', '5', '-'])
    expect(timeline(w)).toEqual([])
    expect(w.find('.track__pic img').exists()).toBe(false)
  })

  it('a refusal toasts and empties the timeline; the lines keep what they showed', async () => {
    replies(() => ok(PARCEL), () => refusal('暂无物流信息'))
    const { w, pull } = await open()
    await pull()
    // Comparing the whole call list also proves that the successful first load showed no message.
    expect(vi.mocked(toast).mock.calls).toEqual([['暂无物流信息']])
    expect(timeline(w)).toEqual([])
    // The `refused` callback clears only `events`, so the parcel's lines survive next to an empty
    // timeline.
    expect(lines(w)).toEqual(['运输中', '顺丰速运', 'SF1234567890', '95338'])
  })

  // a lost one shows the retry line in their place
  it('a first query refused leaves the four lines at "-", nothing that reads as still asking', async () => {
    replies(() => refusal('暂无物流信息'))
    const { w } = await open()
    // These dashes are the initial `PLACEHOLDER`, which a refusal does not touch.
    expect(lines(w)).toEqual(['-', '-', '-', '-'])
  })

  // Neither failure counts as a refusal: the 403 body has a message, but `refused` must not run
  // and show it.
  it.each([
    ['a lost reply', () => HttpResponse.error()],
    ['a 403', () => HttpResponse.json({ succeed: false, message: '登录已失效' }, { status: 403 })],
  ])('%s: no message, the window revealed, the pull ended, the sign-in kept', async (_n, failure) => {
    const seen = replies(failure, () => ok(PARCEL))
    const { w, f, pull } = await open()
    expect(toast).not.toHaveBeenCalled()
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    // No window opens, so the 403 does not send the user to sign in; the stored token stays as
    // well.
    expect(f.rt.openWindow).not.toHaveBeenCalled()
    expect(LocalCache.get('token')).toBe('tk')
    await pull()
    // The pull reaches the server again, so a failed first load does not block later ones, and the
    // good reply fills the timeline with both events.
    expect(seen).toHaveLength(2)
    expect(timeline(w)).toHaveLength(2)
  })
})
