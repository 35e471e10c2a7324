/*
 * Plays the phone's user against the simulated sharing, dialling, cache, payment and scanner
 * services. Share and dialler cases start an action without awaiting it, click a button on what
 * the host drew, then await or inspect the outcome, because a pending question settles only on
 * that click. Scanner cases replace the panel, camera, decoder and picture store with small fakes,
 * so a code arrives either as handed text or from a decoded frame. Settings and fake results are
 * read live, which lets a test change them between two steps.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { DrawnUi } from './nativeUi'
import { parseShareFlags, simulatedShare, type SentShare, type ShareSettings } from './share'
import { callLog, simulatedDialler } from './dialler'
import { cacheStorage } from './webCache'
import { unsimulatedPayment, PAYMENT_REFUSAL } from './payment'
import { hostScanners, documentFolder, SCAN_INTERVAL_MS, type ScanPanel, type Camera, type ScanPictures } from './scanner'

/**
 * Layers stay in the body after a test, so look things up through the returned layer; a search of
 * the whole document could match a dialog left by an earlier test.
 */
function layerUi() {
  const layer = document.createElement('div')
  document.body.append(layer)
  return { layer, ui: new DrawnUi(layer) }
}

/** taps a button of the last host element matching `host` once it is drawn */
async function answer(layer: HTMLElement, host: string, button: string): Promise<void> {
  // One promise turn lets steps already queued run, so a dialog drawn just after an await is there
  // to be found.
  await Promise.resolve()
  const boxes = layer.querySelectorAll(`[data-host=${host}]`)
  // With no match the index is -1 and the box undefined, which ends in the named error below
  // instead of a type error.
  const box = boxes[boxes.length - 1]
  const b = [...(box?.querySelectorAll('button') ?? [])].find((x) => x.textContent === button)
  if (!b) throw new Error(`no ${button} on ${host}`)
  b.click()
}

// Some scanner cases fake the clock; restoring it here works even when an assertion throws, so
// later tests get real timers.
afterEach(() => { vi.useRealTimers() })

describe('sharing', () => {
  // The fourth row gathers rejected forms: an unknown name, a value that is no flag, a name
  // without a flag, and a double dash, which is not the single dash meaning null. Null and false
  // must stay apart: false still lists the service, null drops it.
  it.each([
    ['qq:0,weixin:1', { qq: false, weixin: true }],
    ['sinaweibo:1, qq:1', { sinaweibo: true, qq: true }],
    ['sinaweibo:-,qq:0', { sinaweibo: null, qq: false }],
    ['wechat:1,qq:yes,weixin,sinaweibo:--', {}],
    [null, {}],
  ])('reads %s as %o', (text, flags) => {
    expect(parseShareFlags(text)).toEqual(flags)
  })

  // The returned settings object is the one the provider reads on each access, so changing a flag
  // affects services already listed. Each call builds a new provider, so no authorisation carries
  // over between tests.
  function share(flags: Partial<ShareSettings> = {}) {
    const { layer, ui } = layerUi()
    const settings = { share: { qq: true, weixin: true, sinaweibo: true, ...flags } }
    const sent: SentShare[] = []
    return { layer, settings, sent, provider: simulatedShare(settings, ui, sent) }
  }

  it('lists QQ, WeChat and Weibo with installed flags that follow the settings', async () => {
    const { provider, settings } = share({ qq: false })
    const list = await provider.services()
    expect(list.map((s) => [s.id, s.installed, s.authenticated])).toEqual([['qq', false, false], ['weixin', true, false], ['sinaweibo', true, false]])
    settings.share.qq = true
    // The list is not fetched again: installed is a getter, so the entry taken earlier follows the
    // setting.
    expect(list[0].installed).toBe(true)
  })

  it('leaves out a service the phone does not have at all; one removed later can no longer be used', async () => {
    const { provider, settings } = share({ sinaweibo: null })
    expect((await provider.services()).map((s) => s.id)).toEqual(['qq', 'weixin'])
    settings.share.sinaweibo = false
    // With false instead of null Weibo is listed again, third in the fixed order of ids.
    const weibo = (await provider.services())[2]
    settings.share.sinaweibo = null
    expect(weibo.installed).toBe(false)
    // The held entry now sees null, which is neither installed nor usable through the web page, so
    // it rejects before any dialog is drawn.
    await expect(weibo.authorize()).rejects.toThrow()
  })

  it('authorises once the user accepts the host dialog, and not when the user refuses', async () => {
    const { provider, layer } = share()
    const [qq, weixin] = await provider.services()
    // Not awaited, since it settles only after a click. The call runs as far as the dialog in the
    // same turn, so the title can be checked at once.
    const refused = qq.authorize()
    expect(layer.querySelector('[data-host=dialog-title]')!.textContent).toBe('授权')
    await answer(layer, 'dialog', '取消')
    await expect(refused).rejects.toThrow()
    expect(qq.authenticated).toBe(false)

    const accepted = weixin.authorize()
    await answer(layer, 'dialog', '授权')
    await expect(accepted).resolves.toBeUndefined()
    // Authorisation is recorded per service id, so the refusal for QQ neither blocks nor grants
    // anything here.
    expect(weixin.authenticated).toBe(true)
    // an authorised service is not asked again
    await expect(weixin.authorize()).resolves.toBeUndefined()
    expect(layer.querySelector('[data-host=dialog]')).toBeNull()
  })

  it('shows the message on a host sheet, resolves when it is sent and rejects when it is cancelled', async () => {
    const { provider, layer, sent } = share()
    const [, weixin] = await provider.services()
    const auth = weixin.authorize()
    await answer(layer, 'dialog', '授权')
    await auth
    const msg = { title: 'Quorvia  共享平台，享你所想', content: '我们的责任是', href: 'http://site.test/app/alipay/enroll?share=AB12', scene: 'WXSceneTimeline' }
    const sending = weixin.send(msg)
    await Promise.resolve()
    const lines = [...layer.querySelectorAll('[data-host=share-sheet] dd')].map((d) => d.textContent)
    // The fourth entry appears only because the message has a scene; without one the sheet gets
    // three lines.
    expect(lines).toEqual([msg.title, msg.content, msg.href, 'WXSceneTimeline'])
    await answer(layer, 'share-sheet', '发送')
    await expect(sending).resolves.toBeUndefined()
    expect(sent).toEqual([{ service: 'weixin', message: msg }])

    // WeChat is still authorised from above, so this goes straight to the sheet. A message is
    // recorded only after the send button, hence the count stays at 1.
    const cancelled = weixin.send({ content: '测试分享' })
    await answer(layer, 'share-sheet', '取消')
    await expect(cancelled).rejects.toThrow()
    expect(sent).toHaveLength(1)
  })

  it('refuses to send before authorisation and through an app that is not installed; Weibo needs no app', async () => {
    const { provider, layer } = share({ qq: false, sinaweibo: false })
    const [qq, weixin, weibo] = await provider.services()
    // WeChat is installed, so it passes the first check and fails on the second; QQ below fails on
    // the first.
    await expect(weixin.send({ content: 'x' })).rejects.toThrow('not authorised')
    await expect(qq.authorize()).rejects.toThrow('not installed')
    const auth = weibo.authorize()
    await answer(layer, 'dialog', '授权')
    await expect(auth).resolves.toBeUndefined()
  })
})

describe('dialler', () => {
  it('asks "拨打 <number>" and logs the call only when the user dials', async () => {
    const { layer, ui } = layerUi()
    const view = document.createElement('ul')
    const log = callLog(view)
    const d = simulatedDialler(ui, log)
    d.dial('400-820-8820', true)
    expect(layer.querySelector('[data-host=dialog-title]')!.textContent).toBe('拨打 400-820-8820')
    await answer(layer, 'dialog', '取消')
    // The outcome of the click may reach the log a promise step later; checked at once, an empty
    // list would prove little.
    await Promise.resolve()
    expect(log.calls).toEqual([])
    // Leaving out the second argument must still ask, or there would be no button to tap.
    d.dial('400-820-8820')
    await answer(layer, 'dialog', '拨打')
    await Promise.resolve()
    expect(log.calls).toEqual(['400-820-8820'])
    expect(view.textContent).toContain('400-820-8820')
  })

  it('dials at once without confirmation and still shows the call', () => {
    const { layer, ui } = layerUi()
    const log = callLog(null)
    simulatedDialler(ui, log).dial('10086', false)
    expect(log.calls).toEqual(['10086'])
    expect(layer.querySelector('[data-host=dialog-title]')!.textContent).toBe('拨打 10086')
  })
})

describe('web cache', () => {
  it('deletes every cache of the origin', async () => {
    // The same set backs both the listing and the deletion, so a size of 0 means both names were
    // really deleted.
    const names = new Set(['vite-assets', 'pictures'])
    const caches = { keys: async () => [...names], delete: async (n: string) => names.delete(n) } as unknown as CacheStorage
    await cacheStorage(caches).clear()
    expect(names.size).toBe(0)
  })

  it('has nothing to clear where Cache Storage is missing', async () => {
    await expect(cacheStorage(undefined).clear()).resolves.toBeUndefined()
  })
})

describe('services not simulated yet', () => {
  it('refuses payment plainly', async () => {
    // The refusal must come as a rejected promise; a synchronous throw would escape this
    // expectation.
    await expect(unsimulatedPayment().channels()).rejects.toThrow(PAYMENT_REFUSAL)
  })
})

describe('scanner', () => {
  // Keeps the panel's contract: the returned function clears only its own handler, so a late hide
  // cannot close a newer scanner's field. Read open from the object each time, as destructuring
  // would freeze its value.
  function panel() {
    let handler: ((t: string) => void) | null = null
    const p: ScanPanel = {
      open(h) {
        handler = h
        return () => { if (handler === h) handler = null }
      },
    }
    return { p, hand: (t: string) => handler?.(t), get open() { return handler !== null } }
  }

  it('hands over one code per start from the host field, and nothing after cancel', () => {
    const pn = panel()
    // No cover check is passed, and the default says covered, so scanning does not resume by
    // itself after a code.
    const s = hostScanners(pn.p, null, async () => null).create(document.createElement('div'))
    const codes: unknown[] = []
    s.start(document.createElement('div'), (r) => codes.push(r))
    expect(pn.open).toBe(true)
    pn.hand('https://shop.test/good/detail.html?_id=3')
    pn.hand('second')
    expect(codes).toEqual([{ type: 'QR', text: 'https://shop.test/good/detail.html?_id=3' }])
    expect(pn.open).toBe(false)
    s.start(document.createElement('div'), (r) => codes.push(r))
    s.cancel()
    pn.hand('after cancel')
    expect(codes).toHaveLength(1)
  })

  it('after a code that opened nothing over the window, reads the next one; after one that did, stops', () => {
    const pn = panel()
    let covered = false
    const s = hostScanners(pn.p, null, async () => null).create(document.createElement('div'), () => covered)
    const codes: string[] = []
    // The callback sets covered before the scanner asks for it. The plain word leaves it false, so
    // the scanner starts again; the link makes it true, so the third text finds no handler.
    s.start(document.createElement('div'), (r) => { codes.push(r.text); covered = r.text.startsWith('https://') })
    pn.hand('红酒')
    expect(pn.open).toBe(true)
    pn.hand('https://shop.test/a')
    pn.hand('third')
    expect(codes).toEqual(['红酒', 'https://shop.test/a'])
    expect(pn.open).toBe(false)
  })

  it.each([
    ['no camera at all', null],
    ['a camera the user refuses', { open: () => Promise.reject(new Error('NotAllowedError')) }],
  ])('tells the screen when there is %s', async (_n, cam) => {
    const told = vi.fn()
    const s = hostScanners(panel().p, cam as Camera | null, async () => null).create(document.createElement('div'))
    s.start(document.createElement('div'), () => {}, undefined, told)
    // A missing camera is reported during start, a refused one only once its promise rejects, so
    // the check waits to fit both.
    await vi.waitFor(() => expect(told).toHaveBeenCalledOnce())
  })

  /** a camera whose streams count their stopped tracks */
  function camera() {
    // One counter serves every stream of this camera, so it gives the total of stops across
    // starts.
    const stop = vi.fn()
    const open = vi.fn(() => {
      const stream = new MediaStream()
      Object.defineProperty(stream, 'getTracks', { value: () => [{ stop }] })
      return Promise.resolve(stream)
    })
    const cam: Camera = { open }
    return { cam, open, stop }
  }

  const pictureIn = (container: HTMLElement) => container.querySelector<HTMLVideoElement>('[data-host=scanner-view]')

  it('reads codes from the camera picture laid over the scan area, and stops the camera on close', async () => {
    // Must come before start, or the scan loop would run on the real interval.
    vi.useFakeTimers()
    const { cam, stop } = camera()
    let text: string | null = null
    const decode = vi.fn(async () => text)
    const container = document.createElement('div')
    const s = hostScanners(panel().p, cam, decode).create(container)
    const codes: string[] = []
    s.start(document.createElement('div'), (r) => codes.push(r.text))
    // Frames are skipped while readyState is below 2. The override sits on this one element, so
    // the video made by the later start lacks it and nothing is decoded there.
    Object.defineProperty(pictureIn(container)!, 'readyState', { value: 4 })
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 2)
    expect(decode).toHaveBeenCalled()
    expect(codes).toEqual([])
    text = 'hello'
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 3)
    expect(codes).toEqual(['hello'])

    s.start(document.createElement('div'), (r) => codes.push(r.text))
    // Lets the camera's promise deliver its stream, so that close has one to stop. The count is
    // then cleared because reading the code already stopped the first stream.
    await vi.advanceTimersByTimeAsync(0)
    stop.mockClear()
    s.close()
    expect(stop).toHaveBeenCalled()
    expect(pictureIn(container)).toBeNull()
  })

  it('takes the camera picture away once a code is read, so that what the code opens is not covered; a new start opens it again', async () => {
    const { cam, open, stop } = camera()
    const pn = panel()
    const container = document.createElement('div')
    const s = hostScanners(pn.p, cam, async () => null).create(container)
    s.start(document.createElement('div'), () => {})
    await Promise.resolve()
    expect(pictureIn(container)).not.toBeNull()
    pn.hand('https://shop.test/story')
    expect(pictureIn(container)).toBeNull()
    expect(stop).toHaveBeenCalledTimes(1)

    // a code read before the camera answers: the late picture is stopped, never shown
    s.start(document.createElement('div'), () => {})
    expect(open).toHaveBeenCalledTimes(2)
    pn.hand('https://shop.test/story')
    // The stream arrives in this turn, finds its video no longer the current one and is stopped,
    // which makes the second stop.
    await Promise.resolve()
    expect(pictureIn(container)).toBeNull()
    expect(stop).toHaveBeenCalledTimes(2)
  })

  const BARCODE = { formats: ['QR'], frameColor: '#FFFFFF', scanLineColor: '#FFFFFF', background: '#000', folder: '_doc/barcode/' }

  it('draws the aiming frame and line in the asked colours over the picture, on the asked background', async () => {
    const { cam } = camera()
    const container = document.createElement('div')
    const s = hostScanners(panel().p, cam, async () => null).create(container)
    // Nothing is awaited before the checks: frame and video are placed before the camera answers.
    s.start(document.createElement('div'), () => {}, { ...BARCODE, frameColor: 'rgb(255, 0, 0)', background: 'rgb(0, 0, 255)' })
    const aim = container.querySelector<HTMLElement>('[data-host=scanner-frame]')!
    expect(aim.style.getPropertyValue('--scan-frame')).toBe('rgb(255, 0, 0)')
    expect(aim.style.getPropertyValue('--scan-line')).toBe('#FFFFFF')
    expect(pictureIn(container)!.style.background).toBe('rgb(0, 0, 255)')
    s.close()
    expect(container.querySelector('[data-host=scanner-frame]')).toBeNull()
  })

  it('saves the picture of a read code under the asked folder and names it in the result; none without a camera picture', async () => {
    const { cam } = camera()
    const pn = panel()
    const kept: string[] = []
    const pictures: ScanPictures = { keep: (_v, folder) => { const p = `${folder}${kept.length + 1}.png`; kept.push(p); return p } }
    const container = document.createElement('div')
    const s = hostScanners(pn.p, cam, async () => null, pictures).create(container)
    const codes: unknown[] = []
    s.start(document.createElement('div'), (r) => codes.push(r), BARCODE)
    // Without this turn there is no stream yet, and the code would come without a file.
    await Promise.resolve()
    pn.hand('https://shop.test/story')
    // the camera is gone now: the next code has no picture
    s.start(document.createElement('div'), (r) => codes.push(r), BARCODE)
    // The new video exists but its stream has not arrived, so no picture is kept.
    pn.hand('word')
    expect(codes).toEqual([{ type: 'QR', text: 'https://shop.test/story', file: '_doc/barcode/1.png' }, { type: 'QR', text: 'word' }])
    // no folder asked for: nothing saved
    const plain = hostScanners(pn.p, camera().cam, async () => null, pictures).create(document.createElement('div'))
    plain.start(document.createElement('div'), (r) => codes.push(r))
    await Promise.resolve()
    pn.hand('third')
    expect(codes.at(-1)).toEqual({ type: 'QR', text: 'third' })
    expect(kept).toEqual(['_doc/barcode/1.png'])
  })

  it('reads nothing from the camera when QR codes are not among the asked types', async () => {
    vi.useFakeTimers()
    const { cam } = camera()
    const decode = vi.fn(async () => 'hello')
    const container = document.createElement('div')
    const s = hostScanners(panel().p, cam, decode).create(container)
    // The loop still ticks, but each tick returns before decoding because no asked format is a QR
    // one.
    s.start(document.createElement('div'), () => {}, { formats: ['EAN13'] })
    await vi.advanceTimersByTimeAsync(0)
    Object.defineProperty(pictureIn(container)!, 'readyState', { value: 4 })
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 3)
    expect(decode).not.toHaveBeenCalled()
    // Starting again without closing keeps the video, so its readyState override still holds while
    // the new formats take effect.
    s.start(document.createElement('div'), () => {}, { formats: ['qr_code'] })
    await vi.advanceTimersByTimeAsync(SCAN_INTERVAL_MS * 2)
    expect(decode).toHaveBeenCalled()
  })

  // Empty and single-dot parts are dropped and one closing slash is added. A double-dot part is
  // not resolved: wherever it stands, the whole folder becomes null.
  it.each([
    ['_doc/barcode/', '_doc/barcode/'],
    ['_doc/barcode', '_doc/barcode/'],
    ['/_doc//barcode/./', '_doc/barcode/'],
    ['_doc/../../etc/', null],
    ['', null],
    [undefined, null],
  ])('keeps pictures under %s as %s', (raw, expected) => {
    expect(documentFolder(raw)).toBe(expected)
  })
})
