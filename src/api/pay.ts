// Payment and the credit-score offer.
import { getJSON, session, signedIn, type Pair } from './http'

/** Whether to offer the credit authorisation before a rental order. */
export function creditOffer(pair: Pair = session.opened()) {
  return getJSON('/app/alipay/isZhima', signedIn(pair))
}
