// The window stack of the phone host: windows are frames, created hidden, revealed by their screen.
import type { ChildView, ChildViewPlace, Extras, OpenWindowOptions } from '@/shell/runtime/port'

/** One loaded page of a frame: its document when the host can reach it (same origin), else null. */
export interface FramePage { doc: Document | null; address: string }

export type FrameState = 'hidden' | 'top' | 'below'

export interface FrameHooks {
  /** the frame finished loading a page */
  loaded(): void
  /**
   * the frame's page did not load: its HTTP status, or 0 when none came (no connection, or the
   * browser's own error page); called in place of `loaded`, or after it once the status is known
   */
  failed?(status: number): void
  /** the frame's page begins to unload (seen for same-origin pages only) */
  leaving?(): void
}

/** A frame as the stack needs it; the page builds it from an iframe, tests from a fake. */
export interface Frame {
  readonly element: HTMLElement
  /** the frame's window: one object across all the pages it loads */
  readonly win: Window | null
  /** the page now loaded; null before the first load */
  page(): FramePage | null
  navigate(address: string, replace: boolean): void
  setState(state: FrameState, depth: number): void
  destroy(): void
}

export interface FrameFactory {
  window(id: string, address: string, hooks: FrameHooks): Frame
  child(container: HTMLElement, id: string, address: string, place: Required<ChildViewPlace>, hooks: FrameHooks): Frame
}

export interface StackHooks {
  /** a window's frame holds a new page that the host can reach */
  pageEntered?(w: HostWindow, page: Page): void
  /** the first window's first page is in: the splash can go */
  firstLoaded?(): void
  /** an address the host will not open */
  refused?(address: string): void
  /** schemes besides http and https that the host serves its own pages from */
  ownSchemes?: readonly string[]
  /** a window's page failed to load, or its screen never showed it in time */
  loadFailed?(address: string, reason: LoadFailure): void
  /** how long a new window may stay hidden before the host gives up on it; 0 for ever */
  showTimeout?(): number
}

/** an HTTP status (0: no reply at all), or 'timeout' for a window never shown in time */
export type LoadFailure = number | 'timeout'

/** What the host tells the user when a window gives up. */
export function loadFailureText(reason: LoadFailure): string {
  if (reason === 'timeout') return '页面加载超时'
  return reason === 404 ? '页面不存在' : '页面加载失败'
}

// room for the screens' 48 px header
const DEFAULT_PLACE: Required<ChildViewPlace> = { top: '48px', bottom: '0px' }

function safely(fn: () => void): void {
  try {
    fn()
  } catch (e) {
    console.error('[host] a screen callback failed', e)
  }
}

const WEB = ['http:', 'https:']

/**
 * Only web addresses (and the host's own scheme, e.g. a packaged app's) become windows or child
 * views: a javascript: or data: address would run as the host page. An address the browser cannot
 * parse is no address either.
 */
export function webAddress(address: string, base: string, own: readonly string[] = []): string | null {
  try {
    const url = new URL(address, base)
    return WEB.includes(url.protocol) || own.includes(url.protocol) ? url.href : null
  } catch {
    return null
  }
}

/** One document in a window. Everything a screen left with the host dies with it. */
export class Page {
  registered = false
  alive = true
  backHandler: (() => void) | null = null
  readonly readyCallbacks: (() => void)[] = []
  private readonly cleanups: (() => void)[] = []
  private readonly ending = new AbortController()
  session: unknown = null

  constructor(readonly doc: Document | null, readonly address: string) {}

  /** aborts when the page retires: what the page put on the host's layer goes with it */
  get signal(): AbortSignal {
    return this.ending.signal
  }

  onRetire(fn: () => void): void {
    if (this.alive) this.cleanups.push(fn)
    else safely(fn)
  }

  retire(): void {
    if (!this.alive) return
    this.alive = false
    this.readyCallbacks.length = 0
    this.backHandler = null
    for (const fn of this.cleanups.splice(0).reverse()) safely(fn)
    this.ending.abort()
  }
}

export class HostChildView implements ChildView {
  private loadingNow = true
  private readonly loadingListeners: ((s: 'start' | 'end') => void)[] = []
  private readonly addressListeners: ((url: string) => void)[] = []
  private lastAddress = ''
  closed = false

  constructor(
    readonly id: string,
    readonly owner: Page,
    private readonly frameOf: (view: HostChildView) => Frame,
    private readonly onClose: (view: HostChildView) => void,
    private readonly resolve: (address: string) => string | null,
    private readonly refuse: (address: string) => void,
  ) {}

  frame!: Frame

  start(): void {
    this.frame = this.frameOf(this)
  }

  load(url: string): void {
    if (this.closed) return
    const address = this.resolve(url)
    if (!address) return this.refuse(url)
    this.frame.navigate(address, false)
    this.leaving()
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    this.frame.destroy()
    this.onClose(this)
  }

  onLoading(cb: (state: 'start' | 'end') => void): void {
    this.loadingListeners.push(cb)
    // a listener that comes after the first load began still learns of it
    if (this.loadingNow) this.tell(() => cb('start'))
  }

  onAddress(cb: (url: string) => void): void {
    this.addressListeners.push(cb)
  }

  /** frame hooks */
  leaving(): void {
    if (this.closed || this.loadingNow) return
    this.loadingNow = true
    for (const cb of this.loadingListeners) this.tell(() => cb('start'))
  }

  loaded(): void {
    if (this.closed) return
    this.loadingNow = false
    for (const cb of this.loadingListeners) this.tell(() => cb('end'))
    const address = this.frame.page()?.address ?? ''
    if (address && address !== this.lastAddress) {
      this.lastAddress = address
      for (const cb of this.addressListeners) this.tell(() => cb(address))
    }
  }

  private tell(fn: () => void): void {
    if (this.owner.alive) safely(fn)
  }
}

/** Who opened a hidden window and waits to hear that it shows. */
export interface Opener {
  window: HostWindow
  page: Page
  onShown: () => void
  /** the notice will never come (the opener's page is gone, or the window closed unshown) */
  lost?: () => void
}

export class HostWindow {
  shown = false
  page: Page | null = null
  /** the addresses of the pages loaded in this window, for the default back step */
  readonly history: string[] = []
  readonly childViews: HostChildView[] = []
  opener: Opener | null = null
  frame!: Frame
  /** the page now loading was reached by the back step */
  steppedBack = false
  /** gives up on the window if its screen never shows it */
  showTimer: ReturnType<typeof setTimeout> | null = null

  /** unique for the host's life, unlike `id` (two windows may share an address) */
  constructor(readonly id: string, readonly extras: Extras, readonly key: string) {}

  /** the address of the page now loaded (the requested one until it loads) */
  get address(): string {
    return this.page?.address ?? this.history[this.history.length - 1] ?? ''
  }
}

export class WindowStack {
  /** bottom first */
  readonly list: HostWindow[] = []
  private first: HostWindow | null = null
  private made = 0

  constructor(private readonly frames: FrameFactory, private readonly hooks: StackHooks = {}) {}

  /** The first window: the launch screen, visible at once (the runtime shows it itself). */
  launch(address: string): HostWindow | null {
    const w = this.create(address, 'launch', {})
    if (!w) return null
    w.shown = true
    this.first = w
    this.layout()
    return w
  }

  open(opts: OpenWindowOptions, from?: { window: HostWindow; page: Page; lost?: () => void }): HostWindow | null {
    const base = from?.page.address ?? from?.window.address ?? this.list[0]?.address ?? ''
    const extras: Extras = {}
    for (const [k, v] of Object.entries(opts.extras ?? {})) extras[k] = String(v)
    const w = this.create(opts.address, String(opts.id), extras, base)
    if (!w) return null
    if (from && opts.onShown) w.opener = { window: from.window, page: from.page, onShown: opts.onShown, lost: from.lost }
    this.layout()
    if (opts.show) this.show(w)
    else this.watchShow(w)
    return w
  }

  private create(address: string, id: string, extras: Extras, base = ''): HostWindow | null {
    const abs = webAddress(address, base || address, this.hooks.ownSchemes)
    if (!abs) {
      this.hooks.refused?.(address)
      return null
    }
    const w = new HostWindow(id, extras, `w${++this.made}`)
    w.history.push(abs)
    w.frame = this.frames.window(id, abs, {
      loaded: () => this.loaded(w),
      failed: (status) => this.failed(w, status),
    })
    this.list.push(w)
    return w
  }

  holds(win: Window): boolean {
    return this.list.some((w) => w.frame.win === win)
  }

  windowOf(win: Window): HostWindow | null {
    return this.list.find((w) => w.frame.win === win) ?? null
  }

  /** The page a document of `w` speaks for; a new document retires the window's old page. */
  pageFor(w: HostWindow, doc: Document | null, address: string): Page {
    if (w.page && doc !== null && w.page.doc === doc) return w.page
    if (w.page) w.page.retire()
    const first = w.page === null
    const page = new Page(doc, address)
    w.page = page
    this.record(w.history, address, first)
    page.onRetire(() => {
      for (const v of w.childViews.filter((c) => c.owner === page)) v.close()
    })
    if (doc) this.hooks.pageEntered?.(w, page)
    return page
  }

  /** A screen's document reports in; it counts as registered once it has been parsed. */
  connect(win: Window): { window: HostWindow; page: Page } | null {
    const w = this.windowOf(win)
    if (!w) return null
    const doc = win.document
    const page = this.pageFor(w, doc, win.location.href)
    if (!page.registered) {
      const register = () => this.register(w, page)
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', register, { once: true })
      else setTimeout(register, 0)
    }
    return { window: w, page }
  }

  /**
   * The window's history for the default back step, which must never lead forwards: the first page
   * stands for the address asked for (wherever that led), a load of the entry just below is a step
   * back, anything else a new entry.
   */
  private record(history: string[], address: string, first: boolean): void {
    const n = history.length
    if (first && n === 1) history[0] = address
    else if (history[n - 1] === address) return
    else if (history[n - 2] === address) history.pop()
    else history.push(address)
  }

  private loaded(w: HostWindow): void {
    if (!this.list.includes(w)) return
    w.steppedBack = false
    const p = w.frame.page()
    if (!p) return
    this.register(w, this.pageFor(w, p.doc, p.address))
    // a page of another origin cannot reach the host to show its window: the host shows it itself
    if (!p.doc && !w.shown) this.show(w)
  }

  /**
   * A page that did not load: a window still hidden closes again (its opener's wait ends with it);
   * a visible one keeps the error page. From a page reached forwards, back leads to the page before;
   * from one the back step led to, back closes the window, as a failed open does (the pages before
   * it would most likely fail the same way, one dead step after another).
   */
  private failed(w: HostWindow, status: number): void {
    if (!this.list.includes(w)) return
    const p = w.frame.page()
    if (p) this.register(w, this.pageFor(w, p.doc, p.address))
    const address = w.address
    if (!w.shown) this.close(w)
    else if (w.steppedBack) w.history.splice(0, w.history.length - 1)
    w.steppedBack = false
    this.hooks.loadFailed?.(address, status)
  }

  private watchShow(w: HostWindow): void {
    const ms = this.hooks.showTimeout?.() ?? 0
    if (!(ms > 0)) return
    w.showTimer = setTimeout(() => {
      w.showTimer = null
      if (!this.list.includes(w) || w.shown) return
      const address = w.address
      this.close(w)
      this.hooks.loadFailed?.(address, 'timeout')
    }, ms)
  }

  private stopWatch(w: HostWindow): void {
    if (w.showTimer) clearTimeout(w.showTimer)
    w.showTimer = null
  }

  private register(w: HostWindow, page: Page): void {
    if (page.registered || !page.alive) return
    page.registered = true
    if (w === this.first) {
      this.first = null
      this.hooks.firstLoaded?.()
    }
    for (const cb of page.readyCallbacks.splice(0)) safely(cb)
  }

  onReady(page: Page, cb: () => void): void {
    if (!page.alive) return
    if (page.registered) safely(cb)
    else page.readyCallbacks.push(cb)
  }

  /** the visible window: the topmost one that has been shown */
  top(): HostWindow | null {
    for (let i = this.list.length - 1; i >= 0; i--) if (this.list[i].shown) return this.list[i]
    return null
  }

  /** A hidden window shows and comes to the front; a visible one stays where it is. */
  show(w: HostWindow): void {
    if (!this.list.includes(w) || w.shown) return
    w.shown = true
    this.stopWatch(w)
    this.list.splice(this.list.indexOf(w), 1)
    this.list.push(w)
    this.layout()
    this.tellOpener(w, true)
  }

  private tellOpener(w: HostWindow, shown: boolean): void {
    const opener = w.opener
    w.opener = null
    if (!opener || !this.list.includes(opener.window)) return
    if (shown && opener.page.alive) safely(opener.onShown)
    else if (opener.lost) safely(opener.lost)
  }

  /** The back key while windows are still opening: they give way too, none pops up later. */
  cancelOpening(): void {
    for (const w of this.list.filter((x) => !x.shown)) this.close(w)
  }

  /** Removes a window; the one beneath shows. The last window stays: the app has nothing else. */
  close(w: HostWindow): boolean {
    const i = this.list.indexOf(w)
    if (i < 0 || this.list.length === 1) return false
    this.list.splice(i, 1)
    this.stopWatch(w)
    w.page?.retire()
    for (const v of [...w.childViews]) v.close()
    w.frame.destroy()
    if (this.first === w) this.first = null
    this.layout()
    // a window that closes before it showed will never tell its opener
    this.tellOpener(w, false)
    return true
  }

  /** Loads `address` in `w` in place of its page: the window's last history entry becomes it. */
  replaceIn(w: HostWindow, address: string, base: string): void {
    if (!this.list.includes(w)) return
    const abs = webAddress(address, base || w.address, this.hooks.ownSchemes)
    if (!abs) return this.hooks.refused?.(address)
    w.history[w.history.length - 1] = abs
    w.frame.navigate(abs, true)
  }

  /** The default back step: back within the window after in-window loads, else close it. */
  back(w: HostWindow): void {
    if (!this.list.includes(w)) return
    if (w.history.length > 1) {
      w.history.pop()
      w.steppedBack = true
      w.frame.navigate(w.history[w.history.length - 1], true)
      return
    }
    this.close(w)
  }

  createChildView(w: HostWindow, page: Page, id: string, url: string, place?: ChildViewPlace): HostChildView {
    const old = w.childViews.find((v) => v.id === id)
    if (old) old.close()
    const at = { ...DEFAULT_PLACE, ...(place ?? {}) }
    const refuse = (address: string) => this.hooks.refused?.(address)
    const own = this.hooks.ownSchemes
    const first = webAddress(url, page.address, own)
    const view = new HostChildView(
      id,
      page,
      (v) => this.frames.child(w.frame.element, id, first ?? 'about:blank', at, { loaded: () => v.loaded(), leaving: () => v.leaving() }),
      (v) => {
        const i = w.childViews.indexOf(v)
        if (i >= 0) w.childViews.splice(i, 1)
      },
      (to) => webAddress(to, page.address, own),
      refuse,
    )
    if (!first) refuse(url)
    view.start()
    w.childViews.push(view)
    if (!page.alive) view.close()
    return view
  }

  findChildView(w: HostWindow, id: string): HostChildView | null {
    return w.childViews.find((v) => v.id === id) ?? null
  }

  private layout(): void {
    const top = this.top()
    this.list.forEach((w, i) => w.frame.setState(!w.shown ? 'hidden' : w === top ? 'top' : 'below', i + 1))
  }
}
