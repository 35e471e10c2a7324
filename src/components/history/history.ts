// The points and deposit histories: a paged list whose every pull-down waits before it asks.
import { onScopeDispose } from 'vue'
import type { ApiEnvelope, Page, Params } from '@/shell/api'
import { PagedListLoader, type AreaControl } from '@/shell/paged'
import { createReveal } from '@/shell/screen'

/** How long a pull-down of a history shows its indicator before page 1 is asked for (ms). */
export const HISTORY_WAIT = 1500

export interface HistoryOptions<Row> {
  request: (params: Params) => Promise<ApiEnvelope<Page<Row>>>
  params: Params
  area: () => AreaControl | null | undefined
}

export function useHistory<Row>(o: HistoryOptions<Row>) {
  // revealed after the first refresh, whatever its answer
  const reveal = createReveal(1)
  const loader = new PagedListLoader<Row>({ ...o, reveal })
  let waiting: ReturnType<typeof setTimeout> | null = null

  /** The pull-down: the first page 1500 ms later (a pull while one waits adds nothing). */
  function pullDown(): void {
    if (waiting) return
    waiting = setTimeout(() => {
      waiting = null
      void loader.refresh()
    }, HISTORY_WAIT)
  }
  // a closed screen sends nothing more
  onScopeDispose(() => { if (waiting) clearTimeout(waiting) })

  return { loader, pullDown, reveal }
}
