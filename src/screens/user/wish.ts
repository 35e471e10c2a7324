import { userWish, wishListRecord, type ProductListItem } from '@/api/catalogue'
import { PagedListLoader, type AreaControl } from '@/shell/paged'
import { createReveal } from '@/shell/screen'

/** The wish list, six cards a page; an empty list says nothing. */
export function useWishList(area: () => AreaControl | null | undefined) {
  const reveal = createReveal(1)
  const loader = new PagedListLoader<ProductListItem>({
    request: (p) => userWish(p),
    params: wishListRecord(),
    area,
    emptyText: null,
    // the first refresh reveals, whatever its answer
    reveal,
  })
  return { reveal, loader }
}
