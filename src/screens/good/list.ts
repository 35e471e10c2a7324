import { reactive, ref } from 'vue'
import { getBackInfo, getJSON, getQueryString, isSucceed, type Params } from '@/shell/api'
import { LocalCache } from '@/shell/cache'
import { PagedListLoader, type AreaControl } from '@/shell/paged'
import { list, mapEntries, rec, text } from '@/shell/read'
import { createReveal } from '@/shell/screen'
import { toast } from '@/shell/toast'
import { readProductList, type ProductListItem } from '@/components/product/types'
import type { Choice } from '@/components/filters/types'

export type SortStep = 0 | 1 | 2
export type SortParam = 'orderByPrice' | 'orderBySale' | 'orderByReview'
export const SORTS: readonly { label: string; param: SortParam }[] = [
  { label: '价格', param: 'orderByPrice' },
  { label: '销量', param: 'orderBySale' },
  { label: '好评', param: 'orderByReview' },
]

/** off → ascending → descending → off */
export function nextStep(step: SortStep): SortStep {
  return ((step + 1) % 3) as SortStep
}

export function applySort(params: Params, param: SortParam, step: SortStep): void {
  if (step === 0) delete params[param]
  else params[param] = step === 1 ? 'asc' : 'desc'
}

export type FilterKey = 'prices' | 'brands' | 'stats'
export type FilterParam = 'searchPriceId' | 'class' | 'state'
export const FILTERS: readonly { label: string; param: FilterParam; key: FilterKey }[] = [
  { label: '价格区间', param: 'searchPriceId', key: 'prices' },
  { label: '品牌', param: 'class', key: 'brands' },
  { label: '商品状态', param: 'state', key: 'stats' },
]

export type FilterChoices = Record<FilterKey, Choice[]>

export function readFilterChoices(result: unknown): FilterChoices {
  const r = rec(result)
  const choices = (rows: unknown, label: string) => list(rows).map((c) => {
    const x = rec(c)
    return { label: text(x[label], ''), value: text(x.id, '') }
  })
  return {
    prices: choices(rec(r.prices).list, 'paramValue'),
    brands: choices(rec(r.brands).list, 'className'),
    // value → label, in the map order of the reply
    stats: mapEntries(r.stats).map(([value, label]) => ({ value, label: text(label, '') })),
  }
}

/** What a panel shows and remembers. */
export interface PanelState {
  /** the highlighted choice, null for none */
  picked: string | null
  /** the applied choice (`data-def`); empty for none, since "0" can be a choice's own key */
  def: string
}

/** A choice is only applied by "确定"; the dimmed area closes the panel without applying anything. */
export class FilterPanels {
  readonly panels: Record<FilterKey, PanelState>
  open: FilterKey | null = null

  constructor(private readonly params: Params, private readonly reload: () => void) {
    this.panels = reactive({
      prices: { picked: null, def: '' },
      brands: { picked: null, def: '' },
      stats: { picked: null, def: '' },
    })
  }

  private param(key: FilterKey): FilterParam {
    return FILTERS.find((f) => f.key === key)!.param
  }

  toggle(key: FilterKey): void {
    const was = this.open
    if (was) this.dismiss()
    if (was === key) return
    this.open = key
  }

  pick(value: string): void {
    if (this.open) this.panels[this.open].picked = value
  }

  /** off the record at once; the list only follows at the next reload (a sort or "确定") */
  reset(): void {
    if (!this.open) return
    this.panels[this.open].picked = null
    delete this.params[this.param(this.open)]
  }

  confirm(): void {
    const key = this.open
    if (!key) return
    const panel = this.panels[key]
    if (panel.picked !== null) this.params[this.param(key)] = panel.picked
    // with nothing highlighted the recorded choice is none, so a later dismissal cannot bring back a filter that is off
    panel.def = panel.picked ?? ''
    this.open = null
    this.reload()
  }

  /** the dimmed area: nothing applied, the record untouched; the highlight goes back to the recorded choice */
  dismiss(): void {
    const key = this.open
    if (!key) return
    const panel = this.panels[key]
    panel.picked = panel.def === '' ? null : panel.def
    this.open = null
  }
}

/** The request record: built once; the sign-in pair as it was when the screen opened. */
export function buildRecord(search: string = location.search): Params {
  return {
    userId: LocalCache.text('uid'),
    token: LocalCache.text('token'),
    // an absent one goes as empty text, as every other absent value does
    class: getQueryString('_id', search) ?? '',
    type_detail: getQueryString('_tid', search) ?? '',
    pageSize: '6',
    pageNum: '1',
  }
}

export function useProductList(area: () => (AreaControl & { pullDown(): void }) | null | undefined) {
  const reveal = createReveal(2)
  const listShown = ref(false)
  const params = buildRecord()
  const steps = reactive<Record<SortParam, SortStep>>({ orderByPrice: 0, orderBySale: 0, orderByReview: 0 })
  const choices = ref<FilterChoices>({ prices: [], brands: [], stats: [] })
  const reload = () => area()?.pullDown()
  const filters = reactive(new FilterPanels(params, reload)) as FilterPanels

  let firstPage = true
  const loader = new PagedListLoader<ProductListItem>({
    request: (p) => getJSON('/app/product/list', p),
    params,
    area,
    rows: (reply) => readProductList(reply.result),
    onAnswer: () => {
      listShown.value = true
      if (firstPage) {
        firstPage = false
        reveal.count()
      }
    },
  })

  async function loadChoices(): Promise<void> {
    try {
      const reply = await getJSON('/app/product/list/search', { pageSize: '6', pageNum: '1' })
      if (isSucceed(reply)) choices.value = readFilterChoices(reply.result)
      else toast(getBackInfo(reply))
    } catch {
      /* transport failure: the panels keep their placeholder */
    } finally {
      reveal.count()
    }
  }

  function sort(param: SortParam): void {
    steps[param] = nextStep(steps[param])
    applySort(params, param, steps[param])
    reload()
  }

  /** the choices request leaves first, then the first page */
  function start(): Promise<void> {
    const answered = loadChoices()
    area()?.pullDown()
    return answered
  }

  return { reveal, listShown, params, steps, choices, filters, loader, start, sort }
}
