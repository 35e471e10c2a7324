// Paying one order: the channel table, and one payment flow per tap.
import { computed, ref } from 'vue'
import * as pay from '@/api/pay'
import { getQueryString } from '@/shell/api'
import { encrypt } from '@/shell/cipher'
import { globals } from '@/shell/globals'
import { loadHere } from '@/shell/navigator'
import { send } from '@/shell/reply'
import { runtime, type PayChannel, type RuntimePort } from '@/shell/runtime'
import { session } from '@/shell/session'
import { screenHref } from '@/shell/screens'

/** Channels the runtime may list that this shop does not take. */
export const SKIPPED_CHANNELS: readonly string[] = ['qhpay', 'qihoo']

/** The card payment page's window: one per attempt, closed when the payment screen opens again. */
export const CARD_WINDOW_ID = 'ysb'

/** Ten decimal digits, each drawn on its own (a leading zero stays): keeps replies and pages out of caches. */
export function randomDigits(random: () => number = Math.random): string {
  let s = ''
  for (let i = 0; i < 10; i++) s += String(Math.min(9, Math.floor(random() * 10)))
  return s
}

export function installMessage(c: Pick<PayChannel, 'id' | 'description'>): string {
  return c.id === 'alipay'
    ? '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'
    : `系统未安装“${c.description}”服务，无法完成支付，是否立即安装？`
}

/** Closes the card payment windows an earlier attempt left open, never the last window of the list. */
export function closeLeftoverCardWindows(rt: Pick<RuntimePort, 'windows' | 'closeWindow'>): void {
  const open = rt.windows()
  for (const w of open.slice(0, -1)) {
    if (w.id === CARD_WINDOW_ID) rt.closeWindow?.(w.id, w.key)
  }
}

/**
 * The channel table: the ready channels at once, each channel that is not ready once the user
 * agrees to install its service (a dialog of its own, titled with its description). Declined
 * channels stay out for the screen's life.
 */
export function fillChannelTable(rt: Pick<RuntimePort, 'payChannels' | 'confirm'>, table: Map<string, PayChannel>): Promise<void> {
  return rt.payChannels().then(
    (list) => {
      for (const c of list) {
        if (SKIPPED_CHANNELS.includes(c.id)) continue
        if (c.serviceReady) {
          table.set(c.id, c)
          continue
        }
        // the runtime's default buttons: the first one installs
        void rt.confirm(installMessage(c), c.description, []).then((i) => {
          if (i !== 0) return
          c.installService()
          table.set(c.id, c)
        }, () => {})
      }
    },
    () => {},
  )
}

/**
 * Alipay's raw result text: its `resultStatus` ("" when missing) and `result` text; null for a
 * text that is empty, not JSON or carries no `result`, which counts as a failed payment.
 */
export function readAlipayOutcome(raw: unknown): { resultStatus: string; result: string } | null {
  if (typeof raw !== 'string' || raw === '') return null
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return null
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const o = v as Record<string, unknown>
  if (typeof o.result !== 'string') return null
  const s = o.resultStatus
  return { resultStatus: typeof s === 'string' ? s : typeof s === 'number' ? String(s) : '', result: o.result }
}

/** The shop's page the card gateway sends the user back to. */
export function returnPageAddress(siteUrl: string, orderNo: string): string {
  return `${siteUrl}/app/alipay/orderResult?_orderNo=${encodeURIComponent(orderNo)}`
}

/** The card payment page in the runtime: fresh digits after it, so no cached page is shown. */
export function cardWindowAddress(address: string, digits: string): string {
  return `${address}&timp=${digits}`
}

/** The outcome screen's address, relative to this screen; the table's builder encodes each value. */
export function outcomeAddress(payType: 'wxpay' | 'alipay', orderNo: string): string {
  return screenHref('user/orderSuccess', { payType, orderNo })
}

const orderNo = () => getQueryString('orderNo') ?? ''

/**
 * The screen's start and its three entries. One flow at a time: from a tap until the outcome
 * loads, a refusal, a cancel, a failure or the card window, further taps do nothing.
 */
export function useOrderPay(rt: RuntimePort = runtime()) {
  const table = new Map<string, PayChannel>()
  /** the entry whose flow is under way, null when none */
  const running = ref<'wxpay' | 'alipay' | 'card' | null>(null)
  const busy = computed(() => running.value !== null)
  // the card payment sends the pair of the moment the screen opened
  const opened = session.opened()

  rt.onReady(() => {
    closeLeftoverCardWindows(rt)
    void fillChannelTable(rt, table)
  })

  /** runs one flow unless one is under way; the flow says whether it left the screen */
  async function flow(entry: 'wxpay' | 'alipay' | 'card', run: () => Promise<boolean>): Promise<void> {
    // without an order (the card host's back opens this screen bare) there is nothing to pay
    if (running.value || !orderNo()) return
    running.value = entry
    let left = false
    try {
      left = await run()
    } catch (e) {
      console.error(e)
    } finally {
      if (!left) running.value = null
    }
  }

  /** hands the prepared request to the channel; null on cancel, failure, or no such channel */
  async function payThrough(id: string, request: string): Promise<string | null> {
    const channel = table.get(id)
    if (!channel) return null
    try {
      return (await rt.pay(channel, request)).rawdata
    } catch {
      return null
    }
  }

  const done = (payType: 'wxpay' | 'alipay') => {
    loadHere(outcomeAddress(payType, orderNo()))
    return true
  }

  const wxpay = () => flow('wxpay', async () => {
    // the user tapped: a lost request says so (a refusal still shows nothing)
    const prepared = await send(() => pay.wxPrepare(orderNo()), { refused: () => {}, tapped: true })
    if (prepared.kind !== 'ok' || prepared.result === null) return false
    const paid = await payThrough('wxpay', prepared.result)
    return paid === null ? false : done('wxpay')
  })

  const alipay = () => flow('alipay', async () => {
    const prepared = await send(() => pay.alipayPrepare(orderNo(), randomDigits()), { refused: () => {}, tapped: true })
    if (prepared.kind !== 'ok' || prepared.result === null) return false
    const outcome = readAlipayOutcome(await payThrough('alipay', prepared.result))
    if (!outcome) return false
    const cipher = encrypt(outcome.result, globals.des_key)
    const reported = await send(() => pay.alipayReport(outcome.resultStatus, cipher), { tapped: true })
    return reported.kind === 'ok' ? done('alipay') : false
  })

  const card = () => flow('card', async () => {
    const r = await send(() => pay.cardPay(orderNo(), returnPageAddress(globals.site_url, orderNo()), opened), { tapped: true })
    if (r.kind !== 'ok' || r.result === null) return false
    if (rt.kind === 'browser') {
      location.assign(r.result)
      return false
    }
    const address = cardWindowAddress(r.result, randomDigits())
    rt.onReady(() => rt.openWindow({ address, id: CARD_WINDOW_ID, show: true }))
    return false
  })

  return { busy, running, wxpay, alipay, card, table }
}
