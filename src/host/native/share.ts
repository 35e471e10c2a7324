// Sharing on a phone: WeChat's two scenes through the WeChat plugin where WeChat is installed, the
// other services (and WeChat without its plugin) through the system's share sheet, where the user
// picks the app.
import type { SharePlugin } from '@capacitor/share'
import type { ShareMessage, ShareService } from '@/shell/runtime/port'
import type { ShareProvider } from '../services/share'
import type { WechatPlugin } from './wechat'

const SERVICES: { id: 'qq' | 'weixin' | 'sinaweibo'; description: string }[] = [
  { id: 'qq', description: 'QQ' },
  { id: 'weixin', description: '微信' },
  { id: 'sinaweibo', description: '新浪微博' },
]

const SCENES: Record<string, number> = { WXSceneSession: 0, WXSceneTimeline: 1 }

/** what the plugins answer when the user backs out of the sheet or of WeChat */
const CANCELLED = /cancel/i

function failure(e: unknown, what: string): Error {
  const text = e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : String(e)
  return new Error(CANCELLED.test(text) ? 'share cancelled' : `${what}: ${text}`)
}

/** The message for WeChat: a link card when there is an address, else plain text. */
export function wechatMessage(msg: ShareMessage): Parameters<WechatPlugin['share']>[0] {
  const scene = SCENES[String(msg.scene ?? '')] ?? 0
  const content = String(msg.content ?? '')
  if (!msg.href) return { scene, type: 'text', text: msg.title ? `${msg.title}\n${content}` : content }
  const out: Parameters<WechatPlugin['share']>[0] = { scene, type: 'link', title: String(msg.title ?? ''), description: content, link: String(msg.href) }
  const thumb = msg.thumbs?.[0]
  if (thumb) out.thumbUrl = String(thumb)
  return out
}

export interface SharePlugins {
  share: SharePlugin
  /** absent when the app carries no WeChat plugin */
  wechat?: WechatPlugin
}

/** The share services; a phone without a share sheet keeps the simulated ones (`fallback`). */
export function pluginShare(p: SharePlugins, fallback: ShareProvider): ShareProvider {
  const sheet = async (msg: ShareMessage) => {
    try {
      await p.share.share({ title: msg.title, text: String(msg.content ?? ''), url: msg.href || undefined, dialogTitle: msg.title })
    } catch (e) {
      throw failure(e, 'share failed')
    }
  }
  const service = (id: (typeof SERVICES)[number]['id'], description: string, wechatInstalled: boolean): ShareService => {
    const viaWechat = id === 'weixin' && wechatInstalled && p.wechat
    return {
      id,
      description,
      // the system sheet reaches whatever app the phone has; it cannot tell which
      installed: true,
      // neither the sheet nor WeChat's own sharing asks for an account first
      authenticated: true,
      authorize: () => Promise.resolve(),
      send: viaWechat
        ? async (msg) => {
          try {
            await viaWechat.share(wechatMessage(msg))
          } catch (e) {
            throw failure(e, 'WeChat share failed')
          }
        }
        : sheet,
    }
  }
  return {
    async services() {
      if (!(await p.share.canShare().then((r) => r.value, () => false))) return fallback.services()
      const installed = p.wechat ? await p.wechat.isInstalled().then((r) => r.installed, () => false) : false
      return SERVICES.map((s) => service(s.id, s.description, installed))
    },
  }
}
