import { LocalCache } from '@/shell/cache'
import { appRoot, screenPath, screenUrl } from '@/shell/screens'

/** The screens that show outside pages: sign-in never returns to one (it would show any site after a real sign-in). */
const OUTSIDE_HOSTS = (['webview_embed', 'user/ysb', 'zhima'] as const).map((s) => screenPath(s))

/**
 * Where sign-in returns to: `_url` when it is an address of this app (same origin, http or
 * https) other than an outside page host; anything else (another host, `//host`, `javascript:`,
 * `data:`, an outside page host) goes home instead.
 */
export function returnAddress(raw: string | undefined, here: string = location.href): string {
  const home = screenUrl('index', {}, '', here)
  if (!raw) return home
  let u: URL
  try {
    u = new URL(raw, here)
  } catch {
    return home
  }
  const origin = new URL(here).origin
  const app = new URL(appRoot(here)).pathname
  let path = u.pathname
  try {
    // "/%77ebview_embed" with its ending is the same page to the server
    path = decodeURIComponent(path)
  } catch { /* an undecodable path is no outside page host */ }
  // and so are its "//" and "/.//" forms
  path = path.replace(/\/(?:\.?\/)+/g, '/')
  const screen = path.startsWith(app) ? path.slice(app.length) : ''
  if (OUTSIDE_HOSTS.includes(screen)) return home
  return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === origin ? u.href : home
}

/** The remembered pair, only when both halves are stored. */
export function rememberedLogin(): { account: string; pwd: string } | null {
  const account = LocalCache.get('account')
  const pwd = LocalCache.get('pwd')
  return account === undefined || pwd === undefined ? null : { account: String(account), pwd: String(pwd) }
}

export function storeSignIn(result: unknown, remember: boolean, account: string, cipher: string): void {
  const r = (result && typeof result === 'object' ? result : {}) as { userId?: unknown; token?: unknown }
  // a reply short of a field leaves that half unset rather than storing an empty id
  // both halves come from this reply: a half it lacks is not kept from an earlier sign-in
  if (typeof r.userId === 'number' || (typeof r.userId === 'string' && r.userId)) LocalCache.set('uid', r.userId)
  else LocalCache.delete('uid')
  if (typeof r.token === 'string' && r.token) LocalCache.set('token', r.token)
  else LocalCache.delete('token')
  if (remember) {
    LocalCache.set('account', account)
    LocalCache.set('pwd', cipher)
  } else {
    LocalCache.delete('account')
    LocalCache.delete('pwd')
  }
}
