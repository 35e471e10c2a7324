import { couponListRecord, userDiscount, type Coupon } from '@/api/benefits'
import { PagedListLoader, type AreaControl } from '@/shell/paged'
import { createReveal } from '@/shell/screen'

/** The list's record as the screen opens: ten a page from the first. */
export function useCoupons(area: () => AreaControl | null | undefined) {
  const reveal = createReveal(1)
  const loader = new PagedListLoader<Coupon>({
    request: (p) => userDiscount(p),
    params: couponListRecord(),
    area,
    reveal,
  })
  return { loader }
}
