// The two carts.
import { getJSON, session, signedIn, type Pair } from './http'

export function addToCart(productId: string, detailId: string, pair: Pair = session.opened()) {
  return getJSON('/app/cart/add', { ...signedIn(pair), id: productId, detailId, num: 1 })
}
