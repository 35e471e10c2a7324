// Payment and the credit-score offer.
import { getJSON, session, signedIn, type Pair } from './http'
import { reading, type ApiEnvelope } from './http'
import { rec } from '@/shell/read'

/** A boolean `result` as the server may send it: true, 1, "1" or "true". */
export function readTruthy(result: unknown): boolean {
  return result === true || result === 1 || result === '1' || result === 'true'
}

/** Whether to offer the credit authorisation before a rental order (true: still to authorise). */
export function creditOffer(pair: Pair = session.opened()): Promise<ApiEnvelope<boolean>> {
  return reading(getJSON('/app/alipay/isZhima', signedIn(pair)), readTruthy)
}

/**
 * The WeChat Pay request as the channel takes it: the JSON text of the server's `result`, whose
 * members the client never reads; null when the reply carried none.
 */
export function readWxRequest(result: unknown): string | null {
  return result !== null && typeof result === 'object' ? JSON.stringify(result) : null
}

/** Alipay's order string, exactly as the server signed it; null when it is not a non-empty text. */
export function readOrderString(result: unknown): string | null {
  return typeof result === 'string' && result !== '' ? result : null
}

/** The card gateway's payment page: an absolute web address, or null. */
export function readCardAddress(result: unknown): string | null {
  if (typeof result !== 'string') return null
  try {
    const u = new URL(result)
    return u.protocol === 'http:' || u.protocol === 'https:' ? result : null
  } catch {
    return null
  }
}

/** The order's state code ("02": paid, awaiting shipment), read from any reply; "" when absent. */
export function readStateCode(result: unknown): string {
  return typeof result === 'string' ? result : typeof result === 'number' ? String(result).padStart(2, '0') : ''
}

/** The card gateway's state of the payment (`result.status`, "00": paid); "" when absent. */
export function readCardStatus(result: unknown): string {
  const s = rec(result).status
  return typeof s === 'string' ? s : typeof s === 'number' ? String(s).padStart(2, '0') : ''
}

// The WeChat Pay and Alipay requests see the pair stored at the moment they are sent; the card
// payment and the outcome's checks send the pair read when their screen opened.

export function wxPrepare(orderNo: string, pair: Pair = session.now()): Promise<ApiEnvelope<string | null>> {
  return reading(getJSON('/app/wxpay/APPadvancePay', { ...signedIn(pair), orderNo }), readWxRequest)
}

export function alipayPrepare(orderNo: string, temp: string, pair: Pair = session.now()): Promise<ApiEnvelope<string | null>> {
  return reading(getJSON('/app/alipay/paytest', { ...signedIn(pair), orderNo, payType: '1', temp }), readOrderString)
}

/**
 * Alipay's result back to the server: "9000" is reported as paid, any other status asks for the
 * trade's state. `result` goes as its cipher text only; no order number is sent.
 */
export function alipayReport(resultStatus: string, cipher: string, pair: Pair = session.now()): Promise<ApiEnvelope> {
  // eslint-disable-next-line quorvia/screen-addresses -- the shop server's own path, not a screen
  const path = resultStatus === '9000' ? '/app/alipay/APPnotify.html' : '/app/alipay/tradeQuery'
  return getJSON(path, { resultStatus, result: cipher, ...signedIn(pair) })
}

export function cardPay(orderNo: string, pageResponseUrl: string, pair: Pair = session.opened()): Promise<ApiEnvelope<string | null>> {
  return reading(getJSON('/app/ysb/pay', { ...signedIn(pair), orderNo, pageResponseUrl }), readCardAddress)
}

/** The order's state; a refusal's `result` is read too, so the screen gets the code whatever the reply. */
export async function orderState(orderNo: string, pair: Pair = session.opened()): Promise<ApiEnvelope<string>> {
  const r = await getJSON('/app/order/orderState', { ...signedIn(pair), orderNo })
  return { ...r, result: readStateCode(r.result) }
}

export function cardState(orderNo: string, pair: Pair = session.opened()): Promise<ApiEnvelope<string>> {
  return reading(getJSON('/app/ysb/query', { ...signedIn(pair), orderNo }), readCardStatus)
}
