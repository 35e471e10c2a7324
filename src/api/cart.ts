// The two carts.
import { getJSON, readPage, reading, session, signedIn, type Page, type Pair, type Params } from './http'
import type { ApiEnvelope } from './http'
import { int, num, rec, text } from '@/shell/read'
import { imageUrl } from '@/shell/api'

/** One piece of a variant into the cart; the reply carries only its message. */
export function addToCart(productId: string, detailId: string, pair: Pair = session.opened()): Promise<ApiEnvelope<unknown>> {
  return getJSON('/app/cart/add', { ...signedIn(pair), id: productId, detailId, num: 1 })
}

/** One line of a cart, read into what the cart shows. */
export interface CartLine {
  id: string
  productId: string
  productDetailId: string
  /** empty when missing */
  productName: string
  color: string
  /** the picture's full address */
  previewPath: string
  rentalPrice: number
  productPrice: number
  /** the whole-number part, 0 when missing */
  num: number
}

export function readCartLine(raw: unknown): CartLine {
  const r = rec(raw)
  return {
    id: text(r.id, ''),
    productId: text(r.productId, ''),
    productDetailId: text(r.productDetailId, ''),
    productName: text(r.productName, ''),
    color: text(r.color, ''),
    previewPath: imageUrl(r.previewPath),
    rentalPrice: num(r.rentalPrice),
    productPrice: num(r.productPrice),
    num: int(r.num),
  }
}

export type CartPage = Page<CartLine>

export function readCartPage(result: unknown): CartPage {
  return readPage(result, readCartLine)
}

/** The list's record, built once as the cart opens; `sellType` follows the tab. */
export function cartListRecord(sellType: '0' | '1', pair: Pair = session.opened()): Params {
  return { ...signedIn(pair), pageSize: '10', pageNum: '1', sellType }
}

/** A page of one cart; the record carries the pair, paging and `sellType`. */
export function cartList(record: Params): Promise<ApiEnvelope<CartPage>> {
  return reading(getJSON('/app/cart/list', record), readCartPage)
}

export interface QuantityChange {
  line: Pick<CartLine, 'id' | 'productId' | 'productDetailId'>
  num: number
  /** "0" a decrease, "1" an increase */
  flag: '0' | '1'
}

/** A line's new quantity; the pair is the one stored at the tap. */
export function updateCartLine(c: QuantityChange, pair: Pair = session.now()): Promise<ApiEnvelope<unknown>> {
  return getJSON('/app/cart/update', { id: c.line.id, pId: c.line.productId, detailId: c.line.productDetailId, num: String(c.num), ...signedIn(pair), flag: c.flag })
}

/** One line out of the cart; the pair is the one stored at the tap. */
export function deleteCartLine(id: string, pair: Pair = session.now()): Promise<ApiEnvelope<unknown>> {
  return getJSON('/app/cart/delete', { ids: id, ...signedIn(pair) })
}
