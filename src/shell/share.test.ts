/*
 * Checks which share targets are offered and in what order, how a chosen target is authorised and
 * sent its message, and what a plain browser does instead. The sheet cases run against a fake
 * runtime whose services and choice are set by hand; the browser cases replace `navigator` as a
 * whole. Results are read from the calls made and the toast texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createShareSheet, shareButtons, shareOnWeb } from './share'
import type { ShareService } from './runtime/port'
import { fakeRuntime } from '@/test/fakeRuntime'

/**
 * `o` is spread last, so a case can override any default, such as `authenticated` to skip
 * authorisation.
 */
function service(id: string, installed: boolean, o: Partial<ShareService> = {}): ShareService {
  return { id, description: id, installed, authenticated: false, authorize: vi.fn(async () => {}), send: vi.fn(async () => {}), ...o }
}

describe('share targets', () => {
  it.each([
    ['all installed', [service('sinaweibo', true), service('weixin', true), service('qq', true)], false, ['QQ', '微信朋友圈', '微信好友']],
    ['with Weibo, not installed', [service('sinaweibo', false), service('weixin', true)], true, ['微信朋友圈', '微信好友', '微博']],
    ['nothing installed, no Weibo service', [service('qq', false), service('weixin', false)], true, []],
  ])('%s', (_, services, weibo, labels) => {
    expect(shareButtons(services, { weibo }).map((b) => b.label)).toEqual(labels)
  })
})

describe('share sheet', () => {
  it('the chosen target gets the message built for it, with its scene; the screen\'s toast says how it went', async () => {
    const f = fakeRuntime()
    const wx = service('weixin', true, { authenticated: true })
    f.rt.shareServices.mockResolvedValue([wx] as never)
    const say = vi.fn()
    const sheet = createShareSheet({ toast: say })
    // The targets arrive in a promise callback after the sheet is created; opening before that
    // would return without showing anything.
    await vi.waitFor(() => expect(sheet.buttons).toHaveLength(2))
    // The choice counts from 1, so 1 picks `buttons[0]`, the timeline scene; 0 would pick nothing.
    f.rt.actionSheet.mockResolvedValue(1)
    const message = vi.fn(() => ({ content: '邀请', href: 'http://site.test/app/alipay/enroll?share=ab' }))
    await sheet.open(message)
    expect(message).toHaveBeenCalledWith(sheet.buttons[0])
    expect(wx.authorize).not.toHaveBeenCalled()
    expect(wx.send).toHaveBeenCalledWith({ content: '邀请', href: 'http://site.test/app/alipay/enroll?share=ab', scene: 'WXSceneTimeline' })
    expect(say).toHaveBeenCalledWith('完成分享!')
  })

  it('a runtime whose services fail offers nothing, and the sheet does not open', async () => {
    const f = fakeRuntime()
    f.rt.shareServices.mockRejectedValue(new Error('none'))
    const sheet = createShareSheet()
    // Lets the rejected services promise settle first, so that the empty list tested is the one
    // left by the failure.
    await new Promise((r) => setTimeout(r))
    await sheet.open(() => ({ content: '' }))
    expect(f.rt.actionSheet).not.toHaveBeenCalled()
  })
})

describe('sharing from a plain browser', () => {
  const msg = { title: 'Aurelle 托特包', content: 'Aurelle 托特包 小牛皮', href: 'http://site.test/good/detail.html?_id=7' }
  const failing = (name: string) => vi.fn(async () => { throw new DOMException('no', name) })
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['the browser\'s share sheet, when there is one', vi.fn(async () => {}), [], false],
    ['a cancelled share sheet says nothing and copies nothing', failing('AbortError'), [], false],
    ['no share sheet: the link is copied', undefined, ['链接已复制'], true],
    ['a share sheet that fails: the link is copied', failing('NotAllowedError'), ['链接已复制'], true],
  ])('%s', async (_, share, toasts, copied) => {
    const writeText = vi.fn(async () => {})
    // No `canShare` here, so `shareOnWeb` goes by `share` alone: a function is tried, undefined
    // leads straight to copying the link.
    vi.stubGlobal('navigator', { share, clipboard: { writeText } })
    const say = vi.fn()
    await shareOnWeb(msg, say)
    if (share) expect(share).toHaveBeenCalledWith({ title: msg.title, text: msg.content, url: msg.href })
    expect(say.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(writeText.mock.calls).toEqual(copied ? [[msg.href]] : [])
  })
})
