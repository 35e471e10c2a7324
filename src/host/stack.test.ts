/*
 * Drives a WindowStack through the sessions that screens use, with fake frames as the windows and
 * DrawnUi drawing on a real DOM layer. A typical case opens windows through a session, plays the
 * browser's part on the fake frame (a document begins, loads or fails), then checks the frame's
 * state, the stack's list and the layer. setup launches and connects index.html, so frame 0 is the
 * launch screen and the first window opened is frame 1. Time passes only when a case advances the
 * faked clock.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { WindowStack, webAddress, loadFailureText, type LoadFailure } from './stack'
import { hostBridge, type HostBridge } from './api'
import { DrawnUi } from './services/nativeUi'
import { FakeFrames, type FakeFrame } from './testFrames'
import { hostRuntime, type HostSession } from '@/shell/runtime/host'
import type { HostServices } from './api'

/**
 * The launch screen lies in this folder, so `cart.html` opened from there is expected as ROOT +
 * 'cart.html'.
 */
const ROOT = 'http://shop.test/app/'

/**
 * Builds a fresh host for one case. With the default 0 no hidden window is given up, so a case may
 * leave windows hidden without minding the clock. The refused, failures and firstLoaded values
 * record what the stack reports through its callbacks.
 */
function setup(showTimeout = 0) {
  const frames = new FakeFrames()
  const refused: string[] = []
  const failures: [string, LoadFailure][] = []
  const firstLoaded = vi.fn()
  const stack = new WindowStack(frames, {
    refused: (a) => refused.push(a),
    firstLoaded,
    loadFailed: (address, reason) => failures.push([address, reason]),
    showTimeout: () => showTimeout,
  })
  // Each call adds its own layer to the shared body. The cases query that layer and not the
  // document, so what an earlier case left up is not found.
  const layer = document.createElement('div')
  document.body.append(layer)
  const ui = new DrawnUi(layer)
  // Stands in for services these cases do not use: a call that reaches one rejects with 'unused'
  // instead of seeming to succeed.
  const never = () => Promise.reject(new Error('unused'))
  const services: HostServices = {
    ui,
    share: { services: never },
    scanners: { create: () => ({ start() {}, cancel() {}, close() {}, setFlash() {}, dispose() {} }) },
    dialler: { dial() {} },
    cache: { clear: () => Promise.resolve() },
    payment: { channels: never, pay: never },
    pictures: { pick: never },
  }
  const bridge: HostBridge = hostBridge(stack, services)
  // The index is the order of creation, not the place in the stack. A destroyed frame keeps its
  // index, which lets a case check `destroyed` after the window has left the list.
  const frameOf = (i: number) => frames.windows[i] as FakeFrame
  /** a document starts in the frame and its screen connects, as the adapter does */
  const connect = (f: FakeFrame, address?: string): HostSession => {
    // The document has to begin before it connects, since a session belongs to one document. The
    // `!` hides a null: the bridge gives none for a window that is closed, and one back key case
    // relies on that.
    f.begin(address)
    return bridge.connect(f.win)!
  }
  // launch creates frame 0, so it has to come before the frame is looked up and connected.
  stack.launch(ROOT + 'index.html')
  const index = frameOf(0)
  const s0 = connect(index)
  return { frames, stack, bridge, ui, layer, refused, failures, firstLoaded, frameOf, connect, index, s0 }
}

// Faked before setup runs, so that timers started while windows open and screens connect are under
// the case's control too.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('opening and showing windows', () => {
  it('keeps a new window hidden until its screen shows it, then makes it the top and tells the opener once', () => {
    const { s0, frameOf, index, connect, stack } = setup()
    const onShown = vi.fn()
    // Without `show` the window starts hidden. The relative address is resolved against the
    // opener's own, and the extras come back from the new screen's currentWindow().
    s0.openWindow({ address: 'good/detail.html?_id=3', id: 'detail', extras: { url: 'http://outside.test/' }, onShown })
    const detail = frameOf(1)
    expect(detail.requested).toBe(ROOT + 'good/detail.html?_id=3')
    expect([index.state, detail.state]).toEqual(['top', 'hidden'])
    // top() passes over a hidden window, although that one lies higher in the list.
    expect(stack.top()?.id).toBe('launch')

    const s1 = connect(detail)
    expect(s1.currentWindow()).toMatchObject({ id: 'detail', extras: { url: 'http://outside.test/' } })
    // Connecting is not showing: the opener hears nothing until the screen calls show().
    expect(onShown).not.toHaveBeenCalled()
    s1.currentWindow().show()
    expect([index.state, detail.state]).toEqual(['below', 'top'])
    expect(onShown).toHaveBeenCalledTimes(1)
    s1.currentWindow().show()
    expect(onShown).toHaveBeenCalledTimes(1)
  })

  it('leaves a window that is already visible where it is when its screen shows it again', () => {
    const { s0, frameOf, index, connect, stack } = setup()
    s0.openWindow({ address: 'login.html', id: 'login' })
    const login = frameOf(1)
    connect(login).currentWindow().show()
    // the launch screen, visible from the start, reveals itself once its feeds answer
    s0.currentWindow().show()
    // Were show() to raise a visible window again, the late launch screen would cover the login
    // screen here.
    expect([index.state, login.state]).toEqual(['below', 'top'])
    expect(stack.list.map((w) => w.id)).toEqual(['launch', 'login'])
  })

  it('shows a window of another origin itself once its page has loaded, and tells the opener', () => {
    const { s0, frameOf, layer } = setup()
    s0.showWaiting()
    // Only this callback ends the wait, so the missing indicator further down also proves that it
    // ran.
    const onShown = vi.fn(() => s0.closeWaiting())
    s0.openWindow({ address: 'https://gateway.test/pay?x=1', id: 'gateway', onShown })
    s0.openWindow({ address: 'cart.html', id: 'cart' })
    const [gateway, cart] = [frameOf(1), frameOf(2)]
    expect(gateway.state).toBe('hidden')
    // This page has no session to call show() through, so the finished load stands in for it. The
    // cart window lies higher but is still hidden, so the gateway becomes the top one.
    gateway.loadForeign()
    expect(gateway.state).toBe('top')
    expect(onShown).toHaveBeenCalledTimes(1)
    expect(layer.querySelector('[data-host=waiting]')).toBeNull()
    // a page of the app's own origin shows its window itself
    cart.load()
    expect(cart.state).toBe('hidden')
  })

  it('lists the open windows bottom first, hidden ones included', () => {
    const { s0 } = setup()
    s0.openWindow({ address: 'cart.html', id: 'cart' })
    s0.openWindow({ address: 'user.html', id: 'user' })
    // Keys are numbered in the order of opening and tell apart windows that share an id, which
    // closeWindow depends on when it is given both.
    expect(s0.windows()).toEqual([
      { id: 'launch', address: ROOT + 'index.html', key: 'w1' },
      { id: 'cart', address: ROOT + 'cart.html', key: 'w2' },
      { id: 'user', address: ROOT + 'user.html', key: 'w3' },
    ])
  })

  // onShown belongs to the document that passed it, not to its window. The first row puts another
  // document into the opener's frame, the second closes the opener; either way the callback has no
  // page left to run for.
  it.each([
    ['loaded another screen meanwhile', (o: ReturnType<typeof setup>, opener: FakeFrame) => { o.connect(opener, ROOT + 'user/list.html') }],
    ['was closed meanwhile', (o: ReturnType<typeof setup>) => { o.stack.close(o.stack.list[1]) }],
  ])('drops onShown when the opener %s', (_, meanwhile) => {
    const o = setup()
    // a middle window as the opener, so that closing it never meets the last-window rule
    o.s0.openWindow({ address: 'user.html', id: 'user' })
    const user = o.frameOf(1)
    const s1 = o.connect(user)
    s1.currentWindow().show()
    const onShown = vi.fn()
    s1.showWaiting()
    s1.openWindow({ address: 'login.html', id: 'login', onShown })
    const login = o.frameOf(2)
    meanwhile(o, user)
    // The new window still shows as usual; only the callback to the opener is dropped.
    o.connect(login).currentWindow().show()
    expect(login.state).toBe('top')
    expect(onShown).not.toHaveBeenCalled()
    // nor does the opener's waiting indicator stay up
    expect(o.layer.querySelector('[data-host=waiting]')).toBeNull()
  })

  it('ends the opener\'s wait when the window it opened closes before it showed', () => {
    const { s0, layer } = setup()
    const onShown = vi.fn()
    s0.showWaiting()
    s0.openWindow({ address: 'cart.html', id: 'cart', onShown })
    // The cart screen never connected, so its window is still hidden. Since onShown will now never
    // come, closing has to end the wait itself, or the indicator would stay up.
    s0.closeWindow!('cart')
    expect(onShown).not.toHaveBeenCalled()
    expect(layer.querySelector('[data-host=waiting]')).toBeNull()
  })

  it('shows a window at once when the opener asks, for pages that never reveal themselves', () => {
    const { s0, frameOf } = setup()
    const onShown = vi.fn()
    // Nothing loads in the frame in this case: the window becomes visible and onShown runs within
    // openWindow itself.
    s0.openWindow({ address: 'https://gateway.test/pay?x=1&timp=0123456789', id: 'ysb', show: true, onShown })
    expect(frameOf(1).state).toBe('top')
    expect(onShown).toHaveBeenCalledTimes(1)
  })

  // Relative addresses resolve against the page they are opened from: `../login.html?_url=x` from
  // user/list.html climbs one folder and keeps its query. Other schemes give null, and that
  // includes capacitor: as long as the caller does not list it.
  it.each([
    ['good/detail.html?_id=3', 'index.html', ROOT + 'good/detail.html?_id=3'],
    ['../login.html?_url=x', 'user/list.html', ROOT + 'login.html?_url=x'],
    ['https://gateway.test/pay?x=1', 'user/orderPay.html', 'https://gateway.test/pay?x=1'],
    ['javascript:alert(1)', 'index.html', null],
    ['data:text/html,<b>x</b>', 'index.html', null],
    ['capacitor://localhost/user.html', 'index.html', null],
  ])('opens %s from %s as %s (web addresses only)', (address, from, expected) => {
    expect(webAddress(address, ROOT + from)).toBe(expected)
  })

  // The third argument adds schemes to the web ones. Listing capacitor: lets in that scheme alone,
  // so javascript: stays refused.
  it('also opens pages of the scheme the host itself is served from', () => {
    expect(webAddress('user.html', 'capacitor://localhost/index.html', ['capacitor:'])).toBe('capacitor://localhost/user.html')
    expect(webAddress('javascript:alert(1)', 'capacitor://localhost/index.html', ['capacitor:'])).toBeNull()
  })

  it('opens no window for an address that is not a web address, and lets the waiting indicator go', () => {
    const { s0, frames, refused, layer } = setup()
    s0.showWaiting()
    // The opener counts on onShown to end its wait, and a refused address never gets that far, so
    // the refusal has to take the indicator down.
    s0.openWindow({ address: 'javascript:parent.alert(1)', id: 'x', onShown: () => {} })
    expect(frames.windows).toHaveLength(1)
    expect(refused).toEqual(['javascript:parent.alert(1)'])
    expect(layer.querySelector('[data-host=waiting]')).toBeNull()
  })

  // The three fail to parse for different reasons: no host at all, a space within the host, and an
  // IPv6 bracket that is never closed.
  it.each(['http://', 'http://a b.com/', 'http://[::1'])('refuses %s, an address the browser cannot parse, for windows and child views alike', (address) => {
    const { s0, frames, refused, layer } = setup()
    // the screen's side of the bridge, over this host
    const screen = { location: { href: ROOT + 'index.html' } } as unknown as Window
    // The stub bridge hands out s0, so what the screen calls on its runtime goes through
    // hostRuntime into the real stack. This shows that neither side throws on such an address.
    const rt = hostRuntime({ version: 1, holds: () => true, connect: () => s0 }, screen)
    rt.showWaiting()
    rt.openWindow({ address, id: address, onShown: () => rt.closeWaiting() })
    expect(frames.windows).toHaveLength(1)
    expect(layer.querySelector('[data-host=waiting]')).toBeNull()
    // Unlike a window, a child view is still created, on about:blank, so the screen gets a view to
    // work with. The refusal is reported once for the window and once for the view, hence the
    // address twice.
    rt.createChildView('embed', address)
    expect(frames.children[0].requested).toBe('about:blank')
    expect(refused).toEqual([address, address])
  })
})

describe('closing windows', () => {
  it('reveals the window beneath when the top one closes, and never closes the last one', () => {
    const { s0, frameOf, index, connect, stack } = setup()
    s0.openWindow({ address: 'cart.html', id: 'cart' })
    const cart = frameOf(1)
    const s1 = connect(cart)
    s1.currentWindow().show()
    s1.currentWindow().close()
    expect(cart.destroyed).toBe(true)
    expect(index.state).toBe('top')
    expect(s0.windows().map((w) => w.id)).toEqual(['launch'])

    // The launch window is now the only one, so the same call that closed the cart leaves it
    // alone.
    s0.currentWindow().close()
    expect(index.destroyed).toBe(false)
    expect(stack.list).toHaveLength(1)
  })

  it('loads an address afresh in another window in place of its page: back does not return to the old one', () => {
    const { s0, frameOf, index, connect, stack } = setup()
    s0.openWindow({ address: 'login.html', id: 'login' })
    const login = frameOf(1)
    const s1 = connect(login)
    s1.currentWindow().show()
    // The login screen acts on another window here, named by both id and key.
    s1.replaceInWindow!('launch', stack.list[0].key, 'good/detail.html?_id=3')
    expect(index.navigations).toEqual([{ address: ROOT + 'good/detail.html?_id=3', replace: true }])
    // The login window closes before the new page connects in the launch window, so the
    // replacement has to be remembered by the stack and not by the session that asked for it.
    s1.currentWindow().close()
    connect(index, ROOT + 'good/detail.html?_id=3')
    index.load()
    // Had index.html stayed in the history, a back press on the detail page would lead to it.
    expect(stack.list[0].history).toEqual([ROOT + 'good/detail.html?_id=3'])
  })

  it('closes another window by its id, the bottom-most first, but not the last window', () => {
    const { s0, frameOf, stack } = setup()
    s0.openWindow({ address: 'https://gateway.test/a', id: 'ysb', show: true })
    s0.openWindow({ address: 'https://gateway.test/b', id: 'ysb', show: true })
    // Both gateway windows have this id and no key is given, so the lower one, frame 1, goes
    // first. The next call with the same id takes frame 2.
    s0.closeWindow!('ysb')
    expect([frameOf(1).destroyed, frameOf(2).destroyed]).toEqual([true, false])
    s0.closeWindow!('nothing of that id')
    expect(stack.list).toHaveLength(2)
    s0.closeWindow!('ysb')
    s0.closeWindow!('launch')
    expect(stack.list.map((w) => w.id)).toEqual(['launch'])
  })

  it('lets sign-in close the very copy of the screen below it, though an older window has the same id', () => {
    const o = setup()
    const X = ROOT + 'good/detail.html?_id=3'
    // Uses the address as the id, so opening X twice gives two windows of one id. The newest frame
    // is the last one created. Showing each screen makes it the top before it opens the next.
    const open = (s: HostSession, address: string) => {
      s.openWindow({ address, id: address })
      const next = o.connect(o.frameOf(o.frames.windows.length - 1))
      next.currentWindow().show()
      return next
    }
    // From the bottom the stack is now launch w1, X w2, user.html w3, X w4 and login w5.
    const user = open(open(o.s0, X), ROOT + 'user.html')
    const login = open(open(user, X), ROOT + 'login.html?_url=' + encodeURIComponent(X))
    // what the sign-in screen does: the window just below it shows _url, so it goes once _url shows
    const list = login.windows()
    // The list runs bottom first, so index me - 1 is the window directly beneath. Finding itself
    // by key matters because ids may repeat.
    const me = list.findIndex((w) => w.key === login.currentWindow().key)
    const below = list[me - 1]
    expect(below.address).toBe(X)
    login.openWindow({
      address: X,
      id: X,
      onShown: () => {
        // The key is w4. By id alone the bottom-most X, w2, would be closed and the copy beneath
        // the login screen would stay.
        login.closeWindow!(below.id, below.key)
        login.currentWindow().close()
      },
    })
    const fresh = o.frameOf(5)
    // Showing w6 runs the callback at once: it closes w4 and then the login window w5, which
    // leaves w1, w2, w3 and w6.
    o.connect(fresh).currentWindow().show()
    expect(o.stack.list.map((w) => [w.id, w.key])).toEqual([['launch', 'w1'], [X, 'w2'], [ROOT + 'user.html', 'w3'], [X, 'w6']])
    expect(fresh.state).toBe('top')
    // a key that is not of that id closes nothing
    o.s0.closeWindow!(X, 'w3')
    expect(o.stack.list).toHaveLength(4)
  })

  it('shows the topmost shown window when a hidden one lies above it', () => {
    const { s0, frameOf, index, connect } = setup()
    s0.openWindow({ address: 'cart.html', id: 'cart' })
    const s1 = connect(frameOf(1))
    s1.currentWindow().show()
    // The embed window lies above the cart and is never shown. It outlives its opener and stays
    // hidden, so the launch window beneath has to become the top one.
    s1.openWindow({ address: 'webview_embed.html', id: 'embed' })
    s1.currentWindow().close()
    expect([index.state, frameOf(2).state]).toEqual(['top', 'hidden'])
  })
})

describe('windows that give up', () => {
  const waiting = (o: { layer: HTMLElement }) => o.layer.querySelector('[data-host=waiting]')

  // The last row has the load event first and the failure after it: a finished load does not
  // settle that the page is there, so a later failure still closes the hidden window.
  it.each([
    ['an HTTP error', (f: FakeFrame) => f.fail(404), 404],
    ['a server failure', (f: FakeFrame) => f.fail(500), 500],
    ['no reply at all', (f: FakeFrame) => f.fail(0), 0],
    ['a failure found after the load', (f: FakeFrame) => { f.load(); f.fail(404) }, 404],
  ])('closes a window still hidden after %s, ends the opener\'s wait and says why', (_, fail, status) => {
    const o = setup()
    const onShown = vi.fn()
    o.s0.showWaiting()
    o.s0.openWindow({ address: 'good/nothing.html', id: 'nothing', onShown })
    const nothing = o.frameOf(1)
    // Closing has to end the wait as well, because onShown is not called for a window that never
    // showed.
    fail(nothing)
    expect(nothing.destroyed).toBe(true)
    expect(o.stack.list.map((w) => w.id)).toEqual(['launch'])
    expect(waiting(o)).toBeNull()
    expect(onShown).not.toHaveBeenCalled()
    expect(o.failures).toEqual([[ROOT + 'good/nothing.html', status]])
  })

  it('keeps a visible window whose in-window load failed; back leads to the page before', () => {
    const o = setup()
    // The window now holds index.html and good.html. The page that fails next never connects, yet
    // it counts as a step: back goes to good.html and not on to index.html.
    o.connect(o.index, ROOT + 'good.html')
    o.index.fail(404, ROOT + 'good/nothing.html')
    expect(o.index.destroyed).toBe(false)
    expect(o.failures).toEqual([[ROOT + 'good/nothing.html', 404]])
    o.bridge.pressBack()
    expect(o.index.navigations.at(-1)).toEqual({ address: ROOT + 'good.html', replace: true })
  })

  it('a page the back step led to that does not load: the word, and back then closes the window', () => {
    const o = setup()
    o.s0.openWindow({ address: 'good.html', id: 'good', show: true })
    const good = o.frameOf(1)
    o.connect(good, ROOT + 'good.html')
    o.connect(good, ROOT + 'good1.html')
    o.connect(good, ROOT + 'good/list.html')
    // The history is good.html, good1.html, good/list.html, so this press asks for good1.html.
    // When that fails, the next press closes the window rather than trying good.html.
    o.bridge.pressBack()
    expect(good.navigations.at(-1)).toEqual({ address: ROOT + 'good1.html', replace: true })
    good.fail(0, ROOT + 'good1.html')
    expect(o.failures).toEqual([[ROOT + 'good1.html', 0]])
    o.bridge.pressBack()
    expect(good.destroyed).toBe(true)
    expect(o.stack.list.map((w) => w.id)).toEqual(['launch'])
  })

  it('takes the splash away when the launch page itself is missing', () => {
    // Built without setup, which would connect the launch page, while a missing page never
    // connects. The refused and showTimeout entries are left out here, so the stack has to do
    // without them.
    const frames = new FakeFrames()
    const firstLoaded = vi.fn()
    const failed = vi.fn()
    const stack = new WindowStack(frames, { firstLoaded, loadFailed: failed })
    stack.launch(ROOT + 'nothing.html')
    frames.windows[0].fail(404)
    // A failed launch counts as the first load, or the splash would stay up for good. The window
    // stays too, being the last one.
    expect(firstLoaded).toHaveBeenCalledTimes(1)
    expect(stack.list).toHaveLength(1)
    expect(failed).toHaveBeenCalledWith(ROOT + 'nothing.html', 404)
  })

  it('closes a window whose screen never shows it in time, and only such a one', async () => {
    const o = setup(15000)
    o.s0.showWaiting()
    o.s0.openWindow({ address: 'good/slow.html', id: 'slow', onShown: () => o.s0.closeWaiting() })
    o.s0.openWindow({ address: 'cart.html', id: 'cart' })
    o.s0.openWindow({ address: 'https://gateway.test/pay', id: 'ysb', show: true })
    const [slow, cart] = [o.frameOf(1), o.frameOf(2)]
    // Connecting does not stop the clock; only showing does. The slow screen connects here and
    // never calls show().
    o.connect(slow)
    // The limit is 15000 ms. At 14000 the cart shows itself; at 14999 the slow window is still
    // open; one more millisecond closes it, ends the wait and reports 'timeout'.
    await vi.advanceTimersByTimeAsync(14000)
    o.connect(cart).currentWindow().show()
    await vi.advanceTimersByTimeAsync(999)
    expect(slow.destroyed).toBe(false)
    expect(waiting(o)).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(slow.destroyed).toBe(true)
    expect(waiting(o)).toBeNull()
    expect(o.failures).toEqual([[ROOT + 'good/slow.html', 'timeout']])
    await vi.advanceTimersByTimeAsync(60000)
    // The cart was opened before the ysb window but shown 14 seconds after it, and showing puts a
    // window on top, so it comes last in the list.
    expect(o.stack.list.map((w) => w.id)).toEqual(['launch', 'ysb', 'cart'])
  })

  it('never gives up on a hidden window when the host sets no time', async () => {
    const o = setup(0)
    o.s0.openWindow({ address: 'good/slow.html', id: 'slow' })
    // Ten minutes pass without a limit, since 0 stands for no limit and not for closing at once.
    await vi.advanceTimersByTimeAsync(600000)
    expect(o.frameOf(1).destroyed).toBe(false)
  })

  // A missing page and a time-out have texts of their own; a server failure and no reply share the
  // general one.
  it.each([
    [404, '页面不存在'],
    [500, '页面加载失败'],
    [0, '页面加载失败'],
    ['timeout' as const, '页面加载超时'],
  ])('tells %s as "%s"', (reason, text) => {
    expect(loadFailureText(reason)).toBe(text)
  })
})

describe('ready notice', () => {
  it('is not ready before the page registers; ready callbacks run once, later ones at once', async () => {
    const { s0 } = setup()
    const cb = vi.fn()
    expect(s0.isReady()).toBe(false)
    s0.onReady(cb)
    expect(cb).not.toHaveBeenCalled()
    // Registration waits for a timer of zero delay, so advancing by 0 ms is enough to run it.
    // Callbacks given after that run within onReady itself.
    await vi.advanceTimersByTimeAsync(0)
    expect(s0.isReady()).toBe(true)
    expect(cb).toHaveBeenCalledTimes(1)
    const later = vi.fn()
    s0.onReady(later)
    expect(later).toHaveBeenCalledTimes(1)
  })

  it('registers at the frame\'s load event when that comes first, and only once', async () => {
    const { s0, index, firstLoaded } = setup()
    const cb = vi.fn()
    s0.onReady(cb)
    // The load event registers the page at once, ahead of the pending timer. When the timer then
    // runs, it must not call the callbacks a second time.
    index.load()
    expect(s0.isReady()).toBe(true)
    expect(firstLoaded).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('forgets the ready callbacks of a page that was replaced before it registered', async () => {
    const { s0, index, connect } = setup()
    const old = vi.fn()
    s0.onReady(old)
    // The new document connects before the old one's timer has run. Ready callbacks belong to the
    // session, so the replaced page's are dropped and its session never becomes ready.
    const s1 = connect(index, ROOT + 'good.html')
    expect(s1).not.toBe(s0)
    await vi.advanceTimersByTimeAsync(0)
    expect(old).not.toHaveBeenCalled()
    expect(s0.isReady()).toBe(false)
    expect(s1.isReady()).toBe(true)
  })

  it('gives a second connect of the same document the same session', () => {
    const { bridge, index, s0 } = setup()
    // Connecting twice is harmless to state already set, such as handlers, because the same
    // session comes back. A window object the stack does not know gets null.
    expect(bridge.connect(index.win)).toBe(s0)
    expect(bridge.connect({} as Window)).toBeNull()
    expect(bridge.holds(index.win)).toBe(true)
  })
})

describe('back key', () => {
  it('while a window is still opening, back gives it up: the indicator goes and the window never pops up', () => {
    const { s0, bridge, frameOf, connect, layer } = setup()
    const onShown = vi.fn()
    s0.showWaiting()
    s0.openWindow({ address: 'good/detail.html?_id=1', id: 'detail', onShown })
    const detail = frameOf(1)
    // One press does both: it ends the launch screen's wait and closes the window still opening.
    // Ending the wait alone would let the window pop up later over a user who had given up.
    bridge.pressBack()
    expect(layer.querySelector('[data-host=waiting]')).toBeNull()
    expect(detail.destroyed).toBe(true)
    // its screen, had it been slow, can no longer reveal it
    expect(connect(detail)).toBeNull()
    expect(onShown).not.toHaveBeenCalled()
  })

  it('runs the top window\'s back handler instead of the default step', () => {
    const { s0, bridge, frameOf, connect, index } = setup()
    s0.openWindow({ address: 'cart.html', id: 'cart' })
    const cart = frameOf(1)
    const s1 = connect(cart)
    s1.currentWindow().show()
    const below = vi.fn()
    const handler = vi.fn()
    // Both windows have a handler, but only the top one's runs. It replaces the default step, so
    // the cart window stays open until its own screen closes it.
    s0.onBack(below)
    s1.onBack(handler)
    bridge.pressBack()
    expect(handler).toHaveBeenCalledTimes(1)
    expect(below).not.toHaveBeenCalled()
    expect(cart.destroyed).toBe(false)
    expect(index.state).toBe('below')
  })

  it('steps back within the window after in-window loads, then closes it, never the last', () => {
    const { s0, bridge, frameOf, connect, index } = setup()
    s0.openWindow({ address: 'good.html', id: 'good' })
    const good = frameOf(1)
    connect(good).currentWindow().show()
    // the screen loads another screen in place of itself
    const s2 = connect(good, ROOT + 'good1.html')
    // back() on a session takes the same default step as the key. The address is loaded with
    // `replace`, so the frame gains no entry for it.
    s2.back()
    expect(good.navigations).toEqual([{ address: ROOT + 'good.html', replace: true }])
    // Once good.html has connected again it is the only page in the window's history, so the next
    // press closes the window. The launch window has one page and is the last, so a further press
    // does nothing.
    connect(good, ROOT + 'good.html')

    bridge.pressBack()
    expect(good.destroyed).toBe(true)
    expect(index.state).toBe('top')
    bridge.pressBack()
    expect(index.destroyed).toBe(false)
    expect(index.navigations).toEqual([])
  })

  it('counts a load of the page just below as a step back, so that back never leads forwards', () => {
    const { bridge, frameOf, connect, index } = setup()
    connect(index, ROOT + 'webview_embed.html?_url=x')
    // the outside page host's back key loads the home screen in its window
    const home = connect(index, ROOT + 'index.html')
    bridge.pressBack()
    expect(index.navigations).toEqual([])

    // the window's first page stands for the address asked for, wherever that led
    home.openWindow({ address: 'good', id: 'good' })
    const good = frameOf(1)
    // The window was asked for `good` but arrived at good.html, and the first page takes the place
    // of the requested address. Otherwise the last back press would load `good` instead of closing
    // the window.
    connect(good, ROOT + 'good.html').currentWindow().show()
    // Each return to good.html shortens the history to one page, so after five loads it holds only
    // good.html and good1.html. One press goes back and the next closes.
    for (const a of ['good1.html', 'good.html', 'good1.html', 'good.html', 'good1.html']) connect(good, ROOT + a)
    bridge.pressBack()
    expect(good.navigations).toEqual([{ address: ROOT + 'good.html', replace: true }])
    connect(good, ROOT + 'good.html')
    bridge.pressBack()
    expect(good.destroyed).toBe(true)
  })

  it('does not use the back handler of a screen that the window has left', () => {
    const { s0, bridge, index, connect } = setup()
    const old = vi.fn()
    s0.onBack(old)
    connect(index, ROOT + 'good.html')
    // The handler went with index.html, so the default step applies and leads back to that page.
    bridge.pressBack()
    expect(old).not.toHaveBeenCalled()
    expect(index.navigations).toEqual([{ address: ROOT + 'index.html', replace: true }])
  })

  it('dismisses an open dialog first, then the waiting indicator, and only then goes back', async () => {
    const { s0, bridge, layer } = setup()
    const handler = vi.fn()
    s0.onBack(handler)
    s0.showWaiting('加载中')
    // The dialog opens over an indicator that is already up. Each press takes away one layer, and
    // -1 is the answer of a dialog that was dismissed without choosing a button.
    const answer = s0.confirm('确定？', '提示', ['否', '是'])
    bridge.pressBack()
    await expect(answer).resolves.toBe(-1)
    expect(layer.querySelector('[data-host=waiting]')).not.toBeNull()
    bridge.pressBack()
    expect(layer.querySelector('[data-host=waiting]')).toBeNull()
    expect(handler).not.toHaveBeenCalled()
    bridge.pressBack()
    expect(handler).toHaveBeenCalledTimes(1)
  })
})

describe('what a page puts on the host\'s layer', () => {
  it.each([
    ['its window closes', (s: HostSession) => { s.currentWindow().close() }],
    ['another screen loads in its place', (_s: HostSession, o: ReturnType<typeof setup>, f: FakeFrame) => { o.connect(f, ROOT + 'user.html') }],
  ])('is dismissed as cancelled when %s, and a page gone puts nothing up', async (_, end) => {
    const o = setup()
    o.s0.openWindow({ address: 'cart.html', id: 'cart' })
    const cart = o.frameOf(1)
    const s1 = o.connect(cart)
    s1.currentWindow().show()
    // Belongs to the launch screen and is never answered; it is there to show that only the ending
    // page's dialogs go.
    void o.s0.confirm('留在首页？', '', [])
    // All four are still pending when the page ends. None may hang, so each gets its cancelled
    // answer: -1 for confirm, -1 with an empty value for prompt, undefined for alert and 0, the
    // cancel button, for the action sheet.
    const answers = Promise.all([
      s1.confirm('删除？', '', ['否', '是']),
      s1.prompt('', '芝麻信用', '手机号', []),
      s1.alert('已删除'),
      s1.actionSheet('', '取消', ['QQ', '微信好友']),
    ])
    s1.toast('已加入购物车')
    end(s1, o, cart)
    await expect(answers).resolves.toEqual([-1, { index: -1, value: '' }, undefined, 0])
    expect(o.layer.querySelector('[data-host=toast], [data-host=sheet]')).toBeNull()
    // the launch screen's own dialog stays
    expect(o.layer.querySelectorAll('[data-host=dialog]')).toHaveLength(1)

    s1.toast('迟到的消息')
    // The old session still works as an object, but its dialogs resolve as cancelled at once and
    // draw nothing.
    await expect(s1.confirm('迟到？', '', [])).resolves.toBe(-1)
    expect(o.layer.querySelector('[data-host=toast]')).toBeNull()
    expect(o.layer.querySelectorAll('[data-host=dialog]')).toHaveLength(1)
  })

  it('keeps the waiting indicator while a window still waits for it, and drops a closed window\'s wait', () => {
    const o = setup()
    o.s0.openWindow({ address: 'cart.html', id: 'cart' })
    const s1 = o.connect(o.frameOf(1))
    s1.currentWindow().show()
    const waiting = () => o.layer.querySelector('[data-host=waiting]')
    s1.showWaiting('加载中')
    s1.showWaiting('加载中')
    // Waits are kept per window. The latest request is the one drawn, so the launch screen's
    // non-modal indicator covers the cart's until it ends, and then the cart's text and modal
    // state return.
    o.s0.showWaiting('', { modal: false })
    expect(waiting()!.getAttribute('data-modal')).toBe('false')
    o.s0.closeWaiting()
    // the cart screen asked twice and ended once
    s1.closeWaiting()
    expect(waiting()!.textContent).toBe('加载中')
    expect(waiting()!.getAttribute('data-modal')).toBe('true')
    // The cart's two requests need two ends. After the first the count is still one, so the
    // indicator stayed; this one takes it down.
    s1.closeWaiting()
    expect(waiting()).toBeNull()

    s1.showWaiting()
    // The wait is dropped with its window, since the screen may never get to end it.
    s1.currentWindow().close()
    expect(waiting()).toBeNull()
    // a closing screen ends its wait after closing its window: nothing of it comes back
    s1.showWaiting()
    s1.closeWaiting()
    expect(waiting()).toBeNull()
  })
})

describe('child views', () => {
  it('docks a child view in its window, finds it by id, replaces one of the same id and closes it', () => {
    const { s0, frames, index } = setup()
    const v = s0.createChildView('target_show_detail', 'http://outside.test/a')
    const f = frames.children[0]
    // The view sits inside its window's element, so it belongs to that window and not to the
    // host's layer.
    expect(f.element.parentElement).toBe(index.element)
    expect(f.requested).toBe('http://outside.test/a')
    expect(f.place).toEqual({ top: '48px', bottom: '0px' })
    expect(s0.findChildView('target_show_detail')).toBe(v)

    // A reused id closes the earlier view. The place given is merged over the default, so `top`
    // changes from 48px to 37.5px while `bottom` stays 0px.
    s0.createChildView('target_show_detail', 'http://outside.test/b', { top: '37.5px' })
    expect(f.destroyed).toBe(true)
    expect(frames.children[1].place).toEqual({ top: '37.5px', bottom: '0px' })
    s0.findChildView('target_show_detail')!.close()
    expect(frames.children[1].destroyed).toBe(true)
    expect(s0.findChildView('target_show_detail')).toBeNull()
  })

  it('tells its loading and its addresses, also to a listener that comes after the load began', () => {
    const { s0, frames } = setup()
    const v = s0.createChildView('embed', 'http://outside.test/a')
    const states: string[] = []
    const addresses: string[] = []
    // The view began loading when it was created, before this listener came. The first 'start'
    // therefore has to be told on subscribing, or a screen could see an 'end' without its start.
    v.onLoading((s) => states.push(s))
    v.onAddress((a) => addresses.push(a))
    const f = frames.children[0]
    f.loadForeign()
    // The same view loads again, so its listeners stay attached and get a second start and end.
    v.load('http://outside.test/b')
    f.loadForeign('http://outside.test/b')
    expect(states).toEqual(['start', 'end', 'start', 'end'])
    expect(addresses).toEqual(['http://outside.test/a', 'http://outside.test/b'])
  })

  it('goes with the screen that made it when the window loads another screen', () => {
    const { s0, frames, index, connect } = setup()
    s0.createChildView('embed', 'http://outside.test/a')
    // The address differs only in its query, yet it is a new document. The view goes with the old
    // one, and the new session does not find it.
    const s1 = connect(index, ROOT + 'index.html?again')
    expect(frames.children[0].destroyed).toBe(true)
    expect(s1.findChildView('embed')).toBeNull()
  })

  it('loads nothing for an address that is not a web address', () => {
    const { s0, frames, refused } = setup()
    s0.createChildView('embed', 'javascript:parent.document.body.remove()')
    // The view is still made, but it holds an empty page and the refused address never reaches the
    // frame.
    expect(frames.children[0].requested).toBe('about:blank')
    expect(refused).toEqual(['javascript:parent.document.body.remove()'])
  })
})
