// A wish heart that asks first and then sends, or does the screen's signed-out step (product detail, product tiles).
import { ref, type Ref } from 'vue'
import { addWish, deleteWish } from '@/api/benefits'
import type { WishState } from '@/api/catalogue'
import { confirmed } from '@/shell/confirmed'
import { InFlight, send } from '@/shell/reply'
import { session, type Pair } from '@/shell/session'

export interface WishHeartOptions {
  productId: string
  /** the pair the request goes with, as the screen's rule reads it */
  pair: () => Pair
  /** what a confirmed toggle does for a signed-out user */
  signedOut: () => void
  /** the state the heart shows, when its holder keeps it (a tile's row) */
  state?: Ref<WishState>
}

/**
 * "加入心愿单？" or "取消心愿单？", then the add or delete request; the heart flips only on
 * success, and the server's message shows either way. A second tap while the first is asked or
 * sent does nothing.
 */
export function useWishHeart(o: WishHeartOptions) {
  const state = o.state ?? ref<WishState>('0')
  const guard = new InFlight()

  async function toggle(): Promise<void> {
    await guard.run(async () => {
      const adding = state.value === '0'
      if (!(await confirmed(adding ? '加入心愿单？' : '取消心愿单？'))) return
      const pair = o.pair()
      if (!session.signedIn(pair)) return o.signedOut()
      await send(() => (adding ? addWish(o.productId, pair) : deleteWish(o.productId, pair)), {
        toastOk: true,
        ok: () => { state.value = adding ? '1' : '0' },
      })
    })
  }

  return { state, toggle }
}
