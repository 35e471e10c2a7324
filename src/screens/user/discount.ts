import { couponListRecord, userDiscount, type Coupon } from '@/api/benefits'
import { PagedListLoader, type AreaControl } from '@/shell/paged'
import { createReveal } from '@/shell/screen'

/** The list's record as the screen opens: ten a page from the first. */
export function useCoupons(area: () => AreaControl | null | undefined) {
  const reveal = createReveal(1)
  let first = true
  const loader = new PagedListLoader<Coupon>({
    request: (p) => userDiscount(p),
    params: couponListRecord(),
    area,
    onAnswer: () => {
      // only the first load reveals, whatever its answer
      if (first) {
        first = false
        reveal.count()
      }
    },
  })
  return { loader }
}
