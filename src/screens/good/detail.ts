import { computed, ref, type Ref } from 'vue'
import { productDetail, reviewSummary, type PriceLine, type ProductView, type VariantView } from '@/api/catalogue'
import { cleanForScreen, loadCleaner } from '@/components/richText/lazy'
import { useReviewPages } from '@/components/reviews/reviewPages'
import { useBackStep } from '@/shell/back'
import { globals } from '@/shell/globals'
import { loadHere, openScreen } from '@/shell/navigator'
import { send } from '@/shell/reply'
import { createReveal } from '@/shell/screen'
import { session } from '@/shell/session'
import { runtime } from '@/shell/runtime'
import { createShareSheet, shareLogoUrl, shareOnWeb } from '@/shell/share'
import type { ShareMessage } from '@/shell/runtime/port'
import { toast } from '@/shell/toast'
import { rememberChoice, takeChoice } from './_detail/choice'
import { useDetailTaps } from './_detail/taps'
import { screenHref, screenPath, screenUrl } from '@/shell/screens'

/** Sign-in, returning to this product (a root-relative `_url`). */
export function signInAddress(id: string, here: string = location.href): string {
  return screenUrl('login', { _url: screenPath('good/detail', { _id: id }) }, '', here)
}

export function orderAddress(id: string, detailId: string, here: string = location.href): string {
  return screenUrl('user/order', { fromCart: false, proId: id, proDetailId: detailId, num: 1 }, '', here)
}

/** The product's own page on the shop's site, the link a share sends. */
export function productPage(id: string): string {
  return `${globals.site_url}/${screenPath('good/detail', { _id: id })}`
}

/** How long a tap that opened a screen keeps the confirm button from acting again (ms). */
export const OPENING_HOLD = 1000

export interface DetailArea {
  endPullDown(): void
  resetPullUp(): void
  endPullUp(noMore: boolean): void
}

/** Everything the product screen keeps and does; `area` is its scroll area. */
export function useProductDetail(productId: string, area: () => DetailArea | null | undefined) {
  // the pair as the screen opened: a sign-in elsewhere is seen by a new product screen
  const pair = session.opened()
  const signedIn = session.signedIn(pair)
  const reveal = createReveal(1)

  const sellType = ref(0)
  const name = ref('')
  const desc = ref('')
  const prices: Ref<PriceLine[]> = ref([])
  const slides: Ref<string[]> = ref([])
  const content = ref('')
  const variants: Ref<VariantView[]> = ref([])
  const selected = ref(0)
  const confirmEnabled = ref(true)
  const summary = ref(reviewSummary(0, 0))
  const panelOpen = ref(false)
  const panelMode = ref<'0' | '1'>('1')
  /** the server refused this product and never showed it: nothing to put in a cart or order */
  const unknown = ref(false)
  let shown = false

  const orderLabel = computed(() => (sellType.value === 1 ? '立即购买' : '立即租借'))
  const noVariant = computed(() => variants.value.length === 0)

  /** Opens sign-in in a window of its own; true: a screen was opened. */
  function signIn(): true {
    openScreen(signInAddress(productId))
    return true
  }

  // the description's cleaner comes while the product is asked for, not with the page
  void loadCleaner().catch(() => {})
  let described = 0
  /** the description being cleaned for the latest reply */
  let describing: Promise<void> | null = null

  async function showDescription(html: string) {
    const n = ++described
    if (!html) {
      content.value = ''
      return
    }
    let clean: string
    try {
      clean = await cleanForScreen(html)
    } catch {
      return
    }
    // a later load's description wins over an earlier one that waited for the cleaner
    if (n === described) content.value = clean
  }

  const taps = useDetailTaps({ productId, pair, signIn, unknown, panelMode, sellType })
  const wishState = taps.wishState
  const reviews = useReviewPages(productId, area)
  const shares = createShareSheet()

  // the option chosen before a sign-in this screen sent the user to: shown again by the first load
  const kept = signedIn ? takeChoice(productId) : null

  function apply(p: ProductView) {
    const first = !shown
    shown = true
    unknown.value = false
    sellType.value = p.sellType
    // drawn from the reply every time
    wishState.value = p.wish
    summary.value = p.summary
    if (p.slides.length) slides.value = p.slides
    name.value = p.name
    desc.value = p.desc
    prices.value = p.prices
    describing = showDescription(p.content)
    variants.value = p.variants
    selected.value = 0
    // an option out of stock looks it from the start, not only once its swatch is tapped
    confirmEnabled.value = p.variants[0]?.flag !== '1'
    reviews.setPages(p.reviewPages)
    if (first && kept) resume(kept.variantId, kept.mode)
  }

  /** back from sign-in: the option chosen before it, in its panel */
  function resume(variantId: string, mode: '0' | '1') {
    const pos = variants.value.findIndex((v) => v.id === variantId)
    if (pos < 0) return
    pick(pos)
    panelMode.value = mode
    panelOpen.value = true
  }

  let loads = 0

  async function load() {
    const n = ++loads
    // the product is asked for with the pair stored at each load (a pull after a sign-in elsewhere shows its marks)
    describing = null
    let out
    // counted here rather than by the policy: the reveal waits for the description too
    let lost = false
    reveal.begin()
    try {
      out = await send(() => productDetail(productId, session.now()), {
        // a reply overtaken by a later pull-down's is not applied over it
        ok: (p) => { if (n === loads) apply(p) },
        failed: (l) => { lost = l },
        always: () => {
          area()?.endPullDown()
          area()?.resetPullUp()
        },
      })
      if (out.kind === 'refused' && !shown && n === loads) unknown.value = true
      // the description lies in the first screen: shown with the rest, it moves nothing below it afterwards
      if (describing) await describing
    } finally {
      reveal.end(lost)
      reveal.count()
    }
    return out
  }

  function togglePanel(mode: '0' | '1') {
    if (unknown.value) return
    if (noVariant.value) {
      toast('暂无数据')
      return
    }
    panelOpen.value = !panelOpen.value
    panelMode.value = mode
  }

  function closePanel() {
    panelOpen.value = false
  }
  // the phone's back key, the header's back and the browser's back close the panel first
  useBackStep(() => panelOpen.value, closePanel)

  function pick(pos: number) {
    const v = variants.value[pos]
    if (!v) return
    selected.value = pos
    confirmEnabled.value = v.flag === '0'
  }

  /** sign-in from "确认": the option comes back with the user */
  function signInFor(v: VariantView, mode: '0' | '1'): true {
    rememberChoice({ productId, variantId: v.id, mode })
    return signIn()
  }

  function order(v: VariantView): true {
    if (signedIn) loadHere(orderAddress(productId, v.id))
    else signInFor(v, '1')
    return true
  }

  /** The confirm button's action for a variant in stock; true when it opened a screen. */
  async function act(v: VariantView): Promise<boolean> {
    if (panelMode.value === '1') {
      // a sale needs no credit check
      if (sellType.value === 1) return order(v)
      const credit = await taps.credit.get()
      if (!credit) return false
      // signed out, the credit question's 403 is what sends to sign-in
      if (!signedIn) rememberChoice({ productId, variantId: v.id, mode: '1' })
      const step = await credit.creditCheck(pair, screenHref('user'))
      if (step === 'stop') return false
      return step === 'authorise' || order(v)
    }
    const ask = await taps.ask.get()
    if (!ask || !(await ask.confirmed('加入购物车？'))) return false
    if (!signedIn) return signInFor(v, '0')
    const cart = await taps.cart.get()
    if (!cart) return false
    const out = await send(() => cart.addToCart(productId, v.id, pair), { toastOk: true, tapped: true })
    // any answer closes the panel; a lost reply leaves it as it is
    if (out.kind === 'ok' || out.kind === 'refused') panelOpen.value = false
    return false
  }

  // one action at a time: a second tap while the credit check, a question or the cart request is
  // under way, or just after a screen was opened, does nothing
  // (shown on "确认" while it lasts)
  const acting = ref(false)

  async function confirm() {
    const v = variants.value[selected.value]
    if (acting.value || !v || v.flag !== '0') return
    acting.value = true
    let opened = false
    try {
      opened = await act(v)
    } finally {
      // an opened screen takes a moment to cover this one; back here later, the button works again
      if (opened) setTimeout(() => { acting.value = false }, OPENING_HOLD)
      else acting.value = false
    }
  }

  /** what the recipient gets: the product's name, its page and its first picture */
  function shareMessage(): ShareMessage {
    const picture = slides.value[0] || shareLogoUrl()
    const title = name.value || '商品详情'
    return { title, content: desc.value ? `${title} ${desc.value}` : title, href: productPage(productId), thumbs: [picture], pictures: [picture] }
  }

  function share() {
    // a product the server refused has no page to send
    if (unknown.value) return
    if (runtime().kind === 'browser') return shareOnWeb(shareMessage())
    return shares.open(shareMessage)
  }

  return {
    reveal, sellType, wish: wishState, name, desc, prices, slides, content, variants, selected, confirmEnabled, summary,
    panelOpen, panelMode, unknown, reviews: reviews.reviews, orderLabel, noVariant, acting,
    load, moreReviews: reviews.more, toggleWish: taps.toggleWish, togglePanel, closePanel, pick, confirm, hotline: taps.hotline, share, warm: taps.warm,
  }
}
