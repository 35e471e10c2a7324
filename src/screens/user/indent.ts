import { ref } from 'vue'
import { orderListRecord, readOrderPage, userOrders, type OrderPage, type OrderSummary } from '@/api/orders'
import { useOrderActions } from '@/components/orders/actions'
import { getQueryString } from '@/shell/api'
import { loadHere } from '@/shell/navigator'
import { PagedListLoader, type AreaControl } from '@/shell/paged'
import { createReveal } from '@/shell/screen'
import { screenHref } from '@/shell/screens'
import { session } from '@/shell/session'

export const detailAddress = (orderNo: string) => screenHref('user/orderDetail', { orderNo })

/**
 * The user's orders of one kind and state (`_state` for the screen's life), six a page, with the
 * goods count and total of the whole filter. A refused first page empties the list; a first page
 * that does not come through clears the page counters, so a pull-up never appends another tab's
 * page; past the last page a pull-up asks nothing and the list stays ready; an empty further page
 * keeps the rows and ends the paging.
 */
export function useOrders(area: () => AreaControl | null | undefined) {
  const params = orderListRecord(getQueryString('_state') ?? '')
  const returns = params.state === '05'
  const count = ref('0')
  const price = ref('0')
  const sellType = ref<'0' | '1'>('0')
  const loader: PagedListLoader<OrderSummary> = new PagedListLoader<OrderSummary>({
    request: (p) => userOrders(p),
    params,
    area,
    reveal: createReveal(1),
    emptyText: null,
    clearPagingOnFailure: true,
    pastLastNoMore: false,
    emptyPageEnds: true,
    onRefreshed: (page) => {
      const p = page as OrderPage
      count.value = p.count
      price.value = p.price
    },
    onRefusedFirst: (reply) => {
      loader.rows.value = []
      // the bar from the refusal's result, zeros without one
      const bar = readOrderPage(reply.result)
      count.value = bar.count
      price.value = bar.price
    },
  })

  function chooseKind(kind: '0' | '1'): void {
    if (kind === sellType.value) return
    sellType.value = kind
    params.sellType = kind
    void loader.refresh()
  }

  const { busy, act } = useOrderActions(() => session.opened(), () => void loader.refresh())
  const openDetail = (orderNo: string) => { if (orderNo) loadHere(detailAddress(orderNo)) }

  return { returns, loader, count, price, sellType, busy, chooseKind, act, openDetail }
}
