/*
 * Mounts the embed screen with different `_url` values and checks where the address ends up. With
 * a phone runtime, an outside page goes into a child view docked below the header, an app screen
 * gets its own window, and a refused address leads to a note only. Without a runtime, the
 * browser's page is replaced instead. The fake views keep their creation arguments and loading
 * callback, so tests can fire load events by hand. Address, runtime and back action outlive a
 * mount, so hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Embed from './webview_embed.vue'
import type { ChildView } from '@/shell/runtime/port'
import { setRuntime } from '@/shell/runtime'
import { runBack, setBackAction } from '@/shell/screen'
import { fakeRuntime } from '@/test/fakeRuntime'

function at(url: string | null) {
  // The address is encoded so that its own query stays inside _url; null leaves the parameter out
  // altogether. replaceState changes the location without loading anything.
  history.replaceState(null, '', url === null ? '/webview_embed.html' : '/webview_embed.html?_url=' + encodeURIComponent(url))
}

/** a runtime whose child views record their calls and let the test drive their loading events */
function hostWithViews() {
  const f = fakeRuntime()
  type View = ChildView & { load: ReturnType<typeof vi.fn<(url: string) => void>>; close: ReturnType<typeof vi.fn<() => void>> }
  const views: { id: string; url: string; place: unknown; view: View; loading: (s: 'start' | 'end') => void }[] = []
  f.rt.createChildView.mockImplementation((id: string, url: string, place?: unknown) => {
    // loading does nothing until the screen registers its callback through onLoading, which swaps
    // in the real one. A test must therefore mount before it fires an event.
    const entry = { id, url, place, loading: (_s: 'start' | 'end') => {} } as (typeof views)[number]
    entry.view = { id, load: vi.fn<(url: string) => void>(), close: vi.fn<() => void>(), onLoading: (cb) => { entry.loading = cb }, onAddress() {} }
    views.push(entry)
    return entry.view
  })
  return { ...f, views }
}

beforeEach(() => at(null))
afterEach(() => {
  setRuntime(null)
  // runBack calls whatever action was set last, so one left over from a mounted screen would
  // otherwise run in a later test.
  setBackAction(null)
  vi.restoreAllMocks()
})

describe('in the phone runtime', () => {
  it('docks the encoded page under the 37.5px header and shows a non-modal indicator while it loads', async () => {
    at('https://pay.example.com/搜索 页?q=包')
    const f = hostWithViews()
    const w = mount(Embed)
    await flushPromises()
    expect(f.views).toHaveLength(1)
    // Chinese characters and the space are percent-encoded, while the ? and = that structure the
    // address stay as they are.
    expect(f.views[0]).toMatchObject({ id: 'embed', url: 'https://pay.example.com/%E6%90%9C%E7%B4%A2%20%E9%A1%B5?q=%E5%8C%85', place: { top: '37.5px', bottom: '0px' } })
    // a page of another site never reveals a window of its own: none is made for it
    expect(f.rt.openWindow).not.toHaveBeenCalled()
    f.views[0].loading('start')
    // The indicator is non-modal, unlike the plain call made when an app screen is opened in its
    // own window.
    expect(f.rt.showWaiting).toHaveBeenLastCalledWith('', { modal: false })
    f.views[0].loading('end')
    expect(f.rt.closeWaiting).toHaveBeenCalledOnce()
    expect(w.find('.q-outside__logo').text()).toBe('QUORVIA')
  })

  it('the page\'s document already ready: the view is pointed at the page once more at once', async () => {
    at('https://a.example.com/x y')
    const f = hostWithViews()
    expect(document.readyState).not.toBe('loading')
    mount(Embed)
    await flushPromises()
    // The view already received this address when it was created; the one recorded call is the
    // extra load that follows at once when the document is ready.
    expect(f.views[0].view.load.mock.calls).toEqual([['https://a.example.com/x%20y']])
  })

  it.each([
    ['stands', false, [['https://a.example.com/x']]],
    ['was closed by the back key', true, []],
  ])('the page\'s document still loading: once it is ready, a view that %s is pointed at the page once more', async (_, closed, loads) => {
    at('https://a.example.com/x')
    const f = hostWithViews()
    // readyState is read-only, so its getter is replaced. This must happen before mounting,
    // because the screen decides then whether to wait for DOMContentLoaded.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    mount(Embed)
    await flushPromises()
    expect(f.views[0].view.load).not.toHaveBeenCalled()
    // Going back closes the view before the document is ready, so the event that follows must not
    // load anything into it.
    if (closed) runBack()
    document.dispatchEvent(new Event('DOMContentLoaded'))
    expect(f.views[0].view.load.mock.calls).toEqual(loads)
    // the page is pointed at once, not at every later event
    document.dispatchEvent(new Event('DOMContentLoaded'))
    expect(f.views[0].view.load.mock.calls).toEqual(loads)
  })

  it('an app screen gets a window of its own, which takes the host\'s place once it shows', async () => {
    at('http://app.test/good/detail.html?_id=3')
    const f = hostWithViews()
    mount(Embed)
    await flushPromises()
    expect(f.rt.showWaiting).toHaveBeenCalledWith()
    expect(f.opened).toHaveLength(1)
    expect(f.opened[0]).toMatchObject({ address: 'http://app.test/good/detail.html?_id=3', id: 'http://app.test/good/detail.html?_id=3' })
    // The host has to stay until the new window reports that it is shown; only then do it and the
    // waiting indicator close.
    expect(f.rt.current.close).not.toHaveBeenCalled()
    f.shown()
    expect(f.rt.current.close).toHaveBeenCalledOnce()
    expect(f.rt.closeWaiting).toHaveBeenCalledOnce()
  })

  it('the back key closes the page and loads the home screen in this window', async () => {
    at('https://a.example.com/x')
    const f = hostWithViews()
    mount(Embed)
    await flushPromises()
    runBack()
    expect(f.views[0].view.close).toHaveBeenCalledOnce()
    expect(location.href).toBe('http://app.test/index.html')
    // The screen's own back action replaces the runtime's default, which must not run as well.
    expect(f.rt.back).not.toHaveBeenCalled()
  })

  it('the back icon closes the page and opens the home screen as a new window', async () => {
    at('https://a.example.com/x')
    const f = hostWithViews()
    const w = mount(Embed)
    await flushPromises()
    await w.find('[data-btn=back]').trigger('click')
    expect(f.views[0].view.close).toHaveBeenCalledOnce()
    // Unlike the back key, the icon leaves this window's location alone and opens the home screen
    // as a further window, the last one recorded.
    expect(f.opened.at(-1)).toMatchObject({ address: 'http://app.test/index.html', id: 'http://app.test/index.html' })
    f.shown()
    expect(f.rt.closeWaiting).toHaveBeenCalled()
  })

  // Refused are two schemes that are not web pages, a relative path, a missing address and two
  // hosts that are not accepted. The last one merely begins with pay.example.com, so the host has
  // to match by more than its opening characters.
  it.each([['javascript:alert(document.cookie)'], ['data:text/html,<script>x</script>'], ['detail.html?_id=1'], [null], ['https://evil.test/phish'], ['https://pay.example.com.evil.test/']])(
    '%j is not shown: no page, no window, a note instead',
    async (url) => {
      at(url)
      const f = hostWithViews()
      const w = mount(Embed)
      await flushPromises()
      expect(f.views).toHaveLength(0)
      expect(f.rt.openWindow).not.toHaveBeenCalled()
      expect(w.find('[data-state=refused]').text()).toBe('无法打开该页面')
    },
  )
})

describe('in a plain browser', () => {
  it('replaces this page by the address, without a history entry', () => {
    at('https://a.example.com/x y')
    // Stubbed so the test page is not really navigated. No fake runtime is set in this group,
    // which is what sends the screen down the browser path.
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {})
    mount(Embed)
    expect(replace).toHaveBeenCalledWith('https://a.example.com/x%20y')
  })

  it('leaves a refused address unloaded', () => {
    at('javascript:alert(1)')
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {})
    const w = mount(Embed)
    // The note alone would not prove the refusal, as the page could still have been replaced
    // behind it.
    expect(replace).not.toHaveBeenCalled()
    expect(w.text()).toContain('无法打开该页面')
  })
})
