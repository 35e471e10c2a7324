// A product's reviews, paged by pull-up against the page count its product reply gave.
import { ref, type Ref } from 'vue'
import { productReviews, type ReviewView } from '@/api/catalogue'
import { send } from '@/shell/reply'

export interface PullUpArea {
  endPullUp(noMore: boolean): void
}

export function useReviewPages(productId: string, area: () => PullUpArea | null | undefined) {
  const reviews: Ref<ReviewView[]> = ref([])
  let next = 1
  let total = 0

  /** Each product load sets the page count; the list and the page number stay. */
  function setPages(n: number): void {
    total = n
  }

  async function more(): Promise<void> {
    if (next > total) {
      area()?.endPullUp(true)
      return
    }
    // the page moves on with the request: a refused page is not asked for again
    const page = next++
    await send(() => productReviews(productId, page), {
      ok: (rows) => { reviews.value = [...reviews.value, ...rows] },
      always: () => area()?.endPullUp(next > total),
    })
  }

  return { reviews, setPages, more }
}
