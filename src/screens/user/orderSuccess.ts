// The payment's outcome: one check of the order's state, and of the card payment where that decides.
import { reactive } from 'vue'
import * as pay from '@/api/pay'
import { getQueryString } from '@/shell/api'
import { send } from '@/shell/reply'
import { toast } from '@/shell/toast'

export const SHIPPING = 'Quorvia正在快马加鞭为您发货'
/** the state code of a paid order awaiting shipment */
const PAID = '02'
/** the card gateway's word for paid */
const CARD_PAID = '00'

export interface OutcomeView {
  heading: string
  description: string
  failed: boolean
}

/** WeChat Pay and Alipay name themselves; any other way of arriving is a card payment. */
export const isAppPayment = (payType: string | undefined) => payType === 'alipay' || payType === 'wxpay'

/** Asks once, never again: no polling, no retry. */
export function useOrderSuccess() {
  const view = reactive<OutcomeView>({ heading: '下单成功', description: '', failed: false })
  const orderNo = getQueryString('orderNo') ?? ''
  const payType = getQueryString('payType')

  async function check(): Promise<void> {
    // a refusal says nothing of its own, but its `result` still counts
    const state = await send(() => pay.orderState(orderNo), { refused: () => {} })
    if (state.kind === 'failed' || state.kind === 'busy') return
    const code = state.kind === 'ok' ? state.result : state.reply.result
    if (code === PAID) {
      view.description = SHIPPING
      return
    }
    if (isAppPayment(payType)) return
    await send(() => pay.cardState(orderNo), {
      refused: () => toast('系统异常，请重试'),
      ok: (status) => {
        if (status === CARD_PAID) view.description = SHIPPING
        else {
          view.heading = '下单失败'
          view.failed = true
        }
      },
    })
  }

  void check()
  return { view }
}
