/*
 * Keeps the state of the product list screen and turns sorts and filters into reloads. The loader,
 * the filter panels and the sort all work on one shared params record: a change is written there
 * first, then a pull-down of the scroll area makes the loader request the list with it.
 */
import { reactive, ref } from 'vue'
import { filterChoices, productList, productListRecord, type FilterChoices, type ProductListItem } from '@/api/catalogue'
import { getQueryString } from '@/shell/api'
import { PagedListLoader, type AreaControl } from '@/shell/paged'
import { send } from '@/shell/reply'
import { createReveal } from '@/shell/screen'
import { applySort, FilterPanels, nextStep, type SortParam, type SortStep } from './_list/panels'

export function useProductList(area: () => (AreaControl & { pullDown(): void }) | null | undefined) {
  const reveal = createReveal(2)
  const listShown = ref(false)
  // built once; the API layer adds the sign-in pair read when the screen opened
  const params = productListRecord(getQueryString('_id'), getQueryString('_tid'))
  const steps = reactive<Record<SortParam, SortStep>>({ orderByPrice: 0, orderBySale: 0, orderByReview: 0 })
  const choices = ref<FilterChoices>({ prices: [], brands: [], stats: [] })
  const reload = () => area()?.pullDown()
  // The panels write into this same record, so it must be changed in place and never replaced.
  const filters = reactive(new FilterPanels(params, reload)) as FilterPanels

  const loader = new PagedListLoader<ProductListItem>({
    request: (p) => productList(p),
    params,
    area,
    reveal,
    onAnswer: () => { listShown.value = true },
  })

  // The record has to be updated before the reload, which reads it.
  function sort(param: SortParam): void {
    steps[param] = nextStep(steps[param])
    applySort(params, param, steps[param])
    reload()
  }

  /** the choices request leaves first, then the first page; a failure leaves the panels' placeholder */
  function start(): Promise<unknown> {
    // The returned promise covers the choices alone, not the first page.
    const answered = send(() => filterChoices(), { reveal, ok: (c) => { choices.value = c } })
    area()?.pullDown()
    return answered
  }

  return { reveal, listShown, params, steps, choices, filters, loader, start, sort }
}
