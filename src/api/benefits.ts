// Coupons, points, the wallet, invitations and the wish list.
import { getJSON, session, signedIn, type Pair } from './http'

export function addWish(productId: string, pair: Pair = session.opened()) {
  return getJSON('/app/user/addWish', { ...signedIn(pair), productId })
}

export function deleteWish(productId: string, pair: Pair = session.opened()) {
  return getJSON('/app/user/deleteWish', { ...signedIn(pair), productId })
}
