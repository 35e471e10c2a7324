import type { Ref } from 'vue'
import type { WishState } from '@/api/catalogue'
import { session } from '@/shell/session'
import { toast } from '@/shell/toast'
import { useWishHeart } from '@/components/wish/wishHeart'

/**
 * A tile's heart: a tap asks and toggles, one toggle at a time; the link around it never follows.
 * The pair is read at the request, not at screen start: the user may have signed in or out in
 * another window since.
 */
export function useWishToggle(productId: string, state: Ref<WishState>) {
  const tracker = createTapTracker()
  const heart = useWishHeart({ productId, state, pair: () => session.now(), signedOut: () => toast('请先登录') })

  async function tap(e: MouseEvent): Promise<void> {
    e.preventDefault()
    if (tracker.isTap()) await heart.toggle()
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
