// The code the product screen's taps need beyond the page (a question in the dialog, a request it
// does not start with), fetched when the control is first touched so the page itself stays light;
// the heart and the hotline on it. Each is the shared module itself, imported where it is needed
// (see src/screens/README.md); the confirm button's steps that use the rest stay in detail.ts.
import { ref, type Ref } from 'vue'
import { hotline as hotlineNumber } from '@/api/account'
import type { WishState } from '@/api/catalogue'
import type { useWishHeart } from '@/components/wish/wishHeart'
import { later } from '@/shell/later'
import { InFlight, send } from '@/shell/reply'
import type { Pair } from '@/shell/session'

export interface DetailTapsOptions {
  productId: string
  /** the pair the screen opened with */
  pair: Pair
  /** opens sign-in (the heart's signed-out step) */
  signIn: () => void
  /** the product the server refused: the heart does nothing */
  unknown: Ref<boolean>
  panelMode: Ref<'0' | '1'>
  sellType: Ref<number>
}

export function useDetailTaps(o: DetailTapsOptions) {
  const code = {
    wish: later(() => import('@/components/wish/wishHeart')),
    hotline: later(() => import('@/components/hotline/hotline')),
    credit: later(() => import('@/components/checkout/creditCheck')),
    ask: later(() => import('@/shell/confirmed')),
    cart: later(() => import('@/api/cart')),
  }

  /** Starts fetching what the control (its `data-btn`) will need when tapped. */
  function warm(control: string | null | undefined) {
    const confirming = control === 'confirm'
    if (control === 'enshrine') code.wish.warm()
    if (control === 'hotline') code.hotline.warm()
    if ((control === 'order' || (confirming && o.panelMode.value === '1')) && o.sellType.value !== 1) code.credit.warm()
    if (control === 'cart' || (confirming && o.panelMode.value === '0')) {
      code.ask.warm()
      code.cart.warm()
    }
  }

  // the heart is drawn from every reply; its question and requests come with its first tap
  const wishState = ref<WishState>('0')
  let heart: ReturnType<typeof useWishHeart> | null = null
  async function toggleWish() {
    if (o.unknown.value) return
    const m = await code.wish.get()
    if (!m) return
    heart ??= m.useWishHeart({ productId: o.productId, pair: () => o.pair, signedOut: o.signIn, state: wishState })
    await heart.toggle()
  }

  // a quick second tap on "联系客服" asks and dials once
  const calling = new InFlight()
  async function hotline() {
    await calling.run(async () => {
      // the number is asked for while the dialog's code arrives, not after it
      code.hotline.warm()
      const out = await send(() => hotlineNumber(), { tapped: true })
      if (out.kind !== 'ok') return
      const m = await code.hotline.get()
      if (m) await m.offerCall(out.result)
    })
  }

  return { wishState, toggleWish, hotline, warm, credit: code.credit, ask: code.ask, cart: code.cart }
}
