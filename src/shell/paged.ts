import { ref, type Ref } from 'vue'
import { getBackInfo, type ApiEnvelope, type Page, type Params } from './api'
import { send } from './reply'
import type { Reveal } from './screen'
import { toast } from './toast'

/** What the loader asks of its scroll area. */
export interface AreaControl {
  endPullDown(): void
  resetPullUp(): void
  endPullUp(noMore: boolean): void
  disablePullDown(): void
}

/** The scroll area as a screen drives it: the loader's controls and the gestures started from code. */
export type ListArea = AreaControl & { pullDown(): void; pullUp(): void }

export interface PagedListOptions<Row, Item = Row> {
  /** sends the screen's request with the whole parameter record; the API layer has read the page */
  request: (params: Params) => Promise<ApiEnvelope<Page<Item>>>
  /** the screen's parameter record; filters set on it stay for every later load */
  params: Params
  area: () => AreaControl | null | undefined
  /** turns a page's rows into the screen's rows (default: the page's `list` as it is) */
  rows?: (list: Item[]) => Row[]
  /** toast for an empty first page; null for none */
  emptyText?: string | null
  /** the screen's reveal: the first first-page answer (success, refusal or failure) counts once */
  reveal?: Reveal
  /** each first-page answer, after the reveal's count */
  onAnswer?: () => void
  /** after a first page was applied */
  onRefreshed?: (page: Page<Item>) => void
  /** a single record: no paging, pull-down disabled once it loaded */
  single?: boolean
  /** an empty first page leaves the rows and the paging as they were */
  keepOnEmpty?: boolean
  /** an empty further page ends the list: the pull-up shows the no-more text, whatever the total said */
  emptyPageEnds?: boolean
  /** a refused first page, after its toast (the orders list empties itself then) */
  onRefusedFirst?: (reply: ApiEnvelope<Page<Item>>) => void
  /** a first page that does not come through (refused or lost) clears the page counters, so no pull-up appends to rows of another filter */
  clearPagingOnFailure?: boolean
  /** a pull-up past the last page: with the no-more line (the default), or without it, the list ready for further pulls */
  pastLastNoMore?: boolean
}

/**
 * Pull-down reloads page 1, pull-up appends the next page. Every pull-down starts a new
 * generation: replies of an older one change neither rows nor counters.
 */
export class PagedListLoader<Row = unknown, Item = Row> {
  readonly rows: Ref<Row[]> = ref([]) as Ref<Row[]>
  /** `data-page`: last page shown */
  readonly page = ref<number | null>(null)
  /** `data-total`: pageTotal of the first-page reply */
  readonly total = ref<number | null>(null)
  /** the latest first page got no reply (not a 403) and no row is shown: the list's retry line */
  readonly lost = ref(false)
  /** a first page has been applied: an empty list is empty, not still loading */
  readonly loaded = ref(false)
  /** any first page has answered (or was lost): until then the list shows its skeleton */
  readonly answered = ref(false)
  private generation = 0
  private refreshing = false
  private loadingMore = false
  private revealCounted = false

  constructor(private readonly o: PagedListOptions<Row, Item>) {}

  private rowsOf(page: Page<Item>): Row[] {
    return this.o.rows ? this.o.rows(page.list) : (page.list as unknown as Row[])
  }

  get params(): Params {
    return this.o.params
  }

  async refresh(): Promise<void> {
    const gen = ++this.generation
    this.refreshing = true
    if (this.loadingMore) {
      // the old generation's pull-up will be dropped; end its indicator now
      this.loadingMore = false
      this.o.area()?.endPullUp(false)
    }
    this.o.params.pageNum = '1'
    // a reply of an older pull-down changes nothing, not even a toast, but still counts as answered
    const current = () => gen === this.generation
    let succeeded = false
    await send(() => this.o.request({ ...this.o.params }), {
      ok: (page) => {
        succeeded = true
        if (current()) this.applyFirst(page)
      },
      refused: (reply) => {
        if (!current()) return
        this.lost.value = false
        toast(getBackInfo(reply))
        this.o.onRefusedFirst?.(reply)
      },
      failed: (lost) => { if (current() && lost && this.rows.value.length === 0) this.lost.value = true },
      always: () => {
        if (current()) {
          this.answered.value = true
          this.refreshing = false
          if (!succeeded && this.o.clearPagingOnFailure) {
            this.page.value = null
            this.total.value = null
          }
          const area = this.o.area()
          if (this.o.single && succeeded) area?.disablePullDown()
          area?.endPullDown()
          area?.resetPullUp()
        }
        if (this.o.reveal && !this.revealCounted) {
          this.revealCounted = true
          this.o.reveal.count()
        }
        this.o.onAnswer?.()
      },
    })
  }

  private applyFirst(page: Page<Item>): void {
    this.lost.value = false
    this.loaded.value = true
    const rows = this.rowsOf(page)
    const keep = rows.length === 0 && this.o.keepOnEmpty
    if (!keep) this.rows.value = rows
    if (!this.o.single && !keep) {
      this.page.value = 1
      this.total.value = Math.max(0, page.page.pageTotal)
    }
    if (rows.length === 0 && !this.o.single && this.o.emptyText !== null) toast(this.o.emptyText ?? '暂无数据')
    this.o.onRefreshed?.(page)
  }

  async more(): Promise<void> {
    const area = this.o.area()
    if (this.refreshing || this.loadingMore) {
      // a page computed from the list being replaced would land in the wrong place
      if (this.refreshing) area?.endPullUp(false)
      return
    }
    const next = (this.page.value ?? 1) + 1
    const total = this.total.value ?? 0
    if (next > total) {
      area?.endPullUp(this.o.pastLastNoMore !== false)
      return
    }
    const gen = this.generation
    const current = () => gen === this.generation
    this.loadingMore = true
    this.o.params.pageNum = String(next)
    let ended = false
    await send(() => this.o.request({ ...this.o.params }), {
      ok: (page) => {
        if (!current()) return
        const rows = this.rowsOf(page)
        ended = rows.length === 0 && !!this.o.emptyPageEnds
        this.rows.value = [...this.rows.value, ...rows]
        this.page.value = next
      },
      refused: (reply) => { if (current()) toast(getBackInfo(reply)) },
      always: () => {
        // a pull-down since has ended this indicator already
        if (!current()) return
        this.loadingMore = false
        this.o.area()?.endPullUp(ended || !(next < total))
      },
    })
  }
}
