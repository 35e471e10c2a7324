import type { ProductListItem } from '@/api/catalogue'
import { screenHref } from '@/shell/screens'

/** Address of the product's detail screen, relative to the screen showing the tile ("" at the root, "../" one folder down). */
export function detailHref(id: string): string {
  return screenHref('good/detail', { _id: id })
}

/** The review line: "12条评论 98%好评"; the wish list's cards use a non-breaking space. */
export function reviewLine(item: Pick<ProductListItem, 'reviewNum' | 'goodReview'>, space = ' '): string {
  return `${item.reviewNum}条评论${space}${item.goodReview}好评`
}
