import { ref, type Ref } from 'vue'
import { recommendedTerms, searchProducts, searchTerms, type ProductListItem } from '@/api/catalogue'
import type { ApiEnvelope, Params } from '@/api/http'
import { PagedListLoader, type AreaControl } from '@/shell/paged'
import { send } from '@/shell/reply'
import { arrivedAtStep } from '@/shell/back'
import { createReveal, useInnerPages } from '@/shell/screen'
import { useSearchField } from './_list/field'

export const RESULTS = '#results'

export interface SearchAreas {
  terms: () => AreaControl | null | undefined
  results: () => (AreaControl & { pullDown(): void }) | null | undefined
}

export function useSearch(areas: SearchAreas) {
  const reveal = createReveal(1)
  const pages = useInnerPages('#master')
  const everybody: Ref<string[]> = ref([])
  const recommended: Ref<string[]> = ref([])
  const field = ref('')
  const resultsShown = ref(false)

  // the API layer adds the sign-in pair as it was when the screen opened
  const params: Params = { pageSize: '6' }
  const results = new PagedListLoader<ProductListItem>({
    request: (p) => searchProducts(p),
    params,
    area: areas.results,
    onRefreshed: () => { resultsShown.value = true },
  })

  /** One term block: true when it was filled; a refusal toasts, a lost reply is silent. */
  async function terms(call: () => Promise<ApiEnvelope<string[]>>, into: Ref<string[]>): Promise<boolean> {
    return (await send(call, { ok: (t) => { into.value = t } })).kind === 'ok'
  }

  async function loadTerms() {
    const done = await Promise.all([terms(searchTerms, everybody), terms(recommendedTerms, recommended)])
    const area = areas.terms()
    if (done.every(Boolean)) area?.disablePullDown()
    else {
      area?.endPullDown()
      area?.resetPullUp()
    }
    reveal.count()
  }

  function search(value: string) {
    params.search = value
    pages.go(RESULTS, { qSearch: value })
    areas.results()?.pullDown()
  }

  /** Back from a product to results the browser did not keep: the same search again. */
  function resumeResults(): boolean {
    const at = arrivedAtStep()
    if (at?.qPage !== RESULTS || typeof at.qSearch !== 'string' || !at.qSearch) return false
    field.value = at.qSearch
    search(at.qSearch)
    return true
  }

  function pickChip(value: string) {
    field.value = value
    search(value)
  }

  const { keyDown, keyUp } = useSearchField(field, search)

  return { reveal, pages, everybody, recommended, field, resultsShown, results, loadTerms, pickChip, keyDown, keyUp, resumeResults }
}
