// Windows and child views as iframes in the host page.
import type { ChildViewPlace } from '@/shell/runtime/port'
import type { Frame, FrameFactory, FrameHooks, FramePage, FrameState } from './stack'

// Outside pages may not steer the host page itself (no top navigation).
const CHILD_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads'

function iframeFrame(container: HTMLElement, frame: HTMLIFrameElement, address: string, hooks: FrameHooks, root: HTMLElement): Frame {
  let last = address
  let loadedOnce = false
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
    if (href !== null && hooks.leaving && win) win.addEventListener('pagehide', () => hooks.leaving?.(), { once: true })
    hooks.loaded()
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
      box.append(frame)
      const f = iframeFrame(box, frame, address, hooks, box)
      layer.append(box)
      return f
    },
    child(container, id, address, place: Required<ChildViewPlace>, hooks) {
      const frame = doc.createElement('iframe')
      frame.dataset.viewId = id
      frame.className = 'host-child-view'
      frame.setAttribute('data-host', 'child-view')
      frame.setAttribute('sandbox', CHILD_SANDBOX)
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
