/*
 * Mounts the points screen against a fake host and a recorded credit endpoint, then reads what the
 * card shows. Each test sets the fake runtime, queues its replies and opens the screen, which asks
 * for the score by itself; a pull-down follows only where a second request matters. Replies are
 * used in order, so the first answers the opening request and the next one would answer a pull.
 * `seen` collects the request bodies, so its length tells how often the server was asked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import * as Integral from './integral.vue'
import first from './integral.first'
import { sendEarly } from '@/shell/early'
import { LocalCache } from '@/shell/cache'
import { fakeRuntime } from '@/test/fakeRuntime'
import { useMsw } from '@/test/msw'
import { pullDown } from '@/test/pull'
import { mountScreen, signedInScreen } from '@/test/screen'
import { ok, record, refusal } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()

signedInScreen('/user/integral.html')
// The spy is shared by the whole module; without clearing it, the exact call list compared after a
// failed score would include toasts from earlier tests.
beforeEach(() => vi.mocked(toast).mockClear())

const replies = (...answers: (() => Response)[]) => record(server, '/app/user/credit', ...answers)

const open = async () => (await mountScreen('/user/integral.html', { screen: Integral })).w
type W = Awaited<ReturnType<typeof open>>
const card = (w: W) => [w.find('.points__score').text(), w.find('.points__date').text()]

describe('the points screen', () => {
  it('asks for the score at once with the stored pair, shows score and date as sent, and pulling is off after', async () => {
    const { rt } = fakeRuntime()
    // The second reply is meant to stay unused: once a score is shown, `disablePullDown` makes the
    // later pull send nothing, and `seen` stays at one.
    const seen = replies(() => ok({ credit: 1280, date: '2026年03月05日' }), () => ok({ credit: 1, date: 'x' }))
    const w = await open()
    expect(seen).toEqual([{ userId: '5', token: 'tk' }])
    expect(card(w)).toEqual(['1280', '评估于2026年03月05日'])
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    await pullDown(w)
    expect(seen).toHaveLength(1)
    w.unmount()
  })

  it('the early first request is adopted: the server sees it once', async () => {
    fakeRuntime()
    const seen = replies(() => ok({ credit: 3, date: '2026-01-01' }))
    // Has to run before the screen mounts: the screen's own load makes the same `userCredit` call
    // and takes over this request instead of sending another.
    sendEarly(first)
    const w = await open()
    expect(seen).toHaveLength(1)
    expect(card(w)[0]).toBe('3')
    w.unmount()
  })

  it.each([
    ['refused', () => refusal('积分服务维护中'), '积分服务维护中', '--'],
    // a lost one shows the retry line in place of the card
    ['lost', () => HttpResponse.error(), null, '加载失败，点击重试'],
    // no sign-in link here: a 403 drops nothing and opens nothing
    ['403', () => new HttpResponse('', { status: 403 }), null, '--'],
  ])('a score %s: the window is revealed, the indicator ended, and a further pull retries', async (_, failure, message, shown) => {
    const { rt } = fakeRuntime()
    const seen = replies(failure, () => ok({ credit: 40, date: '2026-02-02' }))
    const w = await open()
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    expect(vi.mocked(toast).mock.calls).toEqual(message ? [[message]] : [])
    const line = w.find('[data-val=load-failed]')
    // The retry line replaces the card, so there is no score element to read after a lost request;
    // the score is read only when that line is absent.
    expect(line.exists() ? line.text() : card(w)[0]).toBe(shown)
    expect(w.find('.van-pull-refresh__head').text()).not.toContain('正在刷新')
    expect([LocalCache.text('uid'), rt.openWindow.mock.calls.length]).toEqual(['5', 0])
    await pullDown(w)
    expect(seen).toHaveLength(2)
    expect(card(w)).toEqual(['40', '评估于2026-02-02'])
    w.unmount()
  })

  it('a score with fields missing or of the wrong type leaves the card\'s fields as they were, not a broken card', async () => {
    fakeRuntime()
    // An object and a null are both unusable here, so the card keeps its starting dashes and empty
    // date.
    replies(() => ok({ credit: { n: 1 }, date: null }))
    const w = await open()
    expect(card(w)).toEqual(['--', ''])
    w.unmount()
  })
})
