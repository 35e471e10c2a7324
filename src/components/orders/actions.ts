import { ref } from 'vue'
import { handleOrder } from '@/api/orders'
import type { Pair } from '@/shell/session'
import { loadHere } from '@/shell/navigator'
import { InFlight, send } from '@/shell/reply'
import { actionAddress, type OrderAction } from './states'

/**
 * The order actions as both order screens run them: those that open a screen load it in this
 * window; cancel and confirm ask the server (one at a time), toast its message either way and
 * call `done` on success.
 */
export function useOrderActions(pair: () => Pair, done: () => void) {
  const busy = ref<OrderAction | null>(null)
  const guard = new InFlight()

  async function act(action: OrderAction, orderNo: string): Promise<void> {
    if (!orderNo) return
    const address = actionAddress(action, orderNo)
    if (address) {
      loadHere(address)
      return
    }
    if (guard.busy || (action !== 'cancel' && action !== 'confirm')) return
    busy.value = action
    try {
      await send(() => handleOrder(orderNo, action, pair()), { guard, toastOk: true, ok: done })
    } finally {
      busy.value = null
    }
  }

  return { busy, act }
}
