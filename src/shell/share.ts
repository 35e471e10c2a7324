// The share sheet: the targets the runtime offers, the sheet, authorisation and the message.
import { runtime } from './runtime'
import type { ShareMessage, ShareService } from './runtime/port'
import { toast } from './toast'
import shareLogo from './share-logo.svg?url&no-inline'

export interface ShareButton { label: string; service: ShareService; scene?: string }

/**
 * QQ, then both WeChat scenes, for the services whose app is installed; with `weibo`, then Weibo
 * whenever the runtime offers it (its app need not be installed).
 */
export function shareButtons(services: ShareService[], opts: { weibo?: boolean } = {}): ShareButton[] {
  const out: ShareButton[] = []
  const qq = services.find((s) => s.id === 'qq')
  if (qq?.installed) out.push({ label: 'QQ', service: qq })
  const wx = services.find((s) => s.id === 'weixin')
  if (wx?.installed) {
    out.push({ label: '微信朋友圈', service: wx, scene: 'WXSceneTimeline' })
    out.push({ label: '微信好友', service: wx, scene: 'WXSceneSession' })
  }
  const wb = opts.weibo ? services.find((s) => s.id === 'sinaweibo') : undefined
  if (wb) out.push({ label: '微博', service: wb })
  return out
}

/** The app's share logo, as an address the sharing service can fetch. */
export function shareLogoUrl(): string {
  return new URL(shareLogo, location.href).href
}

export interface ShareSheet {
  /** the targets collected so far (none until the runtime answered) */
  readonly buttons: readonly ShareButton[]
  /**
   * Opens the sheet when there is a target; the chosen one is authorised when it must be, then
   * sent the message built for it, with its scene. Toasts "完成分享!" or "取消分享!".
   */
  open(message: (b: ShareButton) => ShareMessage): Promise<void>
}

/** Collects the share targets once the runtime is ready. */
export function createShareSheet(opts: { weibo?: boolean; toast?: (m: string) => void } = {}): ShareSheet {
  const say = opts.toast ?? toast
  let buttons: ShareButton[] = []
  const rt = runtime()
  rt.onReady(() => {
    rt.shareServices().then((s) => { buttons = shareButtons(s, opts) }, () => { buttons = [] })
  })
  return {
    get buttons() {
      return buttons
    },
    async open(message) {
      if (!buttons.length) return
      const offered = buttons
      let i: number
      try {
        i = await runtime().actionSheet('', '取消', offered.map((b) => b.label))
      } catch {
        return
      }
      const b = offered[i - 1]
      if (!b) return
      try {
        if (!b.service.authenticated) await b.service.authorize()
      } catch {
        return say('取消分享!')
      }
      try {
        await b.service.send({ ...message(b), ...(b.scene ? { scene: b.scene } : {}) })
        say('完成分享!')
      } catch {
        say('取消分享!')
      }
    },
  }
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // no clipboard access (an insecure origin, a refused permission): the old way
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    let done: boolean
    try {
      done = document.execCommand('copy')
    } catch {
      done = false
    }
    area.remove()
    return done
  }
}

/**
 * A plain browser has no share services: its own share sheet (Web Share) where there is one,
 * else the link is copied. A share the user cancelled says nothing.
 */
export async function shareOnWeb(msg: ShareMessage, say: (m: string) => void = toast): Promise<void> {
  const url = msg.href ?? ''
  const data = { title: msg.title, text: msg.content, url }
  if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
    try {
      await navigator.share(data)
      return
    } catch (e) {
      if ((e as { name?: string })?.name === 'AbortError') return
    }
  }
  if (!url) return
  // a link that could not be copied is shown, so it can still be copied by hand
  say((await copyText(url)) ? '链接已复制' : url)
}
