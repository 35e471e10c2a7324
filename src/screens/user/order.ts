import { computed, reactive, ref, shallowRef } from 'vue'
import type { OrderCoupon } from '@/api/benefits'
import { confirmOrder, orderQuote, readOrderSource, type MethodChoice, type OrderAddress, type OrderQuote, type OrderQuoteLine } from '@/api/order'
import { getQueryString } from '@/shell/api'
import { fee, periods, type OrderAmounts } from '@/shell/amounts'
import { loadHere } from '@/shell/navigator'
import { InFlight, send } from '@/shell/reply'
import { runtime } from '@/shell/runtime'
import { createReveal } from '@/shell/screen'
import { toast } from '@/shell/toast'
import { screenHref } from '@/shell/screens'

export interface LoadArea {
  endPullDown(): void
  disablePullDown(): void
}

/** How long a refused quote stays on screen before the screen goes back (ms). */
const BACK_DELAY = 1000

const ZERO: OrderAmounts = { goods: '0.00', rent: '0.00', reduction: '0.00', deposit: '0.00', payable: '0.00' }

const NO_COUPON = '无可用'

/** The chosen method of a map: the last entry in map order. */
function lastChoice(choices: MethodChoice[]): MethodChoice {
  return choices[choices.length - 1] ?? { key: '', label: '' }
}

/** "满500减50:新客礼" */
function couponLabel(money: string, off: string, name: string): string {
  return '满' + money + '减' + off + ':' + name
}

/** The rental period's next value, or the toast that refuses it. */
/**
 * The rent at a glance under "商品租金": the daily rent times the days, and the rent factor where it
 * is not 1 ("¥255 × 7天", "¥255 × 7天 × 0.9"); empty without a daily rent.
 */
export function rentTerms(daily: number, days: number, factor: number): string {
  if (!(daily > 0) || !(days > 0)) return ''
  const shown = (v: number) => String(Number(v.toFixed(2)))
  const base = `¥${shown(daily)} × ${days}天`
  return Number.isFinite(factor) && factor > 0 && factor !== 1 ? `${base} × ${shown(factor)}` : base
}

function stepPeriod(shown: number, delta: 1 | -1, least: number, most: number): { period: number } | { refuse: string } {
  const next = shown + delta
  if (next < least) return { refuse: '不能再少了！' }
  if (next > most) return { refuse: '租期不能超过' + most + '天！' }
  return { period: next }
}

/** The order confirmation's main page: the quote, the choices, the amounts and the order. */
export function useOrder(area: () => LoadArea | null | undefined) {
  const source = readOrderSource((n) => getQueryString(n))
  const type = getQueryString('type') ?? ''
  const reveal = createReveal(1)

  const quote = shallowRef<OrderQuote | null>(null)
  const sale = computed(() => quote.value?.sellType === 1)
  const lines = shallowRef<OrderQuoteLine[]>([])
  const address = reactive<OrderAddress>({ id: '', name: '', phone: '', address: '' })
  const pay = ref<MethodChoice>({ key: '', label: '' })
  const delivery = ref<MethodChoice>({ key: '', label: '' })
  const period = ref(7)
  const coupon = reactive({ id: '', text: NO_COUPON, off: 0 })
  const insured = ref(false)
  const insuranceFee = ref('0.00')
  const amounts = ref<OrderAmounts>({ ...ZERO })
  const ordering = new InFlight()
  // once an order is placed the screen is on its way to payment: no second order from it
  let placed = false

  function recompute(): void {
    const q = quote.value
    if (!q) return
    amounts.value = fee(q, q.sellType === 1 ? 0 : period.value, coupon.off, insured.value)
  }

  function apply(q: OrderQuote): void {
    quote.value = q
    if (q.userDiscount) takeCoupon(q.userDiscount)
    // a value that is missing, 0 or empty leaves the field as it was
    for (const k of ['id', 'name', 'phone', 'address'] as const) if (q.userAddress[k]) address[k] = q.userAddress[k]
    // shown as sent; a fee that is missing, 0 or empty leaves "0.00"
    if (q.insurance) insuranceFee.value = q.insuranceText
    pay.value = lastChoice(q.pay)
    delivery.value = lastChoice(q.delivery)
    if (q.product.length) lines.value = q.product
    // the stepper starts at the shortest period (7 when the quote has none)
    period.value = periods(q).least
    recompute()
  }

  async function load(): Promise<void> {
    await send(() => orderQuote(source), {
      reveal,
      ok: (q) => {
        apply(q)
        area()?.disablePullDown()
      },
      alsoRefused: () => setTimeout(() => runtime().back(), BACK_DELAY),
      always: () => area()?.endPullDown(),
    })
  }

  function step(delta: 1 | -1): void {
    const q = quote.value
    const b = periods(q ?? {})
    const out = stepPeriod(period.value, delta, b.least, b.most)
    if ('refuse' in out) {
      toast(out.refuse)
      return
    }
    period.value = out.period
    recompute()
  }

  function setInsured(on: boolean): void {
    insured.value = on
    recompute()
  }

  function chooseAddress(a: OrderAddress): void {
    Object.assign(address, a)
  }

  function takeCoupon(c: OrderCoupon): void {
    coupon.id = c.id
    coupon.text = couponLabel(c.money, c.off, c.name)
    coupon.off = c.offAmount
  }

  function chooseCoupon(c: OrderCoupon): void {
    takeCoupon(c)
    recompute()
  }

  function chooseMethods(p: MethodChoice, d: MethodChoice): void {
    pay.value = p
    delivery.value = d
  }

  async function placeOrder(): Promise<void> {
    const q = quote.value
    if (placed || ordering.busy) return
    const has = (list: MethodChoice[] | undefined, key: string) => key !== '' && !!list?.some((m) => m.key === key)
    if (!has(q?.pay, pay.value.key)) return toast('请选择支付方式')
    if (!has(q?.delivery, delivery.value.key)) return toast('请选择配送方式')
    await send(() => confirmOrder(source, {
      period: sale.value ? '' : String(period.value),
      userAddrId: address.id,
      type,
      pay: pay.value.key,
      delivery: delivery.value.key,
      discountId: coupon.id,
      insurance: insured.value,
      sellType: q?.sellTypeSent ?? '0',
    }), {
      guard: ordering,
      ok: (orderNo) => {
        placed = true
        loadHere(screenHref('user/orderPay', { orderNo }))
      },
    })
  }

  const terms = computed(() => (quote.value && !sale.value ? rentTerms(quote.value.totalRental, period.value, quote.value.rentDiscount) : ''))

  return {
    terms, reveal, quote, sale, lines, address, pay, delivery, period, coupon, insured, insuranceFee, amounts,
    load, step, setInsured, chooseAddress, chooseCoupon, chooseMethods, placeOrder, ordering,
  }
}
