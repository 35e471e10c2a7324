// Outside pages on a phone: a child view of another site opens in the in-app browser, over the
// app, where the site's own rules on being framed do not apply. Pages of the app stay frames.
import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser'
import type { Frame, FrameFactory, FramePage } from '../stack'

export interface OutsideOptions {
  browser: InAppBrowserPlugin
  options: WebViewOptions
  /** the host page's address: child views of its origin stay frames */
  hostHref: string
  /** the user closed the in-app browser: the screen that showed the page gets the back key */
  closed(): void
}

export function browserChildFrames(base: FrameFactory, o: OutsideOptions): FrameFactory {
  const own = new URL(o.hostHref)
  const outside = (address: string) => {
    try {
      const u = new URL(address)
      return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== own.host
    } catch {
      return false
    }
  }
  /** the one in-app browser's view now open */
  let open: { hooks: Parameters<FrameFactory['child']>[4]; page: FramePage } | null = null
  // closes the host asked for itself, whose events are no user's doing
  let ownCloses = 0
  let listening = false
  const listen = () => {
    if (listening) return
    listening = true
    void o.browser.addListener('browserPageNavigationCompleted', (d) => {
      if (!open || !d.url) return
      open.page = { doc: null, address: d.url }
      open.hooks.loaded()
    })
    void o.browser.addListener('browserClosed', () => {
      if (ownCloses > 0) {
        ownCloses--
        return
      }
      const was = open
      open = null
      if (was) o.closed()
    })
  }
  const shut = () => {
    open = null
    ownCloses++
    return o.browser.close().catch(() => { ownCloses-- })
  }
  return {
    window: (id, address, hooks) => base.window(id, address, hooks),
    child(container, id, address, place, hooks) {
      if (!outside(address)) return base.child(container, id, address, place, hooks)
      listen()
      const element = container.ownerDocument.createElement('div')
      element.setAttribute('data-host', 'child-view')
      element.dataset.viewId = id
      element.hidden = true
      container.append(element)
      const me = { hooks, page: { doc: null, address } as FramePage }
      const show = async (to: string) => {
        // one in-app browser at a time: the page open goes first
        if (open) await shut()
        open = me
        me.page = { doc: null, address: to }
        await o.browser.openInWebView({ url: to, options: o.options }).catch((e) => {
          console.warn('[host] in-app browser failed', e)
          if (open === me) open = null
          hooks.failed?.(0)
        })
      }
      void show(address)
      const frame: Frame = {
        element,
        win: null,
        page: () => me.page,
        navigate(to) {
          if (open === me && to === me.page.address) return
          if (!outside(to)) {
            console.warn('[host] an app page in an outside view is not opened:', to)
            return
          }
          void show(to)
        },
        setState() {},
        destroy() {
          element.remove()
          if (open === me) void shut()
        },
      }
      return frame
    },
  }
}
