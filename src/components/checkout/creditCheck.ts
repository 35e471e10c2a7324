// The credit check before a rental order (product detail, cart).
import { creditOffer } from '@/api/pay'
import { loadHere } from '@/shell/navigator'
import { answered } from '@/shell/confirmed'
import { send } from '@/shell/reply'
import type { Pair } from '@/shell/session'

/** What comes after the check: the order goes on, the user home was opened, or nothing (a refusal, toasted, a lost reply, or the question dismissed). */
export type CreditStep = 'order' | 'authorise' | 'stop'

/**
 * Asks the server whether to offer the credit authorisation, with the pair the screen's rule
 * gives. When it does, asks "是否进行芝麻信用授权优惠下单？" ("否" / "是"): "是" loads the user home
 * (`userHome`, its address from the screen table) in this window. The caller opens the order on 'order'.
 */
export async function creditCheck(pair: Pair, userHome: string): Promise<CreditStep> {
  // asked on the user's tap: a lost reply says so
  const out = await send(() => creditOffer(pair), { tapped: true })
  if (out.kind !== 'ok') return 'stop'
  if (!out.result) return 'order'
  // both buttons act; closing the question by back decides nothing
  const a = await answered('是否进行芝麻信用授权优惠下单？', { cancelButtonText: '否', confirmButtonText: '是' })
  if (a === 'dismissed') return 'stop'
  if (a === 'cancel') return 'order'
  loadHere(userHome)
  return 'authorise'
}
