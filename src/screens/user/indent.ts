import { ref } from 'vue'
import { orderListRecord, readOrderPage, userOrders, type OrderSummary } from '@/api/orders'
import { useOrderActions } from '@/components/orders/actions'
import { getBackInfo, getQueryString } from '@/shell/api'
import { loadHere } from '@/shell/navigator'
import type { AreaControl } from '@/shell/paged'
import { send } from '@/shell/reply'
import { createReveal } from '@/shell/screen'
import { session } from '@/shell/session'
import { toast } from '@/shell/toast'

export const detailAddress = (orderNo: string) => 'orderDetail.html?orderNo=' + encodeURIComponent(orderNo)

/** The list's record as the screen opens: `_state` for its life, the rental tab first. */
export function indentRecord() {
  return orderListRecord(getQueryString('_state') ?? '')
}

/**
 * The user's orders of one kind and state, six a page, with the goods count and total of the whole
 * filter. Each pull-down (at start, on a tab, after an action) starts a new generation: a reply of
 * an older one changes nothing. A first page that does not come through clears the page counters,
 * so a pull-up never appends another tab's page.
 */
export function useOrders(area: () => AreaControl | null | undefined) {
  const params = indentRecord()
  const returns = params.state === '05'
  const reveal = createReveal(1)
  const rows = ref<OrderSummary[]>([])
  const page = ref<number | null>(null)
  const total = ref<number | null>(null)
  const count = ref('0')
  const price = ref('0')
  const sellType = ref<'0' | '1'>('0')
  let generation = 0
  let refreshing = false
  let loadingMore = false
  let first = true

  async function refresh(): Promise<void> {
    const gen = ++generation
    const current = () => gen === generation
    refreshing = true
    if (loadingMore) {
      loadingMore = false
      area()?.endPullUp(false)
    }
    params.pageNum = '1'
    let applied = false
    await send(() => userOrders({ ...params }), {
      ok: (r) => {
        if (!current()) return
        rows.value = r.list
        page.value = 1
        total.value = r.page.pageTotal
        count.value = r.count
        price.value = r.price
        applied = true
      },
      refused: (reply) => {
        if (!current()) return
        toast(getBackInfo(reply))
        rows.value = []
        const bar = readOrderPage(reply.result)
        count.value = bar.count
        price.value = bar.price
      },
      always: () => {
        if (current()) {
          refreshing = false
          if (!applied) {
            page.value = null
            total.value = null
          }
          area()?.endPullDown()
          area()?.resetPullUp()
        }
        if (first) {
          first = false
          reveal.count()
        }
      },
    })
  }

  async function more(): Promise<void> {
    if (refreshing || loadingMore) {
      area()?.endPullUp(false)
      return
    }
    const next = (page.value ?? 1) + 1
    const last = total.value ?? 0
    // past the last page: nothing to ask, and the list stays ready for further pulls
    if (next > last) {
      area()?.endPullUp(false)
      return
    }
    const gen = generation
    const current = () => gen === generation
    loadingMore = true
    params.pageNum = String(next)
    let empty = false
    await send(() => userOrders({ ...params }), {
      ok: (r) => {
        if (!current()) return
        // an empty page adds nothing and ends the paging; the rows shown stay
        if (!r.list.length) {
          empty = true
          return
        }
        rows.value = [...rows.value, ...r.list]
        page.value = next
      },
      refused: (reply) => { if (current()) toast(getBackInfo(reply)) },
      always: () => {
        if (!current()) return
        loadingMore = false
        area()?.endPullUp(empty || next >= last)
      },
    })
  }

  function chooseKind(kind: '0' | '1'): void {
    if (kind === sellType.value) return
    sellType.value = kind
    params.sellType = kind
    void refresh()
  }

  const { busy, act } = useOrderActions(() => session.opened(), () => void refresh())
  const openDetail = (orderNo: string) => { if (orderNo) loadHere(detailAddress(orderNo)) }

  return { returns, rows, page, total, count, price, sellType, busy, refresh, more, chooseKind, act, openDetail }
}
