// The two carts.
import { getJSON, session, signedIn, type Pair } from './http'
import type { ApiEnvelope } from './http'

/** One piece of a variant into the cart; the reply carries only its message. */
export function addToCart(productId: string, detailId: string, pair: Pair = session.opened()): Promise<ApiEnvelope<unknown>> {
  return getJSON('/app/cart/add', { ...signedIn(pair), id: productId, detailId, num: 1 })
}
