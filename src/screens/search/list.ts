import { ref, type Ref } from 'vue'
import { getBackInfo, getJSON, isSucceed, postJSON, type Params } from '@/shell/api'
import { LocalCache } from '@/shell/cache'
import { ToastGate, validateField } from '@/shell/forms'
import { PagedListLoader, type AreaControl } from '@/shell/paged'
import { list, rec, text } from '@/shell/read'
import { createReveal, useInnerPages } from '@/shell/screen'
import { toast } from '@/shell/toast'
import { readProductList, type ProductListItem } from '@/components/product/types'

export const RESULTS = '#results'

/** The chips of a term reply: one per entry with a text. */
export function termTexts(result: unknown): string[] {
  return list(rec(result).list).map((t) => text(rec(t).paramValue, '')).filter((t) => t !== '')
}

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
  const gate = new ToastGate()

  const params: Params = { userId: LocalCache.text('uid'), token: LocalCache.text('token'), pageSize: '6' }
  const results = new PagedListLoader<ProductListItem>({
    request: (p) => postJSON('/app/product/list', p),
    params,
    rows: (reply) => readProductList(reply.result),
    area: areas.results,
    onRefreshed: () => { resultsShown.value = true },
  })

  /** One term block: true when it was filled. */
  async function terms(path: string, into: Ref<string[]>): Promise<boolean> {
    try {
      const reply = await getJSON(path)
      if (isSucceed(reply)) {
        into.value = termTexts(reply.result)
        return true
      }
      toast(getBackInfo(reply))
    } catch { /* transport failure: the block stays, the user can pull again */ }
    return false
  }

  async function loadTerms() {
    const done = await Promise.all([terms('/app/product/search/key', everybody), terms('/app/product/search/recommend', recommended)])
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
    pages.go(RESULTS)
    areas.results()?.pullDown()
  }

  function pickChip(value: string) {
    field.value = value
    search(value)
  }

  /** A key of an input method still composing (pinyin): it belongs to the candidate, not to the field. */
  function composing(e: KeyboardEvent): boolean {
    return e.isComposing || e.keyCode === 229
  }

  /**
   * Enter in the field: the field alone is validated and its value, as validated, is searched; the
   * form itself is never submitted.
   */
  function keyDown(input: HTMLInputElement, e: KeyboardEvent) {
    if (e.key !== 'Enter' || composing(e)) return
    e.preventDefault()
    if (!validateField(input, gate)) return
    const value = input.value
    field.value = value
    input.blur()
    search(value)
  }

  let lastChecked: string | null = null

  /**
   * The search field is the one field checked on key-up (Enter checks it on its way down);
   * a key that changed nothing (Tab, Shift, arrows) asks nothing.
   */
  function keyUp(input: HTMLInputElement, e: KeyboardEvent) {
    if (e.key === 'Enter' || composing(e)) return
    if (input.value === lastChecked) return
    lastChecked = input.value
    validateField(input, gate)
  }

  return { reveal, pages, everybody, recommended, field, resultsShown, results, loadTerms, pickChip, keyDown, keyUp }
}
