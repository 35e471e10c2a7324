// Payment through the providers' apps. Simulated: the phone has a WeChat Pay and an Alipay app
// (each listed, installed or not, as the settings say); paying shows the order the app was handed
// and, once the user confirms, the app pays at the simulated provider, which notifies the shop
// server-to-server before it answers. The app never calls the shop itself.
import type { PayChannel, PayResult } from '@/shell/runtime/port'
import type { Card } from './nativeUi'

export interface PaymentService {
  channels(): Promise<PayChannel[]>
  /** `until`: the asking page's life; when it ends, an app still asking the user cancels */
  pay(channel: PayChannel, request: string, until?: AbortSignal): Promise<PayResult>
}

export const PAYMENT_REFUSAL = 'payment is not simulated yet'

/** For a host without payment apps: every call is refused plainly. */
export function unsimulatedPayment(): PaymentService {
  return {
    channels: () => Promise.reject(new Error(PAYMENT_REFUSAL)),
    pay: () => Promise.reject(new Error(PAYMENT_REFUSAL)),
  }
}

export type PayId = 'wxpay' | 'alipay'

/** Each payment app of the simulated phone: true installed and ready, false listed but not installed, null no such channel. */
export type PaySettings = Record<PayId, boolean | null>

/** How the simulated app answers a payment: `ask` shows its sheet; the others answer at once. */
export type PayAnswer = 'ask' | 'pay' | 'cancel' | 'fail'

export const PAY_IDS: PayId[] = ['wxpay', 'alipay']
export const PAY_ANSWERS: PayAnswer[] = ['ask', 'pay', 'cancel', 'fail']

const DESCRIPTIONS: Record<PayId, string> = { wxpay: '微信', alipay: '支付宝' }
const SHEET_HEADINGS: Record<PayId, string> = { wxpay: '微信支付', alipay: '支付宝' }
const FLAGS: Record<string, boolean | null> = { 1: true, 0: false, '-': null }

/** `wxpay:0,alipay:-` → the flags it names (1 ready, 0 not installed, - no such channel); others are ignored. */
export function parsePayFlags(text: string | null): Partial<PaySettings> {
  const out: Partial<PaySettings> = {}
  for (const part of (text ?? '').split(',')) {
    const [name, flag] = part.split(':').map((s) => s.trim())
    if ((PAY_IDS as string[]).includes(name) && flag !== undefined && Object.hasOwn(FLAGS, flag)) out[name as PayId] = FLAGS[flag]
  }
  return out
}

export function parsePayAnswer(text: string | null): PayAnswer {
  return (PAY_ANSWERS as (string | null)[]).includes(text) ? (text as PayAnswer) : 'ask'
}

/** What the app shows of the order it was handed; a request it cannot read shows "-". */
export function orderOfRequest(id: PayId, request: string): { orderNo: string; amount: string } {
  const none = { orderNo: '-', amount: '-' }
  try {
    if (id === 'wxpay') {
      const r = JSON.parse(request) as Record<string, unknown>
      const cents = typeof r.totalFee === 'string' && /^\d{1,12}$/.test(r.totalFee) ? Number(r.totalFee) : null
      return { orderNo: typeof r.orderNo === 'string' ? r.orderNo : '-', amount: cents === null ? '-' : (cents / 100).toFixed(2) }
    }
    const biz = JSON.parse(new URLSearchParams(request).get('biz_content') ?? '') as Record<string, unknown>
    return {
      orderNo: typeof biz.out_trade_no === 'string' ? biz.out_trade_no : '-',
      amount: typeof biz.total_amount === 'string' ? biz.total_amount : '-',
    }
  } catch {
    return none
  }
}

/** The app's word on a payment that did not go through; Alipay's carries its raw result text. */
export class PayFailure extends Error {
  constructor(readonly code: 'cancel' | 'fail' | 'refused', readonly rawdata = '') {
    super(code === 'cancel' ? '用户取消' : code === 'refused' ? '支付请求无效' : '支付失败')
  }
}

/** The simulated provider's payment step, where the app posts what the shop prepared. */
export type ProviderPost = (path: string, body: Record<string, string>) => Promise<{ status: number; text: string }>

/** POSTs JSON to the provider's paths under `base` (the demo server's origin). */
export function providerAt(base: () => string, fetchFn: typeof fetch = (...a) => fetch(...a)): ProviderPost {
  return async (path, body) => {
    const r = await fetchFn(new URL(path, base()).href, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'omit',
    })
    return { status: r.status, text: await r.text() }
  }
}

function parsed(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** One payment the simulated apps were asked for, as tests and hand trials read it back. */
export interface PayRecord {
  channel: PayId
  request: string
  outcome: 'paid' | 'cancel' | 'fail' | 'refused'
}

export interface PaymentUi {
  card(c: Card, until?: AbortSignal): Promise<number>
  toast(message: string): void
}

export function simulatedPayment(
  settings: { pay: PaySettings; payAnswer: PayAnswer },
  ui: PaymentUi,
  post: ProviderPost,
  log: PayRecord[] = [],
): PaymentService {
  const own = new WeakSet<PayChannel>()

  const channel = (id: PayId): PayChannel => {
    const c: PayChannel = {
      id,
      description: DESCRIPTIONS[id],
      get serviceReady() { return settings.pay[id] === true },
      // installing is instant here; a phone opens the app's store page instead
      installService() {
        if (settings.pay[id] === null) return
        settings.pay[id] = true
        ui.toast(`已安装${DESCRIPTIONS[id]}`)
      },
    }
    own.add(c)
    return c
  }

  async function confirmed(id: PayId, request: string, until?: AbortSignal): Promise<Exclude<PayAnswer, 'ask'>> {
    const answer = settings.payAnswer
    if (answer !== 'ask') return answer
    const o = orderOfRequest(id, request)
    const i = await ui.card({
      host: 'pay-sheet',
      heading: SHEET_HEADINGS[id],
      lines: [['商户', 'Quorvia'], ['订单号', o.orderNo], ['金额', o.amount === '-' ? '-' : `¥${o.amount}`]],
      buttons: ['取消', '确认支付'],
    }, until)
    return i === 1 ? 'pay' : 'cancel'
  }

  async function wxpay(request: string, answer: 'pay' | 'cancel'): Promise<PayResult> {
    const r = await post('/provider/wxpay/pay', answer === 'cancel' ? { request, action: 'cancel' } : { request })
    const code = parsed(r.text).errCode
    if (r.status === 200 && code === 0) return { rawdata: r.text }
    throw new PayFailure(code === -2 ? 'cancel' : r.status === 400 ? 'refused' : 'fail', r.text)
  }

  async function alipay(request: string, answer: 'pay' | 'cancel'): Promise<PayResult> {
    const r = await post('/provider/alipay/pay', answer === 'cancel' ? { orderString: request, action: 'cancel' } : { orderString: request })
    const status = parsed(r.text).resultStatus
    // Alipay hands back its raw result text, as its app does
    if (r.status === 200 && status === '9000') return { rawdata: r.text }
    throw new PayFailure(status === '6001' ? 'cancel' : r.status === 400 ? 'refused' : 'fail', r.text)
  }

  return {
    async channels() {
      return PAY_IDS.filter((id) => settings.pay[id] !== null).map(channel)
    },
    async pay(c, request, until) {
      const id = c && own.has(c) ? (c.id as PayId) : null
      if (!id || settings.pay[id] === null) throw new PayFailure('fail')
      if (settings.pay[id] !== true) throw new PayFailure('fail')
      const note = (outcome: PayRecord['outcome']) => log.push({ channel: id, request: String(request), outcome })
      const answer = await confirmed(id, String(request), until)
      if (answer === 'fail') {
        note('fail')
        throw new PayFailure('fail')
      }
      try {
        const r = await (id === 'wxpay' ? wxpay : alipay)(String(request), answer)
        note('paid')
        return r
      } catch (e) {
        note(e instanceof PayFailure ? e.code : 'fail')
        throw e instanceof PayFailure ? e : new PayFailure('fail')
      }
    },
  }
}
