import { reactive } from 'vue'
import type { Params } from '@/api/http'
import type { FilterChoices } from '@/api/catalogue'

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

export type FilterKey = keyof FilterChoices
export type FilterParam = 'searchPriceId' | 'class' | 'state'
export const FILTERS: readonly { label: string; param: FilterParam; key: FilterKey }[] = [
  { label: '价格区间', param: 'searchPriceId', key: 'prices' },
  { label: '品牌', param: 'class', key: 'brands' },
  { label: '商品状态', param: 'state', key: 'stats' },
]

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

  /** a filter is applied (as the bar marks it) */
  get anySet(): boolean {
    return FILTERS.some((f) => this.panels[f.key].def !== '')
  }

  /** "清除筛选" under an empty filtered list: every filter off, the list loaded again */
  clearAll(): void {
    for (const f of FILTERS) {
      this.panels[f.key].picked = null
      this.panels[f.key].def = ''
      delete this.params[f.param]
    }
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
