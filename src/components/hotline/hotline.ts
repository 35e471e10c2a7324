// The customer-service hotline dialog (product detail, user home).
import { hotline, type Hotline } from '@/api/account'
import { confirmed } from '@/shell/confirmed'
import { InFlight, send } from '@/shell/reply'
import { runtime } from '@/shell/runtime'
import './hotline.css'

/**
 * Offers to call the hotline: a two-line title with the number and the hours, "取消" and "拨打".
 * The hours are shown only: the call is offered at any time.
 */
export async function offerCall({ phone, start, end }: Hotline): Promise<void> {
  const title = `客服电话：${phone}\n服务时间：${start}~${end}`
  // the dialog already asked: the dialler does not ask again
  if (await confirmed(title, { cancelButtonText: '取消', confirmButtonText: '拨打', className: 'q-dialog--lines' })) runtime().dial(phone, false)
}

/** Asks for the hotline and offers to call it. A refusal toasts. */
export async function callHotline(guard: InFlight = new InFlight()): Promise<void> {
  // the guard holds from the tap to the dialog's answer: a quick second tap asks nothing more
  await guard.run(async () => {
    // the user tapped: a lost request says so
    const out = await send(() => hotline(), { tapped: true })
    if (out.kind === 'ok') await offerCall(out.result)
  })
}
