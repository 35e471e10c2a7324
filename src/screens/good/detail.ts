import { computed, ref, type Ref } from 'vue'
import { getBackInfo, getJSON, imageUrl, isSucceed } from '@/shell/api'
import { LocalCache } from '@/shell/cache'
import { showConfirmDialog } from '@/shell/dialog'
import { loadHere, openScreen } from '@/shell/navigator'
import { int, list, num, rec, text, type Rec } from '@/shell/read'
import { runtime } from '@/shell/runtime'
import type { ShareService } from '@/shell/runtime/port'
import { createReveal } from '@/shell/screen'
import { toast } from '@/shell/toast'
import { layoutRatio, prepareRichText } from '@/components/detail/richText'
import shareLogo from '@/components/detail/share-logo.svg?url&no-inline'

/** The `result` of "/app/product/detail", as the server sends it. */
export interface ProductDetail {
  productSellType?: 0 | 1
  isEnshrine?: 0 | 1
  productName?: string
  productDesc?: string
  productRental?: number | string
  productDeposit?: number | string
  productPrice?: number | string
  productInitPrice?: number | string
  productContent?: string
  attas?: { attaPath?: string }[]
  details?: ProductVariant[]
  productReviewNum?: number
  productReviewGoodNum?: number
  reviewCount?: number
}

export interface ProductVariant {
  id?: number | string
  productDetailName?: string
  productDetailColor?: string
  productDetailPrice?: number | string
  productDetailNum?: number
  attaPath?: string
}

export interface ProductReview {
  userHead?: string
  userNick?: string
  level?: number
  content?: string
}

const NBSP = '\u00a0'

/** "12条评论 91.7%好评": the good share with one decimal, 0.0 when there is nothing to divide. */
export function reviewSummary(total: unknown, good: unknown): string {
  const n = int(total)
  const share = (num(good, NaN) / n) * 100
  // toFixed rounds the double's exact value, a tie away from zero
  return `${n}条评论${NBSP}${(Number.isFinite(share) ? share : 0).toFixed(1)}%好评`
}

/** A swatch's stock flag: "1" when nothing is in stock. */
export function stockFlag(stock: unknown): '0' | '1' {
  return int(stock) > 0 ? '0' : '1'
}

export interface VariantView {
  pos: number
  id: string
  name: string
  color: string
  price: string
  stock: number
  picture: string
  flag: '0' | '1'
}

export function toVariants(details: unknown): VariantView[] {
  return list(details).map((d, pos) => {
    const v = rec(d)
    return {
      pos,
      id: text(v.id, ''),
      name: text(v.productDetailName),
      color: text(v.productDetailColor),
      price: text(v.productDetailPrice, '0'),
      stock: int(v.productDetailNum),
      picture: imageUrl(v.attaPath),
      flag: stockFlag(v.productDetailNum),
    }
  })
}

export interface ReviewView { head: string; nick: string; level: number; content: string }

export function toReview(r: unknown): ReviewView {
  const v = rec(r)
  return { head: imageUrl(v.userHead), nick: text(v.userNick), level: Math.min(5, Math.max(0, int(v.level))), content: text(v.content) }
}

export interface PriceLine { label: string; amount: string; tail: string }

/** The name-and-price block's lines; amounts as the server sends them. */
export function priceLines(p: Rec, sellType: number): PriceLine[] {
  const amount = (v: unknown) => '¥' + text(v)
  if (sellType === 0) {
    return [
      { label: '租金：', amount: amount(p.productRental), tail: NBSP + NBSP + '天' },
      { label: '市场价：', amount: amount(p.productInitPrice), tail: '' },
      { label: '押金：', amount: amount(p.productDeposit), tail: '' },
    ]
  }
  return [
    { label: '优惠价：', amount: amount(p.productPrice), tail: NBSP + NBSP },
    { label: '市场价：', amount: amount(p.productInitPrice), tail: '' },
  ]
}

function truthy(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** Sign-in, returning to this product (a root-relative `_url`). */
export function signInAddress(id: string, here: string = location.href): string {
  return new URL('../login.html', here).href + '?_url=' + encodeURIComponent('good/detail.html?_id=' + encodeURIComponent(id))
}

export function orderAddress(id: string, detailId: string, here: string = location.href): string {
  const q = new URLSearchParams({ fromCart: 'false', proId: id, proDetailId: detailId, num: '1' })
  return new URL('../user/order.html?' + q.toString(), here).href
}

export interface ShareButton { label: string; service: ShareService; scene?: string }

/** QQ, then both WeChat scenes, for the services whose app is installed. */
export function shareButtons(services: ShareService[]): ShareButton[] {
  const out: ShareButton[] = []
  const qq = services.find((s) => s.id === 'qq')
  if (qq?.installed) out.push({ label: 'QQ', service: qq })
  const wx = services.find((s) => s.id === 'weixin')
  if (wx?.installed) {
    out.push({ label: '微信朋友圈', service: wx, scene: 'WXSceneTimeline' })
    out.push({ label: '微信好友', service: wx, scene: 'WXSceneSession' })
  }
  return out
}

async function confirmed(title: string, opts: Record<string, string> = {}): Promise<boolean> {
  try {
    await showConfirmDialog({ title, message: '', ...opts })
    return true
  } catch {
    return false
  }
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
  const uid = LocalCache.text('uid')
  const token = LocalCache.text('token')
  const signedIn = uid !== '' && token !== ''
  const reveal = createReveal(1)

  const loaded = ref(false)
  const sellType = ref(0)
  const wish = ref<'0' | '1'>('0')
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
  const reviews: Ref<ReviewView[]> = ref([])
  let nextReviewPage = 1
  let reviewTotal = 0
  let shares: ShareButton[] = []

  const orderLabel = computed(() => (sellType.value === 1 ? '立即购买' : '立即租借'))
  const noVariant = computed(() => variants.value.length === 0)

  function apply(result: unknown) {
    const p = rec(result)
    sellType.value = int(p.productSellType)
    // drawn from the reply every time; a missing mark counts as not wished
    wish.value = int(p.isEnshrine) === 1 ? '1' : '0'
    summary.value = reviewSummary(p.productReviewNum, p.productReviewGoodNum)
    const pics = list(p.attas).map((a) => imageUrl(rec(a).attaPath))
    if (pics.length) slides.value = pics
    name.value = text(p.productName, '')
    desc.value = text(p.productDesc, '')
    prices.value = priceLines(p, sellType.value)
    const html = typeof p.productContent === 'string' ? p.productContent : ''
    content.value = html ? prepareRichText(html, layoutRatio()) : ''
    variants.value = toVariants(p.details)
    selected.value = 0
    confirmEnabled.value = true
    reviewTotal = int(p.reviewCount)
    loaded.value = true
  }

  async function load() {
    try {
      const reply = await getJSON('/app/product/detail', {
        product_id: productId, pageSize: 2, userId: LocalCache.text('uid'), token: LocalCache.text('token'),
      })
      if (isSucceed(reply)) apply(reply.result)
      else toast(getBackInfo(reply))
    } catch { /* transport failure: silent; a 403 went to sign-in */ }
    finally {
      area()?.endPullDown()
      area()?.resetPullUp()
      reveal.count()
    }
  }

  async function moreReviews() {
    if (nextReviewPage > reviewTotal) {
      area()?.endPullUp(true)
      return
    }
    const page = nextReviewPage
    // the page moves on with the request: a refused page is not asked for again
    nextReviewPage++
    try {
      const reply = await getJSON('/app/product/review', { pageNum: page, pageSize: '6', product_id: productId })
      if (isSucceed(reply)) reviews.value = [...reviews.value, ...list(rec(reply.result).list).map(toReview)]
      else toast(getBackInfo(reply))
    } catch { /* transport failure */ }
    finally {
      area()?.endPullUp(!(nextReviewPage <= reviewTotal))
    }
  }

  /** Opens sign-in in a window of its own; true: a screen was opened. */
  function signIn(): true {
    openScreen(signInAddress(productId))
    return true
  }

  let wishBusy = false

  async function toggleWish() {
    // a second tap while the first is asked or sent would send the same request twice
    if (wishBusy) return
    wishBusy = true
    try {
      const adding = wish.value === '0'
      if (!(await confirmed(adding ? '加入心愿单？' : '取消心愿单？'))) return
      if (!signedIn) return signIn()
      const reply = await getJSON(adding ? '/app/user/addWish' : '/app/user/deleteWish', { userId: uid, token, productId })
      if (isSucceed(reply)) wish.value = adding ? '1' : '0'
      toast(getBackInfo(reply))
    } catch {
      /* transport failure */
    } finally {
      wishBusy = false
    }
  }

  function togglePanel(mode: '0' | '1') {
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

  function pick(pos: number) {
    const v = variants.value[pos]
    if (!v) return
    selected.value = pos
    confirmEnabled.value = v.flag === '0'
  }

  function order(detailId: string): true {
    if (signedIn) loadHere(orderAddress(productId, detailId))
    else signIn()
    return true
  }

  /** The confirm button's action for a variant in stock; true when it opened a screen. */
  async function act(v: VariantView): Promise<boolean> {
    if (panelMode.value === '1') {
      if (sellType.value === 1) return order(v.id)
      let reply
      try {
        reply = await getJSON('/app/alipay/isZhima', { userId: uid, token })
      } catch {
        return false
      }
      if (!isSucceed(reply)) {
        toast(getBackInfo(reply))
        return false
      }
      if (truthy(reply.result) && (await confirmed('是否进行芝麻信用授权优惠下单？', { cancelButtonText: '否', confirmButtonText: '是' }))) {
        loadHere(new URL('../user.html', location.href).href)
        return true
      }
      return order(v.id)
    }
    if (!(await confirmed('加入购物车？'))) return false
    if (!signedIn) return signIn()
    try {
      const reply = await getJSON('/app/cart/add', { userId: uid, token, id: productId, detailId: v.id, num: 1 })
      panelOpen.value = false
      toast(getBackInfo(reply))
    } catch { /* transport failure: no reply to show */ }
    return false
  }

  // one action at a time: a second tap while the credit check, a question or the cart request is
  // under way, or just after a screen was opened, does nothing
  let acting = false

  async function confirm() {
    const v = variants.value[selected.value]
    if (acting || !v || v.flag !== '0') return
    acting = true
    let opened = false
    try {
      opened = await act(v)
    } finally {
      // an opened screen takes a moment to cover this one; back here later, the button works again
      if (opened) setTimeout(() => { acting = false }, OPENING_HOLD)
      else acting = false
    }
  }

  async function hotline() {
    let reply
    try {
      reply = await getJSON('/app/user/hotLine')
    } catch {
      return
    }
    if (num(reply.code) !== 1) return toast(getBackInfo(reply))
    const r = rec(reply.result)
    const phone = text(r.hotlinePhone, '')
    const title = `客服电话：${phone}\n服务时间：${text(r.hotlineStime, '')}~${text(r.hotlineEtime, '')}`
    // the hours are shown only: the call is offered at any time
    if (await confirmed(title, { cancelButtonText: '取消', confirmButtonText: '拨打', className: 'q-dialog--lines' })) runtime().dial(phone, false) // the dialog above already asked
  }

  function collectShares() {
    const rt = runtime()
    rt.onReady(() => {
      rt.shareServices().then((s) => { shares = shareButtons(s) }, () => { shares = [] })
    })
  }

  async function share() {
    if (!shares.length) return
    const buttons = shares
    let i: number
    try {
      i = await runtime().actionSheet('', '取消', buttons.map((b) => b.label))
    } catch {
      return
    }
    const b = buttons[i - 1]
    if (!b) return
    const logo = new URL(shareLogo, location.href).href
    try {
      if (!b.service.authenticated) await b.service.authorize()
    } catch {
      return toast('取消分享!')
    }
    try {
      await b.service.send({ content: '测试分享', href: '', thumbs: [logo], pictures: [logo], ...(b.scene ? { scene: b.scene } : {}) })
      toast('完成分享!')
    } catch {
      toast('取消分享!')
    }
  }

  collectShares()

  return {
    reveal, loaded, sellType, wish, name, desc, prices, slides, content, variants, selected, confirmEnabled, summary,
    panelOpen, panelMode, reviews, orderLabel, noVariant,
    load, moreReviews, toggleWish, togglePanel, closePanel, pick, confirm, hotline, share,
  }
}
