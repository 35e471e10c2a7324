// Sharing through the phone's social apps. Simulated: authorisation and sending are host dialogs.
import type { ShareMessage, ShareService } from '@/shell/runtime/port'
import type { DrawnUi } from './nativeUi'

export type ShareId = 'qq' | 'weixin' | 'sinaweibo'

/**
 * Each social service of the simulated phone: true its app is installed, false it is not (the
 * service is still listed), null the phone has no such service at all.
 */
export type ShareSettings = Record<ShareId, boolean | null>

export interface ShareProvider {
  services(): Promise<ShareService[]>
}

const DESCRIPTIONS: Record<ShareId, string> = { qq: 'QQ', weixin: '微信', sinaweibo: '新浪微博' }

// Weibo shares through its web page when its app is missing.
const NEEDS_APP: Record<ShareId, boolean> = { qq: true, weixin: true, sinaweibo: false }

export const SHARE_IDS = Object.keys(DESCRIPTIONS) as ShareId[]

const FLAGS: Record<string, boolean | null> = { 1: true, 0: false, '-': null }

/**
 * `qq:0,weixin:1,sinaweibo:-` → the flags it names (1 installed, 0 not, - no such service);
 * unknown names and values are ignored.
 */
export function parseShareFlags(text: string | null): Partial<ShareSettings> {
  const out: Partial<ShareSettings> = {}
  for (const part of (text ?? '').split(',')) {
    const [name, flag] = part.split(':').map((s) => s.trim())
    if ((SHARE_IDS as string[]).includes(name) && flag !== undefined && Object.hasOwn(FLAGS, flag)) out[name as ShareId] = FLAGS[flag]
  }
  return out
}

export interface SentShare { service: ShareId; message: ShareMessage }

export function simulatedShare(settings: { share: ShareSettings }, ui: DrawnUi, sent: SentShare[] = []): ShareProvider {
  const authorised = new Set<ShareId>()
  const service = (id: ShareId): ShareService => {
    const description = DESCRIPTIONS[id]
    const state = () => settings.share[id]
    // a service the phone no longer has (the settings changed after the list was taken) is not usable
    const usable = () => state() === true || (state() === false && !NEEDS_APP[id])
    return {
      id,
      description,
      get installed() { return state() === true },
      get authenticated() { return authorised.has(id) },
      async authorize() {
        if (!usable()) throw new Error(`${description} is not installed`)
        if (authorised.has(id)) return
        const i = await ui.confirm(`Quorvia 请求使用你的${description}账号分享内容`, '授权', ['取消', '授权'])
        if (i !== 1) throw new Error('authorisation refused')
        authorised.add(id)
      },
      async send(msg: ShareMessage) {
        if (!usable()) throw new Error(`${description} is not installed`)
        if (!authorised.has(id)) throw new Error('not authorised')
        const lines: [string, string][] = [
          ['标题', String(msg.title ?? '')],
          ['内容', String(msg.content ?? '')],
          ['链接', String(msg.href ?? '')],
        ]
        if (msg.scene) lines.push(['场景', String(msg.scene)])
        const i = await ui.card({ host: 'share-sheet', heading: `分享到${description}`, lines, buttons: ['取消', '发送'] })
        if (i !== 1) throw new Error('share cancelled')
        sent.push({ service: id, message: { ...msg } })
      },
    }
  }
  return {
    async services() {
      return SHARE_IDS.filter((id) => settings.share[id] !== null).map(service)
    },
  }
}
