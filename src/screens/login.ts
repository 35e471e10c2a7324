import { appAddress } from '@/shell/appAddress'
import { LocalCache } from '@/shell/cache'
import { appRoot, screenUrl } from '@/shell/screens'

/**
 * Where sign-in returns to: `_url` when it is an address of this app other than an outside page
 * host (it would show any site after a real sign-in); anything else (another host, `//host`,
 * `javascript:`, `data:`, an outside page host however spelled) goes home instead.
 */
export function returnAddress(raw: string | undefined, here: string = location.href): string {
  const home = new URL(screenUrl('index', {}, '', here))
  const own = raw ? appAddress(raw, here, new URL(appRoot(here)).pathname) : null
  return (own ?? home).href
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
