// Addresses for the outside page hosts.
export { safeOutsideAddress } from '@/shell/navigator'

/**
 * A whole address percent-encoded: letters, digits, `-_.!~*'()` and the delimiters `;/?:@&=+$,#`
 * stay, every other character becomes the escapes of its UTF-8 bytes. An escape already in the
 * address (`%` and two hex digits) is kept, so an address is never encoded twice; any other `%`
 * becomes `%25`. Text that cannot be encoded (a lone surrogate) gives the empty address.
 */
export function encodeWholeAddress(raw: string | null | undefined): string {
  const s = raw ?? ''
  try {
    let out = ''
    let last = 0
    for (const m of s.matchAll(/%[0-9A-Fa-f]{2}/g)) {
      out += encodeURI(s.slice(last, m.index)) + m[0]
      last = m.index + m[0].length
    }
    return out + encodeURI(s.slice(last))
  } catch {
    return ''
  }
}

/**
 * A screen of this app: a page under the app's folder on its origin. Only such a page reveals a
 * window of its own; any other page, the shop's own web pages included, never calls `show`.
 */
export function isAppScreen(address: string, appRoot: string): boolean {
  try {
    const u = new URL(address)
    const root = new URL(appRoot)
    return u.origin === root.origin && u.pathname.startsWith(root.pathname) && /\.html$/.test(u.pathname)
  } catch {
    return false
  }
}

/** Same origin as this page. */
export function sameOrigin(address: string, here: string = location.href): boolean {
  try {
    return new URL(address).origin === new URL(here).origin
  } catch {
    return false
  }
}
