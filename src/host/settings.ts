// The host page's own settings, from its query: `?start=good/detail.html%3F_id%3D3&share=qq:0,sinaweibo:-&pictures=gallery:0&camera=0&timeout=15000&pay=alipay:0&payanswer=pay`.
import { appAddress } from '@/shell/appAddress'
import { parseShareFlags, type ShareSettings } from './services/share'
import { parsePayAnswer, parsePayFlags, type PayAnswer, type PaySettings } from './services/payment'
import { parsePictureFlags, type PictureSettings } from './services/pictures'

export interface HostSettings {
  /** the launch screen's absolute address */
  start: string
  /** which social services the simulated phone has, and whether their apps are installed */
  share: ShareSettings
  /** which payment apps the simulated phone has, and whether each is installed and ready */
  pay: PaySettings
  /** how the payment apps answer: `ask` shows their sheet, the others pay, cancel or fail at once */
  payAnswer: PayAnswer
  /** what the camera takes and the gallery hands over ('sample', a Blob, or null: the user cancels) */
  pictures: PictureSettings
  /** whether the scanner asks for the camera at all */
  camera: boolean
  /** ms a new window may stay hidden before the host closes it again; 0 for ever */
  showTimeoutMs: number
}

// longer than a request's own time-out, so a screen whose first requests hang still reveals itself first
export const SHOW_TIMEOUT_MS = 25000

function timeout(raw: string | null): number {
  if (raw === null || raw.trim() === '') return SHOW_TIMEOUT_MS
  const n = Number(raw)
  return Number.isFinite(n) && n >= 0 ? n : SHOW_TIMEOUT_MS
}

export const LAUNCH_SCREEN = 'index.html'

/**
 * The launch address, relative to the app root (the host page's folder). Only the app's own pages
 * are taken, and no outside page host: the query must not make the host run someone else's page.
 */
export function startAddress(raw: string | null, hostHref: string): string {
  const fallback = new URL(LAUNCH_SCREEN, hostHref)
  const own = raw ? appAddress(raw, hostHref, new URL('./', hostHref).pathname) : null
  return (own ?? fallback).href
}

export function readSettings(hostHref: string): HostSettings {
  const q = new URL(hostHref).searchParams
  return {
    start: startAddress(q.get('start'), hostHref),
    share: { qq: true, weixin: true, sinaweibo: true, ...parseShareFlags(q.get('share')) },
    pay: { wxpay: true, alipay: true, ...parsePayFlags(q.get('pay')) },
    payAnswer: parsePayAnswer(q.get('payanswer')),
    pictures: { camera: 'sample', gallery: 'sample', ...parsePictureFlags(q.get('pictures')) },
    camera: q.get('camera') !== '0',
    showTimeoutMs: timeout(q.get('timeout')),
  }
}
