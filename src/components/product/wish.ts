import { getBackInfo, getJSON, isSucceed } from '@/shell/api'
import { LocalCache } from '@/shell/cache'
import { showConfirmDialog } from '@/shell/dialog'
import { toast } from '@/shell/toast'
import type { WishState } from './types'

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
  const userId = LocalCache.text('uid')
  const token = LocalCache.text('token')
  if (!userId || !token) {
    toast('请先登录')
    return state
  }
  let reply
  try {
    reply = await getJSON(adding ? '/app/user/addWish' : '/app/user/deleteWish', { userId, token, productId })
  } catch {
    return state // transport failure: silent
  }
  toast(getBackInfo(reply))
  if (!isSucceed(reply)) return state
  return adding ? '1' : '0'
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
