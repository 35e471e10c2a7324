import { ref } from 'vue'
import { expressLookup, expressSuggestions, returnPointRecord, returnPoints, sendReturn, type ReturnPoint, type ReturnWay } from '@/api/orders'
import { suggest, type Suggestion } from '@/components/orders/express'
import { getQueryString } from '@/shell/api'
import { loadInPlace } from '@/shell/navigator'
import { PagedListLoader, type AreaControl } from '@/shell/paged'
import { InFlight, send } from '@/shell/reply'
import { createReveal } from '@/shell/screen'
import { screenHref } from '@/shell/screens'
import { toast } from '@/shell/toast'

/** How long typing rests before the suggestions are asked for. */
export const SUGGEST_DELAY_MS = 250

/**
 * The return of `orderNo`: by post (tracking number and company) or at a shop (addresses only).
 * Typing a company clears its id; a suggestion or the look-up on "确认" sets it. "确认" sends one
 * return at a time and stays busy until the look-up has answered too.
 */
export function useReturn(area: () => AreaControl | null | undefined) {
  const orderNo = getQueryString('orderNo') ?? ''
  const hasOrder = orderNo.trim() !== ''
  const params = returnPointRecord('online')
  /** the first page of this way came through: the post form stands below the cards */
  const listed = ref(false)
  const loader = new PagedListLoader<ReturnPoint>({
    request: (p) => returnPoints(p),
    params,
    area,
    reveal: createReveal(1),
    emptyText: null,
    // the form sits in the list: an empty further page must not take it away
    emptyPageEnds: true,
    onRefreshed: () => { listed.value = true },
  })
  const way = ref<ReturnWay>('online')
  const expressNo = ref('')
  const company = ref('')
  const expressId = ref('')
  const suggestions = ref<Suggestion[]>([])
  const confirming = new InFlight()
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  function clearForm(): void {
    expressNo.value = ''
    company.value = ''
    expressId.value = ''
    closeSuggestions()
  }

  function chooseWay(w: ReturnWay): void {
    if (w === way.value) return
    way.value = w
    clearForm()
    params.type = w
    // the rows go only when the other way's page comes: a refused reload keeps them
    listed.value = false
    void loader.refresh()
  }

  function closeSuggestions(): void {
    if (timer) clearTimeout(timer)
    timer = null
    suggestions.value = []
  }

  /** the user typed in the company field */
  function typeCompany(text: string): void {
    company.value = text
    expressId.value = ''
    if (timer) clearTimeout(timer)
    if (!text) {
      closeSuggestions()
      return
    }
    timer = setTimeout(() => {
      timer = null
      void send(() => expressSuggestions(text), {
        // no suggestions when refused; typing goes on
        refused: () => { if (company.value === text) suggestions.value = [] },
        ok: (candidates) => { if (company.value === text) suggestions.value = suggest(candidates, text) },
      })
    }, SUGGEST_DELAY_MS)
  }

  function choose(s: Suggestion): void {
    company.value = s.company.name
    expressId.value = s.company.id
    closeSuggestions()
  }

  async function confirm(): Promise<void> {
    // no order in the address: nothing to return, so nothing is asked
    if (confirming.busy || !hasOrder) return
    busy.value = true
    try {
      await confirming.run(async () => {
        const no = expressNo.value
        const id = expressId.value
        let ret: Promise<unknown> = Promise.resolve()
        if (no === '') toast('请输入单号')
        else if (!/^[0-9]+$/.test(no)) toast('请输入正确的单号')
        else if (id === '') toast('请输入正确的快递公司')
        else ret = send(() => sendReturn(orderNo, no, id), { tapped: true, toastOk: true, ok: () => loadInPlace(screenHref('user/gives')) })
        // on every tap: the typed company's id, for the next tap
        const typed = company.value
        const lookup = send(() => expressLookup(typed), {
          refused: () => {},
          ok: (found) => { if (found.length && company.value === typed) expressId.value = found[0].id },
        })
        await Promise.all([ret, lookup])
      })
    } finally {
      busy.value = false
    }
  }

  return { hasOrder, loader, listed, way, expressNo, company, expressId, suggestions, busy, chooseWay, typeCompany, choose, closeSuggestions, confirm }
}
