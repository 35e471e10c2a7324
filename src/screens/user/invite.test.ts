/*
 * Taps the invite button against a fake phone host and follows the chain from the share code
 * request through the action sheet to the chosen app's `send`. `open` fixes which apps exist and
 * which sheet button is pressed, and `tap` runs the chain until its promises settle. Two toasts
 * are watched apart: the mocked page toast, which carries the server's refusals, and `rt.toast`,
 * the phone's own, which carries share outcomes and the lost-network word. The last tests hold the
 * reply or the sheet open by hand to look at the screen in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import * as Invite from './invite.vue'
import { INVITE_TEXT } from './invite'
import { LocalCache } from '@/shell/cache'
import { setRuntime } from '@/shell/runtime'
import type { ShareService } from '@/shell/runtime/port'
import { fakeRuntime } from '@/test/fakeRuntime'
import { useMsw } from '@/test/msw'
import { mountScreen, signedInScreen } from '@/test/screen'
import { NETWORK_WORD } from '@/shell/network'
import { ok, record, refusal } from '@/test/replies'

// Vitest hoists this call above the imports, so the screen and the import below both receive the
// same spy.
vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()

signedInScreen('/user/invite.html')
beforeEach(() => vi.mocked(toast).mockClear())

/**
 * A service that is authorised and succeeds at everything; `o` is spread last, so a test overrides
 * just the part it wants to fail.
 */
function service(id: string, installed: boolean, o: Partial<ShareService> = {}): ShareService {
  return { id, description: id, installed, authenticated: true, authorize: vi.fn(async () => {}), send: vi.fn(async () => {}), ...o }
}

const codes = (...answers: (() => Response | Promise<Response>)[]) => record(server, '/app/user/shareCode', ...answers)

/** the phone host with these services; the sheet answers with the button at `pick` (0: cancel) */
async function open(services: ShareService[], pick = 0) {
  const f = fakeRuntime()
  // Both answers are set before the mount because the screen collects the share services once, as
  // it starts; a list supplied later would not reach the sheet.
  f.rt.shareServices.mockResolvedValue(services as never)
  f.rt.actionSheet.mockResolvedValue(pick)
  const { w } = await mountScreen('/user/invite.html', { screen: Invite })
  const tap = async () => {
    await w.find('[data-btn=invite]').trigger('click')
    await flushPromises()
  }
  return { ...f, w, tap }
}
/**
 * The third argument of each `actionSheet` call holds the button labels, in the order that `pick`
 * counts from 1.
 */
const labels = (rt: ReturnType<typeof fakeRuntime>['rt']) => (rt.actionSheet.mock.calls as unknown[][]).map((c) => c[2])

describe('inviting a friend', () => {
  it('reveals at once; a tap asks for the code and offers the installed apps in order, then Weibo', async () => {
    const seen = codes(() => ok({ shareCode: 'QV88' }))
    // The host lists the services in another order than the sheet shows them, which proves that
    // the sheet sorts them itself. One weixin service yields two buttons, and sinaweibo is offered
    // although it is not installed.
    const { rt, tap, w } = await open([service('sinaweibo', false), service('weixin', true), service('qq', true)])
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    expect(seen).toEqual([])
    await tap()
    expect(seen).toEqual([{ userId: '5', token: 'tk' }])
    expect(labels(rt)).toEqual([['QQ', '微信朋友圈', '微信好友', '微博']])
    expect((rt.actionSheet.mock.calls as unknown[][])[0][1]).toBe('取消')
    w.unmount()
  })

  it.each([
    ['no code', ok({})],
    ['an empty code', ok({ shareCode: '' })],
  ])('a reply with %s shares nothing', async (_n, reply) => {
    // The table builds each `Response` once, and a body can be read only once, so every request
    // gets a clone.
    codes(() => reply.clone())
    const { rt, tap, w } = await open([service('weixin', true)])
    await tap()
    expect(rt.actionSheet).not.toHaveBeenCalled()
    w.unmount()
  })

  it.each([
    ['微信朋友圈', 1, 'WXSceneTimeline'],
    ['微信好友', 2, 'WXSceneSession'],
  ])('%s gets the one message with its scene; the link carries the code of this tap, encoded', async (_, pick, scene) => {
    // The first code has characters that would break a query string: `a&b c` must arrive as
    // `a%26b%20c`. The second code shows that each tap asks afresh instead of reusing the earlier
    // link.
    codes(() => ok({ shareCode: 'a&b c' }), () => ok({ shareCode: 'NEXT' }))
    const wx = service('weixin', true)
    // With weixin alone the sheet has two buttons, so pick 1 is the timeline and pick 2 the chat
    // session.
    const { rt, tap, w } = await open([wx], pick)
    await tap()
    const sent = vi.mocked(wx.send).mock.calls[0][0]
    expect(sent).toMatchObject({ title: 'Quorvia  共享平台，享你所想', content: INVITE_TEXT, href: 'http://site.test/app/alipay/enroll?share=a%26b%20c', scene })
    expect(sent.thumbs).toEqual(sent.pictures)
    expect(sent.thumbs?.[0]).toMatch(/^http:\/\/app\.test\/.*share-logo/)
    expect(rt.toast).toHaveBeenLastCalledWith('完成分享!')
    await tap()
    expect(vi.mocked(wx.send).mock.calls[1][0].href).toBe('http://site.test/app/alipay/enroll?share=NEXT')
    w.unmount()
  })

  it.each([
    ['authorisation refused: nothing sent', { authenticated: false, authorize: vi.fn(async () => { throw new Error('no') }) }, 0],
    ['the send cancelled in the app', { send: vi.fn(async () => { throw new Error('cancel') }) }, 1],
  ])('%s: "取消分享!"', async (_, o, sends) => {
    codes(() => ok({ shareCode: 'QV88' }))
    const qq = service('qq', true, o)
    const { rt, tap, w } = await open([qq], 1)
    await tap()
    // Refused authorisation stops the chain before `send`, giving 0 calls; a cancelled send has
    // already been called, giving 1. Both end in the same toast.
    expect(vi.mocked(qq.send).mock.calls).toHaveLength(sends)
    expect(rt.toast.mock.calls).toEqual([['取消分享!']])
    w.unmount()
  })

  it('an unauthorised service is authorised first, then sent to', async () => {
    codes(() => ok({ shareCode: 'QV88' }))
    const qq = service('qq', true, { authenticated: false })
    const { rt, tap, w } = await open([qq], 1)
    await tap()
    // `invocationCallOrder` numbers calls across all mocks, so two different spies can be compared
    // for sequence.
    expect(vi.mocked(qq.authorize).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(qq.send).mock.invocationCallOrder[0])
    expect(rt.toast).toHaveBeenCalledWith('完成分享!')
    w.unmount()
  })

  it.each([
    ['refused: its message', () => refusal('请先登录'), ['请先登录'], []],
    ['lost: the phone\'s word for it', () => HttpResponse.error(), [], [NETWORK_WORD]],
    ['403: nothing, there is no sign-in link here', () => new HttpResponse(null, { status: 403 }), [], []],
  ])('a share code %s; no sheet', async (_, answer, toasts, native) => {
    codes(answer)
    const { rt, tap, opened, w } = await open([service('qq', true)])
    await tap()
    expect(rt.actionSheet).not.toHaveBeenCalled()
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(toasts)
    // A refusal must appear only in the page toast and a lost request only in the phone's;
    // checking both lists catches a message shown twice or in the wrong place.
    expect(rt.toast.mock.calls.map((c) => c[0])).toEqual(native)
    expect([opened.length, LocalCache.text('uid')]).toEqual([0, '5'])
    w.unmount()
  })

  it('no app installed and no Weibo: the tap asks for the code and shows nothing more; cancel sends nothing', async () => {
    codes(() => ok({ shareCode: 'QV88' }))
    // sinaweibo is missing from the list altogether here, unlike the case where it is present but
    // not installed, so Weibo isn't offered and there are no buttons to show.
    const none = await open([service('qq', false), service('weixin', false)])
    await none.tap()
    expect(none.rt.actionSheet).not.toHaveBeenCalled()
    none.w.unmount()
    // Drops the first fake host, so the second half of the test starts from a fresh one with its
    // own spies.
    setRuntime(null)
    const qq = service('qq', true)
    const cancel = await open([qq], 0)
    await cancel.tap()
    expect([vi.mocked(qq.send).mock.calls.length, cancel.rt.toast.mock.calls.length]).toEqual([0, 0])
    cancel.w.unmount()
  })

  it('the button shows it is working while the code is asked for, not while the sheet is open', async () => {
    let answer!: () => void
    // `answer` is assigned only when the endpoint is actually asked, so it may be called only
    // after the tap has been flushed; until then the request stays pending.
    codes(() => new Promise<Response>((r) => { answer = () => r(ok({ shareCode: 'QV88' })) }))
    const { rt, w } = await open([service('qq', true)])
    let close!: (i: number) => void
    // Replaces the immediate answer given by `open`, which keeps the sheet open until `close` is
    // called.
    rt.actionSheet.mockImplementation(() => new Promise((r) => { close = r }))
    const button = w.find('[data-btn=invite]')
    await button.trigger('click')
    await flushPromises()
    expect(button.attributes('aria-busy')).toBe('true')
    answer()
    await flushPromises()
    expect(rt.actionSheet).toHaveBeenCalled()
    // The busy mark follows `asking`, which covers the code request alone; the outer guard is
    // still held at this point because the sheet has not been answered.
    expect(button.attributes('aria-busy')).toBeUndefined()
    close(0)
    await flushPromises()
    w.unmount()
  })

  it('a second tap while the sheet is open sends no second request', async () => {
    const seen = codes(() => ok({ shareCode: 'QV88' }))
    const { rt, w } = await open([service('qq', true)])
    let answer!: (i: number) => void
    rt.actionSheet.mockImplementation(() => new Promise((r) => { answer = r }))
    await w.find('[data-btn=invite]').trigger('click')
    await flushPromises()
    // The first invitation is still inside `guard.run`, waiting for the sheet, so this tap is
    // dropped before it can ask for a code.
    await w.find('[data-btn=invite]').trigger('click')
    await flushPromises()
    answer(0)
    await flushPromises()
    expect([seen.length, rt.actionSheet.mock.calls.length]).toEqual([1, 1])
    w.unmount()
  })

  it('in a plain browser the code is asked for and nothing is shared', async () => {
    const seen = codes(() => ok({ shareCode: 'QV88' }))
    // No fake host is installed here, so the runtime is the plain browser one: `invite` returns
    // after the code arrives and never opens a sheet.
    const { w } = await mountScreen('/user/invite.html', { screen: Invite })
    await w.find('[data-btn=invite]').trigger('click')
    await flushPromises()
    expect(seen).toHaveLength(1)
    expect(vi.mocked(toast)).not.toHaveBeenCalled()
    w.unmount()
  })
})
