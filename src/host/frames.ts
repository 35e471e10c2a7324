// Windows and child views as iframes in the host page.
import type { ChildViewPlace } from '@/shell/runtime/port'
import type { Frame, FrameFactory, FrameHooks, FramePage, FrameState } from './stack'

// frames carry a name for assistive technology until their page's own title is known
const FRAME_TITLE = '应用页面'
const CHILD_TITLE = '内嵌网页'

// Outside pages may not steer the host page itself (no top navigation).
const CHILD_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads'

/** The HTTP status of the frame's document where the browser tells it (navigation timing); 0 when not. */
function responseStatus(win: Window): number {
  try {
    const nav = win.performance?.getEntriesByType?.('navigation')[0] as { responseStatus?: number } | undefined
    return typeof nav?.responseStatus === 'number' ? nav.responseStatus : 0
  } catch {
    return 0
  }
}

/** the demo server's not-found page says what it is, for browsers that do not tell the status */
export const NOT_FOUND_MARKER = 'meta[name="quorvia-not-found"]'

/**
 * What the server answers for an address without following redirects: its status, 0 when no reply
 * came at all, null when it answered (a redirect included) with no error.
 */
async function probe(fetcher: typeof fetch, address: string): Promise<number | null> {
  try {
    const r = await fetcher(address, { method: 'HEAD', redirect: 'manual', cache: 'no-store', credentials: 'same-origin' })
    return r.type === 'opaqueredirect' || r.status < 400 ? null : r.status
  } catch {
    return 0
  }
}

interface FailureCheck {
  /** the host page's address: a window asked for a page of this origin must be able to reach it */
  hostHref: string
  fetcher: typeof fetch
}

function iframeFrame(container: HTMLElement, frame: HTMLIFrameElement, address: string, hooks: FrameHooks, root: HTMLElement, check?: FailureCheck): Frame {
  let last = address
  let loadedOnce = false
  const name = frame.title
  const judge = (win: Window | null, href: string | null) => {
    const failed = hooks.failed
    if (!failed || !check) return hooks.loaded()
    if (href !== null && win) {
      const doc = win.document
      // a page that says it is the not-found page is one, whatever status came with it
      const status = doc.querySelector(NOT_FOUND_MARKER) ? 404 : responseStatus(win)
      if (status >= 400) return failed(status)
      hooks.loaded()
      if (status) return
      // the browser does not tell the status: ask the server, for this same document
      void probe(check.fetcher, href).then((s) => {
        if (s !== null && s >= 400 && frame.contentDocument === doc) failed(s)
      })
      return
    }
    // a page of our own origin that we cannot reach is the browser's error page (or a redirect away)
    if (!sameOrigin(last, check.hostHref)) return hooks.loaded()
    const asked = last
    void probe(check.fetcher, asked).then((s) => {
      if (asked !== last) return
      if (s === null) hooks.loaded()
      else failed(s)
    })
  }
  frame.addEventListener('load', () => {
    const win = frame.contentWindow
    let href: string | null
    try {
      href = win?.location.href ?? null
    } catch {
      href = null
    }
    // the frame's initial empty document is not a page of ours
    if (href === 'about:blank' && !loadedOnce && last !== 'about:blank') return
    loadedOnce = true
    // a frame is named for the page it holds, where the host can read its title
    frame.title = (href !== null && win?.document.title.trim()) || name
    if (href !== null && hooks.leaving && win) win.addEventListener('pagehide', () => hooks.leaving?.(), { once: true })
    judge(win, href)
  })
  frame.src = address
  return {
    element: container,
    get win() {
      return frame.contentWindow
    },
    page(): FramePage | null {
      if (!loadedOnce) return null
      try {
        const doc = frame.contentDocument
        if (doc && frame.contentWindow) return { doc, address: frame.contentWindow.location.href }
      } catch {
        // another origin: only the address we asked for is known
      }
      return { doc: null, address: last }
    },
    navigate(to, replace) {
      last = to
      try {
        if (replace) frame.contentWindow!.location.replace(to)
        else frame.contentWindow!.location.href = to
      } catch {
        frame.src = to
      }
    },
    setState(state: FrameState, depth: number) {
      if (root.dataset.state === 'hidden' && state === 'top') {
        root.classList.add('host-entering')
        root.addEventListener('animationend', () => root.classList.remove('host-entering'), { once: true })
      }
      root.dataset.state = state
      root.style.zIndex = String(depth)
      // only the top window takes taps and focus
      root.toggleAttribute('inert', state !== 'top')
      root.setAttribute('aria-hidden', String(state !== 'top'))
    },
    destroy() {
      root.remove()
    },
  }
}

function sameOrigin(address: string, base: string): boolean {
  try {
    return new URL(address).origin === new URL(base).origin
  } catch {
    return false
  }
}

export interface FrameOptions {
  /** a child view holds a new document that the host can reach (same origin) */
  childDocument?(doc: Document): void
}

export function iframeFrames(layer: HTMLElement, opts: FrameOptions = {}): FrameFactory {
  const doc = layer.ownerDocument
  return {
    window(id, address, hooks) {
      const box = doc.createElement('div')
      box.dataset.windowId = id
      box.className = 'host-window'
      box.setAttribute('data-host', 'window')
      box.dataset.state = 'hidden'
      const frame = doc.createElement('iframe')
      frame.className = 'host-frame'
      frame.setAttribute('data-host', 'frame')
      frame.setAttribute('allow', 'camera; clipboard-write')
      if (!sameOrigin(address, doc.location.href)) frame.setAttribute('sandbox', CHILD_SANDBOX)
      frame.title = FRAME_TITLE
      box.append(frame)
      const fetcher: typeof fetch = (input, init) => (doc.defaultView ?? globalThis).fetch(input, init)
      const f = iframeFrame(box, frame, address, hooks, box, { hostHref: doc.location.href, fetcher })
      layer.append(box)
      return f
    },
    child(container, id, address, place: Required<ChildViewPlace>, hooks) {
      const frame = doc.createElement('iframe')
      frame.dataset.viewId = id
      frame.className = 'host-child-view'
      frame.setAttribute('data-host', 'child-view')
      frame.setAttribute('sandbox', CHILD_SANDBOX)
      frame.title = CHILD_TITLE
      // an iframe keeps its own height between top and bottom: spell it out
      frame.style.top = place.top
      frame.style.height = `calc(100% - (${place.top}) - (${place.bottom}))`
      frame.addEventListener('load', () => {
        let d: Document | null = null
        try {
          d = frame.contentDocument
        } catch {
          // another origin: out of the host's reach
        }
        if (d) opts.childDocument?.(d)
      })
      const f = iframeFrame(container, frame, address, hooks, frame)
      container.append(frame)
      return {
        ...f,
        get win() {
          return frame.contentWindow
        },
        setState() {},
        destroy: () => frame.remove(),
      }
    },
  }
}
