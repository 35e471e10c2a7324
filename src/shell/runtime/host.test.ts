/*
 * Checks how a screen finds the phone host on its parent window and what crosses the bridge
 * between them. `findHost` is tried on made-up windows, while `hostRuntime` is built over a fake
 * session whose methods each test overrides as it needs. Calls then run from the port through the
 * wrapper to the fake, and the tests look at both ends: what the host received and what the screen
 * got back. Many checks compare identity as well as content, because the bridge hands over copies
 * and wrappers in place of the original objects.
 */
import { describe, it, expect, vi } from 'vitest'
import { findHost, hostRuntime, type HostApi, type HostSession } from './host'
import type { PayChannel, ScanResult, ScannerSettings, ShareService } from './port'

/**
 * the base for relative addresses: its folder is /app/user/ and its query must not leak into
 * resolved ones
 */
const HERE = 'http://shop.test/app/user/list.html?x=1'

/** A window as a screen sees it, with `parent` set as the test wants. */
function screenWindow(parent?: unknown): Window {
  // a top-level window is its own parent, so leaving `parent` out makes the window point at itself
  const w = { location: { href: HERE } } as { location: { href: string }; parent?: unknown }
  w.parent = parent === undefined ? w : parent
  return w as unknown as Window
}

function fakeSession(over: Partial<HostSession> = {}): HostSession {
  // services that reject unless a test supplies them, so an unplanned call shows up as a failure
  const fail = () => Promise.reject(new Error('not in this test'))
  return {
    isReady: () => false,
    onReady: () => {},
    currentWindow: () => ({ id: 'w1', extras: { url: 'http://outside.test/' }, show() {}, close() {} }),
    openWindow: () => {},
    windows: () => [],
    createChildView: (id) => ({ id, load() {}, close() {}, onLoading() {}, onAddress() {} }),
    findChildView: () => null,
    showWaiting: () => {},
    closeWaiting: () => {},
    toast: () => {},
    alert: () => Promise.resolve(),
    confirm: () => Promise.resolve(0),
    prompt: () => Promise.resolve({ index: 0, value: '' }),
    actionSheet: () => Promise.resolve(0),
    payChannels: fail,
    pay: fail,
    shareServices: fail,
    // `over` is spread after these defaults, so a test's own method replaces the one here
    scanner: () => ({ start() {}, cancel() {}, close() {}, setFlash() {} }),
    dial: () => {},
    pickPicture: fail,
    clearWebCache: () => Promise.resolve(),
    onBack: () => {},
    back: () => {},
    ...over,
  }
}

function fakeHost(session: HostSession | null, holds = true): HostApi {
  // `holds` and `connect` are set apart, so a host can deny the window while still having a
  // session to give
  return { version: 1, holds: () => holds, connect: () => session }
}

describe('findHost', () => {
  const host = fakeHost(fakeSession())
  // throws on any property read, as a window of another origin does for a name like
  // `__quorviaHost`; `findHost` has to catch it and answer null
  const foreign = new Proxy({}, { get() { throw new DOMException('Blocked a frame', 'SecurityError') } })
  // each null case is stopped at a different point of `findHost`: own parent, no host, a throwing
  // read, the version, then `holds`
  it.each([
    ['a top-level page (its own parent)', screenWindow(), null],
    ['a parent without a host', screenWindow({}), null],
    ['a parent of another origin', screenWindow(foreign), null],
    ['a host of another version', screenWindow({ __quorviaHost: { ...host, version: 2 } }), null],
    ['a host that does not hold this window (a child view)', screenWindow({ __quorviaHost: fakeHost(fakeSession(), false) }), null],
    ['a host that holds this window', screenWindow({ __quorviaHost: host }), host],
  ])('%s', (_, win, expected) => {
    // identity, since `findHost` returns the host object itself and not a copy
    expect(findHost(win)).toBe(expected)
  })
})

describe('hostRuntime', () => {
  it('needs a session for this window', () => {
    // a null session throws while the runtime is being built, before any port method can be called
    expect(() => hostRuntime(fakeHost(null), screenWindow())).toThrow()
  })

  it('follows the host\'s ready state', () => {
    let ready = false
    const onReady = vi.fn()
    const rt = hostRuntime(fakeHost(fakeSession({ isReady: () => ready, onReady })), screenWindow())
    expect(rt.kind).toBe('host')
    expect(rt.isReady).toBe(false)
    // changed after the runtime was built: `isReady` must ask the session at each read, not keep
    // the first answer
    ready = true
    expect(rt.isReady).toBe(true)
    const cb = () => {}
    rt.onReady(cb)
    expect(onReady).toHaveBeenCalledWith(cb)
  })

  it('opens windows and child views at addresses resolved against this screen, with copied extras', () => {
    const openWindow = vi.fn()
    const createChildView = vi.fn((id: string) => ({ id, load() {}, close() {}, onLoading() {}, onAddress() {} }))
    const rt = hostRuntime(fakeHost(fakeSession({ openWindow, createChildView })), screenWindow())
    const extras = { url: 'http://outside.test/' }
    const onShown = () => {}
    rt.openWindow({ address: '../login.html?_url=a', id: 'login', extras, onShown })
    // `show` is also passed, as undefined, which this matcher treats as absent; `../login.html`
    // climbs from /app/user/ to /app/
    expect(openWindow).toHaveBeenCalledWith({ address: 'http://shop.test/app/login.html?_url=a', id: 'login', extras, onShown })
    // the host gets its own extras object, so later changes to the screen's one do not reach it
    expect(openWindow.mock.calls[0][0].extras).not.toBe(extras)
    // without `../` the address stays in the screen's folder, /app/user/
    rt.createChildView('embed', 'outside.html', { top: '37.5px' })
    expect(createChildView).toHaveBeenCalledWith('embed', 'http://shop.test/app/user/outside.html', { top: '37.5px' })
  })

  it('tells the windows with their keys and closes one by id and key, or by id alone', () => {
    const closeWindow = vi.fn()
    const rt = hostRuntime(fakeHost(fakeSession({
      currentWindow: () => ({ id: 'login', key: 'w4', extras: {}, show() {}, close() {} }),
      // the second window has no key, and the runtime must not turn that into the text "undefined"
      windows: () => [{ id: 'launch', address: 'http://shop.test/app/index.html', key: 'w1' }, { id: 'login', address: 'http://shop.test/app/login.html' }],
      closeWindow,
    })), screenWindow())
    expect(rt.currentWindow().key).toBe('w4')
    expect(rt.windows()).toEqual([{ id: 'launch', address: 'http://shop.test/app/index.html', key: 'w1' }, { id: 'login', address: 'http://shop.test/app/login.html' }])
    rt.closeWindow!('launch', 'w1')
    rt.closeWindow!('launch')
    // the call without a key must arrive with one argument; a trailing undefined would make the
    // recorded list longer and fail here
    expect(closeWindow.mock.calls).toEqual([['launch', 'w1'], ['launch']])
  })

  it('turns the host\'s refusals into errors of its own, whatever the host rejected with', async () => {
    const rt = hostRuntime(fakeHost(fakeSession({
      // another realm's error is no Error here; a plain message object stands for it
      payChannels: () => Promise.reject({ message: 'payment is not simulated yet' }),
      // a bare string has no `message`, so the string itself becomes the error's text
      pickPicture: () => Promise.reject('picture picking is not simulated yet'),
      // throws before any promise exists; the bridge must still answer with a rejection, not a
      // throw at the caller
      alert: () => { throw new Error('broken') },
    })), screenWindow())
    await expect(rt.payChannels()).rejects.toThrow(new Error('payment is not simulated yet'))
    await expect(rt.pickPicture('camera')).rejects.toThrow(new Error('picture picking is not simulated yet'))
    await expect(rt.alert('x')).rejects.toThrow(new Error('broken'))
  })

  it('passes dialog answers through', async () => {
    const rt = hostRuntime(fakeHost(fakeSession({
      // answers with the last index, so 1 for two buttons also shows that the list reached the
      // host
      confirm: (_m, _t, buttons) => Promise.resolve(buttons.length - 1),
      prompt: () => Promise.resolve({ index: 1, value: '13800000000' }),
      // action sheets count from 1 with 0 for cancel, so 2 means 微信好友 here, unlike the 0-based
      // confirm
      actionSheet: () => Promise.resolve(2),
    })), screenWindow())
    await expect(rt.confirm('m', 't', ['否', '是'])).resolves.toBe(1)
    await expect(rt.prompt('m', 't', 'p', ['取消', '确定'])).resolves.toEqual({ index: 1, value: '13800000000' })
    await expect(rt.actionSheet('t', '取消', ['QQ', '微信好友'])).resolves.toBe(2)
  })

  it('shows the share services\' live state and sends a copy of the message', async () => {
    const send = vi.fn(() => Promise.resolve())
    const qq: ShareService = { id: 'qq', description: 'QQ', installed: true, authenticated: false, authorize: () => Promise.resolve(), send }
    const rt = hostRuntime(fakeHost(fakeSession({ shareServices: () => Promise.resolve([qq]) })), screenWindow())
    const [s] = await rt.shareServices()
    expect(s).toMatchObject({ id: 'qq', installed: true, authenticated: false })
    // changed on the host's object after the list was handed over; the wrapper's getters read
    // through, so the screen sees it without asking again
    qq.authenticated = true
    expect(s.authenticated).toBe(true)
    const msg = { title: 't', content: '测试分享', href: '', thumbs: ['logo.png'], scene: 'WXSceneSession' }
    await s.send(msg)
    expect(send).toHaveBeenCalledWith(msg)
    // equal in content but another object: the message is copied field by field before it is sent
    expect((send.mock.calls[0] as unknown[])[0]).not.toBe(msg)
  })

  it('pays through the host\'s own channel object', async () => {
    const hostChannel: PayChannel = { id: 'alipay', description: '支付宝', serviceReady: true, installService() {} }
    const pay = vi.fn(() => Promise.resolve({ rawdata: '{"resultStatus":"9000"}' }))
    const rt = hostRuntime(fakeHost(fakeSession({ payChannels: () => Promise.resolve([hostChannel]), pay })), screenWindow())
    const [mine] = await rt.payChannels()
    // the screen holds a wrapper, and the runtime remembers which host channel stands behind it
    expect(mine).not.toBe(hostChannel)
    await expect(rt.pay(mine, 'order-string')).resolves.toEqual({ rawdata: '{"resultStatus":"9000"}' })
    // the wrapper would not match, as its `installService` is a different function, so this shows
    // it was traded back for the host's channel
    expect(pay).toHaveBeenCalledWith(hostChannel, 'order-string')
  })

  it('hands the scanned code on with its picture, passes a copy of the settings, and keeps one scanner per screen', () => {
    let found: ((r: ScanResult) => void) | null = null
    // keeps the callback the bridge passes in, so the test can play the host reading a code
    const start = vi.fn((_el: HTMLElement, cb: (r: ScanResult) => void, _s?: ScannerSettings) => { found = cb })
    const scanner = vi.fn(() => ({ start, cancel() {}, close() {}, setFlash() {} }))
    const rt = hostRuntime(fakeHost(fakeSession({ scanner })), screenWindow())
    const codes: unknown[] = []
    const settings = { formats: ['QR'], frameColor: '#FFFFFF', scanLineColor: '#FFFFFF', background: '#000', folder: '_doc/barcode/' }
    rt.scanner().start(document.createElement('div'), (r) => codes.push(r), settings)
    expect(start.mock.calls[0][2]).toEqual(settings)
    // the settings are copied too, so the host does not share the screen's object
    expect(start.mock.calls[0][2]).not.toBe(settings)
    expect(rt.scanner()).toBe(rt.scanner())
    // three calls to `rt.scanner()` so far, yet the host was asked once: the first wrapper is kept
    // and reused
    expect(scanner).toHaveBeenCalledTimes(1)
    found!({ type: 'QR', text: 'https://shop.test/x', file: '_doc/barcode/1.png' })
    // a code read without a saved picture: `file` is left off and not turned into text
    found!({ type: 'QR', text: 'word' })
    expect(codes).toEqual([{ type: 'QR', text: 'https://shop.test/x', file: '_doc/barcode/1.png' }, { type: 'QR', text: 'word' }])
  })
})
