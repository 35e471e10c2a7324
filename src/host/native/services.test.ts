/*
 * Tests the small adapters that put phone plugins behind the host's own interfaces: dialling,
 * sharing, scanning, pictures and the back key. Each group has a helper or mocks that take the
 * plugin's answer as a parameter, then checks both what the plugin was asked and what the caller
 * got back. Cancelling is checked apart from failing, since callers receive different errors or
 * callbacks for the two. Several adapters start work without returning a promise, so their tests
 * wait one `tick` before looking.
 */
import { describe, it, expect, vi } from 'vitest'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { SharePlugin } from '@capacitor/share'
import type { CapacitorBarcodeScannerPlugin, CapacitorBarcodeScannerTypeHint } from '@capacitor/barcode-scanner'
import type { CameraPlugin } from '@capacitor/camera'
import type { AppPlugin } from '@capacitor/app'
import type { NativeUi } from '../services/nativeUi'
import type { ShareProvider } from '../services/share'
import type { ScanResult } from '@/shell/runtime/port'
import { launcherDialler, telAddress } from './dialler'
import { pluginShare, wechatMessage } from './share'
import { pluginScanners } from './scanner'
import { cameraPictures } from './pictures'
import { wireBackKey } from './backKey'
import type { WechatPlugin } from './wechat'

/**
 * Lets pending promise callbacks run first. An assertion that something was not called proves
 * little without this wait.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('dialler', () => {
  // Spaces, hyphens and brackets are dropped, while `+`, `,` and `#` are kept and percent-encoded:
  // `10086,1#` becomes `10086%2C1%23`. Anything else, such as `?` or letters, makes the whole text
  // no number and gives null, so it cannot add a query or another scheme to the address.
  it.each([
    ['400-820-8820', 'tel:4008208820'],
    [' +86 (21) 5555 0100 ', 'tel:%2B862155550100'],
    ['10086,1#', 'tel:10086%2C1%23'],
    ['10086?body=x', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%j dials %s', (number, address) => {
    expect(telAddress(number)).toBe(address)
  })

  // `answer` is the index of the button pressed in the list given to `confirm`: 0 for the first,
  // which cancels, and 1 for the second, which dials.
  function dialler(answer: number) {
    const openUrl = vi.fn().mockResolvedValue({ completed: true })
    const confirm = vi.fn().mockResolvedValue(answer)
    return { openUrl, confirm, d: launcherDialler({ confirm } as unknown as NativeUi, { openUrl } as unknown as AppLauncherPlugin) }
  }

  it('asks first, and hands the number to the system dialler only when the call is taken', async () => {
    const yes = dialler(1)
    yes.d.dial('400-820-8820')
    await tick()
    // The question shows the number as the screen wrote it; the cleaned form appears only in the
    // address.
    expect(yes.confirm).toHaveBeenCalledWith('', '拨打 400-820-8820', ['取消', '拨打'])
    expect(yes.openUrl).toHaveBeenCalledWith({ url: 'tel:4008208820' })
    const no = dialler(0)
    no.d.dial('400-820-8820')
    await tick()
    expect(no.openUrl).not.toHaveBeenCalled()
  })

  it('without asking goes straight to the dialler; no number, or not a number, dials nothing', async () => {
    const t = dialler(1)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Of these three calls only the first is a number, so the single `openUrl` call below must be
    // its own. The blank text and the one with `&` are stopped without a question.
    t.d.dial('10086', false)
    t.d.dial('  ')
    t.d.dial('10086&x=1')
    await tick()
    expect(t.confirm).not.toHaveBeenCalled()
    expect(t.openUrl).toHaveBeenCalledTimes(1)
    expect(t.openUrl).toHaveBeenCalledWith({ url: 'tel:10086' })
  })
})

describe('sharing', () => {
  // The description `sim` marks this list, so a test can tell whether the simulated services were
  // kept or replaced.
  const simulated: ShareProvider = { services: () => Promise.resolve([{ id: 'qq', description: 'sim', installed: true, authenticated: false, authorize: async () => {}, send: async () => {} }]) }

  // `null` means the app has no WeChat plugin, and `false` means the plugin is there without
  // WeChat itself. Leaving the option out gives an installed WeChat.
  function plugins(o: { canShare?: boolean; wechatInstalled?: boolean | null; shareFails?: string } = {}) {
    const share = vi.fn(() => (o.shareFails ? Promise.reject(new Error(o.shareFails)) : Promise.resolve({})))
    const sheet = { canShare: vi.fn().mockResolvedValue({ value: o.canShare ?? true }), share } as unknown as SharePlugin
    const wx = o.wechatInstalled === null ? undefined : { isInstalled: vi.fn().mockResolvedValue({ installed: o.wechatInstalled ?? true }), share: vi.fn().mockResolvedValue(undefined), sendPaymentRequest: vi.fn() }
    return { share, wx, provider: pluginShare({ share: sheet, wechat: wx as WechatPlugin | undefined }, simulated) }
  }

  const msg = { title: '链接标题', content: '好包', href: 'https://shop.example/good/detail.html?_id=3', thumbs: ['https://shop.example/logo.png'] }

  it('WeChat\'s scenes go through the WeChat plugin as a link card; QQ and Weibo through the system sheet', async () => {
    const t = plugins()
    const s = await t.provider.services()
    // The simulation lists `qq` alone, so these three entries are the plugin provider's own. Their
    // order matters to the indexes used below.
    expect(s.map((x) => [x.id, x.installed, x.authenticated])).toEqual([['qq', true, true], ['weixin', true, true], ['sinaweibo', true, true]])
    // The scene name becomes a number: `WXSceneTimeline` is sent as 1, `WXSceneSession` as 0, and
    // a message without a scene also as 0.
    await s[1].send({ ...msg, scene: 'WXSceneTimeline' })
    expect(t.wx!.share).toHaveBeenCalledWith({ scene: 1, type: 'link', title: '链接标题', description: '好包', link: msg.href, thumbUrl: msg.thumbs[0] })
    await s[0].send(msg)
    expect(t.share).toHaveBeenCalledWith({ title: '链接标题', text: '好包', url: msg.href, dialogTitle: '链接标题' })
  })

  // Without `href` there is nothing to build a link card from, so a title is joined to the content
  // on a line of its own: `T` and `文字` give two lines.
  it.each([
    [{ content: '文字', scene: 'WXSceneSession' }, { scene: 0, type: 'text', text: '文字' }],
    [{ title: 'T', content: '文字' }, { scene: 0, type: 'text', text: 'T\n文字' }],
  ])('a message without an address is text: %o', (m, sent) => {
    expect(wechatMessage(m)).toEqual(sent)
  })

  it('WeChat without its app, or an app without the WeChat plugin, shares through the system sheet', async () => {
    // Each entry has its own mocks, so one call to the sheet is expected in every round, not a
    // running total.
    for (const t of [plugins({ wechatInstalled: false }), plugins({ wechatInstalled: null })]) {
      const wx = (await t.provider.services()).find((x) => x.id === 'weixin')!
      await wx.send(msg)
      expect(t.share).toHaveBeenCalledTimes(1)
    }
  })

  it('a cancelled sheet rejects as cancelled; a phone without a sheet keeps the simulated services', async () => {
    // Matched by its wording, although the plugin spells it with one l and the error thrown has
    // two.
    const t = plugins({ shareFails: 'Share canceled' })
    const [qq] = await t.provider.services()
    await expect(qq.send(msg)).rejects.toThrow('share cancelled')
    const failing = plugins({ shareFails: 'no activity' })
    await expect((await failing.provider.services())[0].send(msg)).rejects.toThrow('share failed: no activity')
    // Whether the phone has a sheet is asked when the services are listed, and a no leaves the
    // simulated list in place.
    expect((await plugins({ canShare: false }).provider.services()).map((x) => x.description)).toEqual(['sim'])
  })
})

describe('scanner', () => {
  // The hint is passed through untouched, so a cast number will do and the plugin's enum need not
  // be loaded.
  const QR_HINT = 0 as CapacitorBarcodeScannerTypeHint

  function scanner(answer: () => Promise<{ ScanResult: string; format: number }>) {
    const scanBarcode = vi.fn(answer)
    const cancelled = vi.fn()
    const s = pluginScanners({ scanBarcode } as unknown as CapacitorBarcodeScannerPlugin, { qrHint: QR_HINT, cancelled }).create(document.body)
    const codes: ScanResult[] = []
    // `start` returns nothing; codes arrive through the callback and are collected in `codes`, so
    // an empty list after a `tick` means that none was delivered.
    return { s, scanBarcode, cancelled, codes, start: (settings?: { formats?: string[] }) => s.start(document.body, (r) => codes.push(r), settings) }
  }

  it('reads one QR code per start with the plugin\'s own view, with no picture', async () => {
    const t = scanner(() => Promise.resolve({ ScanResult: 'https://shop.example/good/detail.html?_id=3', format: 0 }))
    t.start({ formats: ['QR'] })
    await tick()
    expect(t.scanBarcode).toHaveBeenCalledWith({ hint: QR_HINT, scanButton: false })
    // The exact comparison also proves that the result has no `file`.
    expect(t.codes).toEqual([{ type: 'QR', text: 'https://shop.example/good/detail.html?_id=3' }])
  })

  it('settings that leave QR codes out read nothing', async () => {
    const t = scanner(() => Promise.resolve({ ScanResult: 'x', format: 0 }))
    // No format matches the QR pattern, so the plugin's view is never opened. Nor is `cancelled`
    // called, because the user did not back out.
    t.start({ formats: ['EAN_13'] })
    await tick()
    expect(t.scanBarcode).not.toHaveBeenCalled()
  })

  // The plugin can report backing out in two ways, by resolving with empty text or by rejecting
  // with a message that contains `cancel`. Both have to end in one `cancelled` call.
  it.each([
    ['an empty result', () => Promise.resolve({ ScanResult: '', format: 0 })],
    ['the plugin\'s cancel', () => Promise.reject(new Error('OS-PLUG-BARC-0006: Scanning cancelled.'))],
  ])('the user backing out (%s) is the back key, and no code', async (_, answer) => {
    const t = scanner(answer)
    // Without settings there is no format list to check, so the scan begins.
    t.start()
    await tick()
    expect(t.codes).toEqual([])
    expect(t.cancelled).toHaveBeenCalledTimes(1)
  })

  it('a code read after the screen cancelled or closed the scanner is dropped', async () => {
    let read!: (r: { ScanResult: string; format: number }) => void
    // The promise stays pending until the test calls `read`, and each new scan replaces `read`
    // with its own resolver.
    const t = scanner(() => new Promise((r) => { read = r }))
    t.start()
    // Raises the run number from 1 to 2, so the answer that still holds 1 is stale when it
    // arrives. The plugin's view itself stays open.
    t.s.cancel()
    read({ ScanResult: 'late', format: 0 })
    await tick()
    t.start()
    t.s.close()
    read({ ScanResult: 'later', format: 0 })
    // A closed scanner cannot be started again: this call returns before reaching the plugin,
    // which is why two scans are counted below and not three.
    t.start()
    await tick()
    expect(t.codes).toEqual([])
    expect(t.scanBarcode).toHaveBeenCalledTimes(2)
    // The stale check comes before the empty-text and cancel checks, so a late answer cannot press
    // the back key on a screen that has moved on.
    expect(t.cancelled).not.toHaveBeenCalled()
  })
})

describe('picture picking', () => {
  // The last row holds values out of range: quality 7 is clamped to 1 and becomes 100, and a
  // negative width is left out, as if it had not been given.
  it.each([
    ['camera', { quality: 0.6, maxWidth: 800 }, { source: 'CAMERA', quality: 60, width: 800 }],
    ['gallery', {}, { source: 'PHOTOS', quality: undefined, width: undefined }],
    ['gallery', { quality: 7, maxWidth: -1 }, { source: 'PHOTOS', quality: 100, width: undefined }],
  ] as const)('%s with %o asks the camera for %o and gives the picture', async (source, opts, asked) => {
    const getPhoto = vi.fn().mockResolvedValue({ webPath: 'https://localhost/_capacitor_file_/p.jpg', format: 'jpeg', saved: false })
    const picture = new Blob(['jpeg'], { type: 'image/jpeg' })
    // The fetcher is injected, so the picture is read without a network and the address it was
    // asked for can be checked.
    const fetcher = vi.fn().mockResolvedValue(new Response(picture, { status: 200 }))
    const blob = await cameraPictures({ getPhoto } as unknown as CameraPlugin, fetcher).pick(source, opts)
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ ...asked, resultType: 'uri', correctOrientation: true }))
    expect(fetcher).toHaveBeenCalledWith('https://localhost/_capacitor_file_/p.jpg')
    expect(await blob.text()).toBe('jpeg')
  })

  // Both rejections come from `getPhoto`, before anything is fetched. Only a message containing
  // `cancel` is reduced to the short text; the other keeps the plugin's words.
  it.each([
    [new Error('User cancelled photos app'), 'picture cancelled'],
    [new Error('Unable to access camera'), 'picture failed: Unable to access camera'],
  ])('a refusal %s rejects with %s', async (e, text) => {
    const getPhoto = vi.fn().mockRejectedValue(e)
    await expect(cameraPictures({ getPhoto } as unknown as CameraPlugin, vi.fn()).pick('camera')).rejects.toThrow(text)
  })
})

describe('back key', () => {
  it('the phone\'s back key is the host\'s, and a failing handler does not take it down', async () => {
    let key!: () => void
    const addListener = vi.fn((_: string, fn: () => void) => { key = fn; return Promise.resolve({ remove: async () => {} }) })
    // Throws on the first press only, so the second shows that the listener still works after a
    // failure.
    const press = vi.fn().mockImplementationOnce(() => { throw new Error('boom') })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await wireBackKey({ addListener } as unknown as AppPlugin, press)
    expect(addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    // Had the error escaped the listener, it would be thrown here and end the test.
    key()
    key()
    expect(press).toHaveBeenCalledTimes(2)
  })
})
