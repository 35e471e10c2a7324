// Alipay on a phone. No kept Capacitor plugin exists, so this is the contract a small native plugin
// ("QuorviaAlipay", wrapping the Alipay SDK's payV2) fulfils; its web implementation is the host's
// simulated Alipay channel.
import type { PayChannel, PayResult } from '@/shell/runtime/port'
import type { PaymentService } from '../services/payment'

export const ALIPAY_PLUGIN = 'QuorviaAlipay'

/** What the SDK hands back, member for member (all text; "9000" paid). */
export interface AlipayResult {
  resultStatus: string
  result: string
  memo: string
}

export interface AlipayPlugin {
  /** whether the Alipay app is on the phone (the SDK also pays through its web page without it) */
  isInstalled(): Promise<{ installed: boolean }>
  /** hands the server-signed order string to the SDK; resolves with the SDK's result, also for a cancel */
  pay(options: { orderInfo: string }): Promise<AlipayResult>
}

/** The SDK's codes for a payment that did not happen: failed, repeated, cancelled, no network. */
const NOT_PAID: Record<string, string> = { 4000: 'payment failed', 5000: 'payment repeated', 6001: 'payment cancelled', 6002: 'payment failed: no network' }

/**
 * The channel's result: the SDK's result as JSON text, for the server to judge ("9000", and also
 * "8000" in progress or "6004" unknown, which the server asks Alipay about); a payment that did
 * not happen rejects.
 */
export function alipayOutcome(r: AlipayResult): PayResult {
  const status = String(r.resultStatus ?? '')
  const refused = NOT_PAID[status]
  if (refused) throw new Error(refused)
  return { rawdata: JSON.stringify({ resultStatus: status, result: String(r.result ?? ''), memo: String(r.memo ?? '') }) }
}

/** The plugin's web implementation: the simulated phone's Alipay channel. */
export function simulatedAlipay(sim: PaymentService): AlipayPlugin {
  const channel = async (): Promise<PayChannel> => {
    const c = (await sim.channels()).find((x) => x.id === 'alipay')
    if (!c) throw new Error('no Alipay channel')
    return c
  }
  return {
    isInstalled: async () => ({ installed: (await channel()).serviceReady }),
    async pay({ orderInfo }) {
      const r = await sim.pay(await channel(), orderInfo)
      const raw = JSON.parse(r.rawdata) as Partial<AlipayResult>
      return { resultStatus: String(raw.resultStatus ?? ''), result: String(raw.result ?? ''), memo: String(raw.memo ?? '') }
    },
  }
}
