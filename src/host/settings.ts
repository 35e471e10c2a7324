// The host page's own settings, from its query: `?start=good/detail.html%3F_id%3D3&share=qq:0,sinaweibo:-&pictures=gallery:0&camera=0&timeout=15000`.
import { parseShareFlags, type ShareSettings } from './services/share'
import { parsePictureFlags, type PictureSettings } from './services/pictures'

export interface HostSettings {
  /** the launch screen's absolute address */
  start: string
  /** which social services the simulated phone has, and whether their apps are installed */
  share: ShareSettings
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
 * The launch address, relative to the app root (the host page's folder). Only addresses of the
 * host's own origin are taken: the query must not make the host run someone else's page.
 */
export function startAddress(raw: string | null, hostHref: string): string {
  const fallback = new URL(LAUNCH_SCREEN, hostHref).href
  if (!raw) return fallback
  try {
    const url = new URL(raw, hostHref)
    const host = new URL(hostHref)
    // scheme and host, not `origin`: a packaged app's own scheme has the opaque origin "null"
    return url.protocol === host.protocol && url.host === host.host ? url.href : fallback
  } catch {
    return fallback
  }
}

export function readSettings(hostHref: string): HostSettings {
  const q = new URL(hostHref).searchParams
  return {
    start: startAddress(q.get('start'), hostHref),
    share: { qq: true, weixin: true, sinaweibo: true, ...parseShareFlags(q.get('share')) },
    pictures: { camera: 'sample', gallery: 'sample', ...parsePictureFlags(q.get('pictures')) },
    camera: q.get('camera') !== '0',
    showTimeoutMs: timeout(q.get('timeout')),
  }
}
