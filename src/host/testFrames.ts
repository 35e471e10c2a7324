// Frames for tests: each load is a fresh document, driven by the test instead of a browser.
import type { ChildViewPlace } from '@/shell/runtime/port'
import type { Frame, FrameFactory, FrameHooks, FramePage, FrameState } from './stack'

export class FakeFrame implements Frame {
  readonly element: HTMLElement
  readonly win: Window
  state: FrameState | 'new' = 'new'
  destroyed = false
  current: FramePage | null = null
  readonly navigations: { address: string; replace: boolean }[] = []
  private readonly fakeWin: { document: Document | null; location: { href: string } }

  constructor(readonly id: string, public requested: string, readonly hooks: FrameHooks, readonly place?: Required<ChildViewPlace>) {
    this.element = document.createElement('div')
    this.element.dataset.id = id
    this.fakeWin = { document: null, location: { href: 'about:blank' } }
    this.win = this.fakeWin as unknown as Window
  }

  page(): FramePage | null {
    return this.current
  }

  navigate(address: string, replace: boolean): void {
    this.navigations.push({ address, replace })
    this.requested = address
  }

  setState(state: FrameState): void {
    this.state = state
  }

  destroy(): void {
    this.destroyed = true
    this.element.remove()
  }

  /** a new document starts in the frame (its scripts run; no load event yet) */
  begin(address = this.requested): Document {
    this.hooks.leaving?.()
    const doc = document.implementation.createHTMLDocument('')
    this.fakeWin.document = doc
    this.fakeWin.location.href = address
    this.current = { doc, address }
    return doc
  }

  /** the frame's load event */
  load(address?: string): void {
    if (address !== undefined || !this.current) this.begin(address)
    this.hooks.loaded()
  }

  /** a page that did not load: an error document with its status (0: no reply, nothing to reach) */
  fail(status: number, address = this.requested): void {
    if (status) this.begin(address)
    else {
      this.fakeWin.document = null
      this.current = { doc: null, address }
    }
    this.hooks.failed?.(status)
  }

  /** a page of another origin loads: the host cannot see its document */
  loadForeign(address = this.requested): void {
    this.fakeWin.document = null
    this.current = { doc: null, address }
    this.hooks.loaded()
  }
}

export class FakeFrames implements FrameFactory {
  readonly windows: FakeFrame[] = []
  readonly children: FakeFrame[] = []

  window(id: string, address: string, hooks: FrameHooks): Frame {
    const f = new FakeFrame(id, address, hooks)
    this.windows.push(f)
    return f
  }

  child(container: HTMLElement, id: string, address: string, place: Required<ChildViewPlace>, hooks: FrameHooks): Frame {
    const f = new FakeFrame(id, address, hooks, place)
    container.append(f.element)
    this.children.push(f)
    return f
  }
}
