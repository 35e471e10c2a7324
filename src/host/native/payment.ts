// Payment on a phone: WeChat Pay through the WeChat plugin, Alipay through the local Alipay plugin;
// a channel whose plugin the app lacks stays the simulated one.
import type { PayChannel, PayResult } from '@/shell/runtime/port'
import type { PaymentService } from '../services/payment'
import type { WechatPaymentOptions, WechatPlugin } from './wechat'
import { alipayOutcome, type AlipayPlugin } from './alipay'

const CANCELLED = /cancel/i

/**
 * The server's WeChat Pay request (JSON text of WeChat's app-payment fields: appid, partnerid,
 * prepayid, package, noncestr, timestamp, sign) as the plugin takes it.
 */
export function wechatPayment(request: string): WechatPaymentOptions {
  let f: Record<string, unknown>
  try {
    f = JSON.parse(request) as Record<string, unknown>
  } catch {
    throw new Error('payment failed: the WeChat Pay request is not JSON')
  }
  const field = (...names: string[]) => {
    for (const n of names) if (f && typeof f === 'object' && f[n] !== undefined && f[n] !== null) return String(f[n])
    throw new Error(`payment failed: the WeChat Pay request has no ${names[0]}`)
  }
  return {
    partnerId: field('partnerid', 'partnerId'),
    prepayId: field('prepayid', 'prepayId'),
    nonceStr: field('noncestr', 'nonceStr'),
    timeStamp: field('timestamp', 'timeStamp'),
    package: field('package'),
    sign: field('sign'),
  }
}

export interface PaymentPlugins {
  wechat?: WechatPlugin
  alipay?: AlipayPlugin
  /** offers the provider's app for installation (its store page) */
  install(channel: 'wxpay' | 'alipay'): void
}

const DESCRIPTIONS = { wxpay: '微信支付', alipay: '支付宝' }

export function pluginPayment(p: PaymentPlugins, sim: PaymentService): PaymentService {
  const ours = new WeakMap<PayChannel, 'wxpay' | 'alipay'>()
  const channel = (id: 'wxpay' | 'alipay', ready: boolean): PayChannel => {
    const c: PayChannel = { id, description: DESCRIPTIONS[id], serviceReady: ready, installService: () => p.install(id) }
    ours.set(c, id)
    return c
  }
  const installed = (q: Promise<{ installed: boolean }>) => q.then((r) => r.installed, () => false)
  return {
    async channels() {
      // the simulation's own list, where it has one, less what the plugins take over
      const simulated = await sim.channels().catch(() => [] as PayChannel[])
      const out: PayChannel[] = []
      if (p.wechat) out.push(channel('wxpay', await installed(p.wechat.isInstalled())))
      if (p.alipay) out.push(channel('alipay', await installed(p.alipay.isInstalled())))
      for (const c of simulated) if (!out.some((x) => x.id === c.id)) out.push(c)
      return out
    },
    async pay(c, request): Promise<PayResult> {
      const id = ours.get(c)
      if (id === 'wxpay' && p.wechat) {
        const options = wechatPayment(request)
        try {
          await p.wechat.sendPaymentRequest(options)
        } catch (e) {
          const text = String((e as { message?: unknown })?.message ?? e)
          throw new Error(CANCELLED.test(text) ? 'payment cancelled' : `payment failed: ${text}`, { cause: e })
        }
        // WeChat hands back only its success code
        return { rawdata: JSON.stringify({ errCode: 0 }) }
      }
      if (id === 'alipay' && p.alipay) return alipayOutcome(await p.alipay.pay({ orderInfo: String(request) }))
      return sim.pay(c, request)
    },
  }
}
