/*
 * Checks taps at two levels: dispatchTap alone, for what a tapped element resolves to, and real
 * click events through the installed navigator, for what the runtime is then asked to do. The
 * runtime is a fake that records opened windows and is taken away after each case of the second
 * group. Installing adds a click listener to the shared document, so cases must call the returned
 * remover, or a later click would be handled twice.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dispatchTap, ScreenNavigator } from './navigator'
import { LocalCache } from './cache'
import { fakeRuntime } from '@/test/fakeRuntime'
import { setRuntime } from './runtime'

/**
 * Only the sign-in address is resolved against this base. Link addresses come from the anchor's
 * own href, which resolves against the test page, so the expected results need that page on the
 * same origin.
 */
const BASE = 'http://app.test/index.html'

function dom(html: string): HTMLElement {
  document.body.innerHTML = html
  return document.body
}

describe('tap dispatch', () => {
  // The walk starts at the element with id t and goes up, and the nearest control or navigating
  // link decides. A link that does not navigate is passed over rather than ending the walk, which
  // is why the placeholder inside the cart link still opens the cart.
  it.each([
    ['a control inside a link', '<a href="good/detail.html?_id=1"><i data-btn="enshrine" id="t">♥</i></a>', { kind: 'control', name: 'enshrine' }],
    ['elsewhere on the link', '<a href="good/detail.html?_id=1"><span id="t">bag</span></a>', { kind: 'open', address: 'http://app.test/good/detail.html?_id=1', target: '' }],
    ['an empty address', '<a href="" id="t">x</a>', { kind: 'none' }],
    ['an inner page address', '<a href="#search" id="t">x</a>', { kind: 'none' }],
    ['a placeholder', '<a href="javascript:;" id="t">x</a>', { kind: 'none' }],
    ['a placeholder inside a navigating link', '<a href="cart.html"><a href="javascript:void(0)" id="t">x</a></a>', { kind: 'open', address: 'http://app.test/cart.html', target: '' }],
    ['an outside target', '<a href="webview_embed.html" data-target="https://x.test/p"><b id="t">x</b></a>', { kind: 'open', address: 'http://app.test/webview_embed.html', target: 'https://x.test/p' }],
    ['a plain element', '<div><p id="t">x</p></div>', { kind: 'none' }],
  ])('%s', (_n, html, want) => {
    // a nested anchor cannot be written in HTML source, so build it by hand
    const root = dom(html)
    if (html.includes('<a href="cart.html"><a')) {
      root.innerHTML = ''
      const outer = document.createElement('a')
      outer.setAttribute('href', 'cart.html')
      const inner = document.createElement('a')
      inner.setAttribute('href', 'javascript:void(0)')
      inner.id = 't'
      outer.appendChild(inner)
      root.appendChild(outer)
    }
    expect(dispatchTap(document.getElementById('t'), BASE)).toEqual(want)
  })

  describe('sign-in guard on links', () => {
    const link = '<a href="cart.html" data-login="login.html" id="t">购物车</a>'
    it('signed out (neither uid nor token): sign-in with the encoded address', () => {
      dom(link)
      // The whole cart address is encoded, so that it stays one value of the sign-in address's
      // query.
      expect(dispatchTap(document.getElementById('t'), BASE)).toEqual({
        kind: 'open', address: 'http://app.test/login.html?_url=' + encodeURIComponent('http://app.test/cart.html'), target: '',
      })
    })
    // Either key alone counts as signed in, so the link's data-login is then ignored.
    it.each([['uid'], ['token']] as const)('only %s stored: opens the screen directly', (key) => {
      LocalCache.set(key, '7')
      dom(link)
      expect(dispatchTap(document.getElementById('t'), BASE)).toMatchObject({ address: 'http://app.test/cart.html' })
    })
  })
})

describe('ScreenNavigator under the runtime', () => {
  afterEach(() => setRuntime(null))
  it('opens a hidden window with the waiting indicator, closed when it shows', () => {
    const f = fakeRuntime()
    dom('<a href="good.html" data-target="https://o.test/" id="t">x</a>')
    const off = ScreenNavigator.install(document)
    // The event must be cancelable: otherwise preventDefault does nothing and defaultPrevented
    // stays false whatever the navigator does.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    document.getElementById('t')!.dispatchEvent(ev)
    off()
    expect(ev.defaultPrevented).toBe(true)
    const addr = new URL('good.html', location.href).href
    // The window's address doubles as its id, and the outside target travels as the `url` extra
    // instead of being opened itself.
    expect(f.opened[0]).toMatchObject({ address: addr, id: addr, extras: { url: 'https://o.test/' } })
    expect(f.rt.showWaiting).toHaveBeenCalledOnce()
    expect(f.rt.closeWaiting).not.toHaveBeenCalled()
    f.shown()
    expect(f.rt.closeWaiting).toHaveBeenCalledOnce()
  })

  // Neither tap resolves to a navigation, yet the default must still be prevented: a browser would
  // follow the surrounding link in the first row and load the current page again in the second.
  it.each([
    ['a control inside a link', '<a href="good.html"><i data-btn="enshrine" id="t"></i></a>'],
    ['a link with an empty address', '<a href="" id="t">x</a>'],
  ])('%s opens nothing and is not followed by the browser', (_n, html) => {
    const f = fakeRuntime()
    dom(html)
    const off = ScreenNavigator.install(document)
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    document.getElementById('t')!.dispatchEvent(ev)
    off()
    expect(ev.defaultPrevented).toBe(true)
    expect(f.opened).toHaveLength(0)
  })

  describe('a bottom bar tab', () => {
    const tap = (html: string) => {
      dom(html)
      const off = ScreenNavigator.install(document)
      document.getElementById('t')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      off()
    }
    const at = (p: string) => new URL(p, location.href).href

    it('whose screen has a window shows it again: the windows above close, this one last', () => {
      const f = fakeRuntime()
      // Windows are listed from the bottom up. Pages are compared by origin and path, so the query
      // on the launch window does not stop it matching the tab. That leaves w2, w3 and w4 above
      // it: w3 and w2 are closed from the top down, and w4, the tapping window, closes itself
      // last.
      f.rt.windows = () => [
        { id: 'launch', address: at('index.html?tab=homepage'), key: 'w1' },
        { id: at('good.html'), address: at('good.html'), key: 'w2' },
        { id: at('good/detail.html?_id=3'), address: at('good/detail.html?_id=3'), key: 'w3' },
        { id: 'current', address: at('cart.html'), key: 'w4' },
      ]
      // Windows are matched by key when both sides have one, and by id otherwise; this key marks
      // the cart window as the current one.
      Object.assign(f.rt.current, { key: 'w4' })
      tap('<a href="index.html" data-tab="index" id="t">首页</a>')
      expect(f.opened).toHaveLength(0)
      expect(f.rt.closeWindow.mock.calls).toEqual([[at('good/detail.html?_id=3'), 'w3'], [at('good.html'), 'w2']])
      expect(f.rt.current.close).toHaveBeenCalledOnce()
    })

    it('whose screen has no window opens one; a plain link to an open screen opens another', () => {
      const f = fakeRuntime()
      // No window shows the cart, so that tab falls back to a plain open. The second link has no
      // data-tab, so the window list is not consulted and index.html opens again although the
      // launch window already shows it.
      f.rt.windows = () => [{ id: 'launch', address: at('index.html'), key: 'w1' }, { id: 'current', address: at('good.html'), key: 'w2' }]
      tap('<a href="cart.html" data-tab="cart" id="t">购物车</a>')
      tap('<a href="index.html" id="t">首页</a>')
      expect(f.opened.map((o) => o.address)).toEqual([at('cart.html'), at('index.html')])
      expect(f.rt.closeWindow).not.toHaveBeenCalled()
    })
  })

  it('an inner page link is left to the screen', () => {
    const f = fakeRuntime()
    dom('<a href="#search" id="t">x</a>')
    const off = ScreenNavigator.install(document)
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    document.getElementById('t')!.dispatchEvent(ev)
    off()
    // This tap resolves to nothing, as an empty address does, but the href is not blank, so the
    // navigator leaves the event alone.
    expect(ev.defaultPrevented).toBe(false)
    expect(f.opened).toHaveLength(0)
  })
})
