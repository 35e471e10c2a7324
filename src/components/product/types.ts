import { int, money, rec, list, text } from '@/shell/read'

export type WishState = '0' | '1'

/** One product of "/app/product/list" (also a row of the wish list), read into what a tile shows. */
export interface ProductListItem {
  id: string
  inWish: WishState
  previewPath: string
  productName: string
  /** two decimals, "0.00" when missing */
  price: string
  lable: string
  reviewNum: number
  goodReview: string
}

/** Reads one untrusted reply row; any field may be missing, null or of the other type. */
export function readProductListItem(raw: unknown): ProductListItem {
  const r = rec(raw)
  return {
    id: text(r.id, ''),
    inWish: int(r.inWish) === 1 ? '1' : '0',
    previewPath: text(r.previewPath, ''),
    productName: text(r.productName, ''),
    price: money(r.price),
    lable: text(r.lable, ''),
    reviewNum: int(r.reviewNum),
    goodReview: text(r.goodReview, '0%'),
  }
}

/** The rows of a product page reply (`result.list`). */
export function readProductList(result: unknown): ProductListItem[] {
  return list(rec(result).list).map(readProductListItem)
}

/** Address of the product's detail screen, relative to the screen showing the tile ("" at the root, "../" one folder down). */
export function detailHref(id: string, base = ''): string {
  return `${base}good/detail.html?_id=${encodeURIComponent(id)}`
}

/** The review line: "12条评论 98%好评"; the wish list's cards use a non-breaking space. */
export function reviewLine(item: Pick<ProductListItem, 'reviewNum' | 'goodReview'>, space = ' '): string {
  return `${item.reviewNum}条评论${space}${item.goodReview}好评`
}
