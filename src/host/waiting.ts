// The one waiting indicator, shared by the windows. Each window's page holds its own count of
// requests for it, so one page's closeWaiting never ends another window's wait, and a wait goes
// with the page that asked for it (its window closed, or another screen loaded in its place).
import type { WaitingOptions } from '@/shell/runtime/port'
import type { NativeUi } from './services/nativeUi'
import type { Page } from './stack'

interface Claim { count: number; title: string; opts: WaitingOptions }

export class SharedWaiting {
  /** in the order they last asked: the latest claim's title and mode are shown */
  private readonly claims = new Map<Page, Claim>()
  private readonly watched = new WeakSet<Page>()
  private drawn: Claim | null = null

  constructor(private readonly ui: NativeUi) {}

  show(owner: Page, title = '', opts: WaitingOptions = {}): void {
    if (!owner.alive) return
    const count = (this.claims.get(owner)?.count ?? 0) + 1
    this.claims.delete(owner)
    this.claims.set(owner, { count, title, opts: { ...opts } })
    if (!this.watched.has(owner)) {
      this.watched.add(owner)
      owner.onRetire(() => this.drop(owner))
    }
    this.draw()
  }

  /** one of the owner's requests ends */
  close(owner: Page): void {
    const c = this.claims.get(owner)
    if (!c) return
    if (--c.count <= 0) this.claims.delete(owner)
    this.draw()
  }

  drop(owner: Page): void {
    if (this.claims.delete(owner)) this.draw()
  }

  /** the back key: the indicator goes, whoever asked for it */
  clear(): void {
    this.claims.clear()
    this.drawn = null
    this.ui.closeWaiting()
  }

  private draw(): void {
    const latest = [...this.claims.values()].pop() ?? null
    if (latest === this.drawn && (latest === null || this.ui.waiting)) return
    this.drawn = latest
    if (latest) this.ui.showWaiting(latest.title, latest.opts)
    else this.ui.closeWaiting()
  }
}
