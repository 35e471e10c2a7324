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

  /** the terms of the results shown */
  const searched = ref('')

  /** One term block: `ok` when it was filled, `lost` when it got no reply; a refusal toasts, a lost reply is silent. */
  async function terms(call: () => Promise<ApiEnvelope<string[]>>, into: Ref<string[]>): Promise<{ ok: boolean; lost: boolean }> {
    let lost = false
    const out = await send(call, { ok: (t) => { into.value = t }, failed: (l) => { lost = l } })
    return { ok: out.kind === 'ok', lost }
  }

  async function loadTerms() {
    // both blocks together are the one first request the reveal waits for
    reveal.begin()
    const done = await Promise.all([terms(searchTerms, everybody), terms(recommendedTerms, recommended)])
    reveal.end(done.some((d) => d.lost))
    const area = areas.terms()
    if (done.every((d) => d.ok)) area?.disablePullDown()
    else {
      area?.endPullDown()
      area?.resetPullUp()
    }
    reveal.count()
  }

  function search(value: string) {
    params.search = value
    searched.value = value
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

  return { reveal, pages, everybody, recommended, field, searched, resultsShown, results, loadTerms, pickChip, keyDown, keyUp, resumeResults }
}
