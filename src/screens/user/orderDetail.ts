import { computed, ref } from 'vue'
import { orderDetail, type OrderDetail } from '@/api/orders'
import { actionsFor } from '@/components/orders/states'
import { useOrderActions } from '@/components/orders/actions'
import { getQueryString } from '@/shell/api'
import { loadInPlace } from '@/shell/navigator'
import { send } from '@/shell/reply'
import { createReveal } from '@/shell/screen'
import { screenHref } from '@/shell/screens'
import { session } from '@/shell/session'

export interface DetailArea {
  endPullDown(): void
  disablePullDown(): void
}

/** The screen's own address for an order: it reloads itself with it after an action. */
export const detailAddress = (orderNo: string) => screenHref('user/orderDetail', { orderNo })

/** The order number from the address, for the detail and its early request alike. */
export const orderNoOfAddress = () => getQueryString('orderNo') ?? ''

/**
 * One order, loaded once: on success the pull-down is off for good; a refusal or a lost reply
 * ends it so a pull tries again. The screen has no sign-in of its own: the pair is read at each
 * request.
 */
export function useOrderDetail(area: () => DetailArea | null | undefined) {
  const orderNo = orderNoOfAddress()
  // no show: this screen is only loaded into a window already shown
  const reveal = createReveal(1)
  const order = ref<OrderDetail | null>(null)

  async function load(): Promise<void> {
    let loaded = false
    await send(() => orderDetail(orderNo, session.now()), {
      reveal,
      ok: (d) => {
        order.value = d
        loaded = true
      },
      always: () => (loaded ? area()?.disablePullDown() : area()?.endPullDown()),
    })
  }

  // an order without product lines offers nothing, whatever its state
  const actions = computed(() => (order.value && order.value.product.length ? actionsFor(order.value.state, order.value.sellType) : []))
  const { busy, act } = useOrderActions(() => session.now(), () => loadInPlace(detailAddress(orderNo)))

  return { reveal, orderNo, order, actions, busy, act, load }
}
