import type { Ref } from 'vue'
import { addWish, deleteWish } from '@/api/benefits'
import type { WishState } from '@/api/catalogue'
import { showConfirmDialog } from '@/shell/dialog'
import { InFlight, send } from '@/shell/reply'
import { session } from '@/shell/session'
import { toast } from '@/shell/toast'

/**
 * Asks, then adds the product to the wish list or takes it off. Resolves to the state the
 * heart should show afterwards: flipped only by a successful reply.
 */
export async function toggleWish(productId: string, state: WishState): Promise<WishState> {
  const adding = state !== '1'
  try {
    await showConfirmDialog({ title: adding ? '加入心愿单？' : '取消心愿单？', message: '' })
  } catch {
    return state // cancelled
  }
  // read now, not at screen start: the user may have signed in or out in another window since
  const pair = session.now()
  if (!session.signedIn(pair)) {
    toast('请先登录')
    return state
  }
  const outcome = await send(() => (adding ? addWish(productId, pair) : deleteWish(productId, pair)), { toastOk: true })
  return outcome.kind === 'ok' ? (adding ? '1' : '0') : state
}

/** A tile's heart: a tap asks and toggles, one toggle at a time; the link around it never follows. */
export function useWishToggle(productId: () => string, state: Ref<WishState>) {
  const tracker = createTapTracker()
  // from the question to the reply: a second tap meanwhile does nothing
  const guard = new InFlight()

  async function tap(e: MouseEvent): Promise<void> {
    e.preventDefault()
    if (!tracker.isTap()) return
    await guard.run(async () => {
      state.value = await toggleWish(productId(), state.value)
    })
  }

  return { tap, touchStart: tracker.touchStart, touchMove: tracker.touchMove }
}

/** Finger travel (px) still counted as a tap; a drag beyond it is a scroll, not a toggle. */
export const TAP_SLOP = 10

/** Tells a tap from a drag: a click that follows a touch which moved is not a tap. */
export function createTapTracker(slop = TAP_SLOP) {
  let start: { x: number; y: number } | null = null
  let moved = false
  return {
    touchStart(e: TouchEvent) {
      const t = e.touches[0]
      start = t ? { x: t.clientX, y: t.clientY } : null
      moved = false
    },
    touchMove(e: TouchEvent) {
      const t = e.touches[0]
      if (start && t && Math.hypot(t.clientX - start.x, t.clientY - start.y) > slop) moved = true
    },
    /** true when the click that just came is a tap; resets for the next gesture */
    isTap(): boolean {
      const tap = !moved
      start = null
      moved = false
      return tap
    },
  }
}
