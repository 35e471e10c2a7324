// Payment and the credit-score offer.
import { getJSON, session, signedIn, type Pair } from './http'
import { reading, type ApiEnvelope } from './http'

/** A boolean `result` as the server may send it: true, 1, "1" or "true". */
export function readTruthy(result: unknown): boolean {
  return result === true || result === 1 || result === '1' || result === 'true'
}

/** Whether to offer the credit authorisation before a rental order (true: still to authorise). */
export function creditOffer(pair: Pair = session.opened()): Promise<ApiEnvelope<boolean>> {
  return reading(getJSON('/app/alipay/isZhima', signedIn(pair)), readTruthy)
}
