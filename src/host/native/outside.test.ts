/*
 * Exercises `browserChildFrames` against a fake in-app browser and a base factory that returns one
 * known frame. `setup` keeps the listeners that the code under test registers in a map, so a test
 * plays the plugin's part by calling a stored callback. The returned frame, the hooks and the
 * `closed` spy then show how an event was routed. Steps that pass through a promise need `settled`
 * before their effects can be checked.
 */
import { describe, it, expect, vi } from 'vitest'
import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser'
import type { Frame, FrameFactory } from '../stack'
import { browserChildFrames } from './outside'

const HOST = 'https://localhost/host.html'
const OPTIONS = { showURL: true } as WebViewOptions
/**
 * A zero timeout runs after the promise callbacks already queued, so a chain such as close, then
 * open, has finished by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0))

function setup() {
  const listeners = new Map<string, (d?: { url?: string }) => void>()
  // The fake `close` fires `browserClosed` before its promise resolves. The event therefore
  // arrives while the host's own close is still counted, and that count is what keeps it from
  // reaching `closed`.
  const browser = {
    openInWebView: vi.fn().mockResolvedValue(undefined),
    close: vi.fn(async () => { listeners.get('browserClosed')?.() }),
    addListener: vi.fn(async (name: string, fn: (d?: { url?: string }) => void) => {
      listeners.set(name, fn)
      return { remove: async () => {} }
    }),
  }
  // Both base methods return this object, so identity with it proves that a call was delegated.
  const frame = { element: document.createElement('iframe') } as unknown as Frame
  const base: FrameFactory = { window: vi.fn(() => frame), child: vi.fn(() => frame) }
  const closed = vi.fn()
  const frames = browserChildFrames(base, { browser: browser as unknown as InAppBrowserPlugin, options: OPTIONS, hostHref: HOST, closed })
  const container = document.createElement('div')
  const hooks = () => ({ loaded: vi.fn<() => void>(), failed: vi.fn<(status: number) => void>() })
  const child = (address: string, h = hooks()) => ({ h, f: frames.child(container, 'embed', address, { top: '48px', bottom: '0px' }, h) })
  return { browser, base, frame, closed, listeners, child, container }
}

describe('outside pages on a phone', () => {
  it('a page of another site opens in the in-app browser; the app\'s own pages and windows stay frames', () => {
    const t = setup()
    expect(t.child('https://localhost/good/detail.html?_id=3').f).toBe(t.frame)
    // `new URL` throws on an address without a scheme, which counts as not outside.
    expect(t.child('/relative/never-absolute').f).toBe(t.frame)
    const { f } = t.child('https://pay.example/gateway?o=1')
    expect(f).not.toBe(t.frame)
    // No wait is needed: with nothing open, `show` reaches `openInWebView` before its first await.
    expect(t.browser.openInWebView).toHaveBeenCalledTimes(1)
    expect(t.browser.openInWebView).toHaveBeenCalledWith({ url: 'https://pay.example/gateway?o=1', options: OPTIONS })
    expect(f.page()).toEqual({ doc: null, address: 'https://pay.example/gateway?o=1' })
  })

  it('the browser\'s pages are the view\'s loads, with their addresses', () => {
    const t = setup()
    const { f, h } = t.child('https://pay.example/gateway')
    t.listeners.get('browserPageNavigationCompleted')!({ url: 'https://shop.example/app/alipay/orderResult?_orderNo=Q1' })
    expect(h.loaded).toHaveBeenCalledTimes(1)
    expect(f.page()?.address).toBe('https://shop.example/app/alipay/orderResult?_orderNo=Q1')
  })

  it('loading the page it shows again opens nothing more; another outside page replaces it', async () => {
    const t = setup()
    const { f } = t.child('https://pay.example/a')
    f.navigate('https://pay.example/a', false)
    expect(t.browser.openInWebView).toHaveBeenCalledTimes(1)
    f.navigate('https://pay.example/b', false)
    // The second page opens only once the first close has resolved, hence the wait.
    await settled()
    expect(t.browser.close).toHaveBeenCalledTimes(1)
    expect(t.browser.openInWebView).toHaveBeenLastCalledWith({ url: 'https://pay.example/b', options: OPTIONS })
    // the host's own close is nobody's back key
    expect(t.closed).not.toHaveBeenCalled()
  })

  it('the user closing the browser is the back key of the screen; the screen closing the view closes the browser', async () => {
    const t = setup()
    t.child('https://pay.example/a')
    // No close of the host's own is pending, so this event counts as the user's. It also clears
    // the open view, so the next child opens without closing anything and the single `close` below
    // comes from `destroy`.
    t.listeners.get('browserClosed')!()
    expect(t.closed).toHaveBeenCalledTimes(1)
    const { f } = t.child('https://pay.example/b')
    f.destroy()
    await settled()
    expect(t.browser.close).toHaveBeenCalledTimes(1)
    expect(t.closed).toHaveBeenCalledTimes(1)
  })

  it('a browser that will not open fails the view as a page with no reply', async () => {
    const t = setup()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    t.browser.openInWebView.mockRejectedValueOnce(new Error('no web view'))
    const { h } = t.child('https://pay.example/a')
    // The rejection is handled in a promise callback, so `failed` has not run when `child`
    // returns.
    await settled()
    expect(h.failed).toHaveBeenCalledWith(0)
  })
})
