// Which addresses the app may open on the word of a query parameter (sign-in's `_url`, the host's `start`).

/** The screens that show any outside page under the app's header. */
const OUTSIDE_PAGE_HOSTS = ['webview_embed', 'user/ysb', 'zhima']

/**
 * `raw` resolved against `base` as the server will read it, when it names a page of this app
 * (same scheme and host) other than an outside page host; null otherwise. The path is decoded and its
 * "." and ".." segments resolved before the check, so "good%2f..%2fwebview_embed.html" is caught, and
 * the address answered is that resolved one. `root` is the app's folder ("/" or "/app/").
 */
export function appAddress(raw: string, base: string, root: string): URL | null {
  let u: URL
  try {
    u = new URL(raw, base)
  } catch {
    return null
  }
  const b = new URL(base)
  // scheme and host, not `origin`: a packaged app's own scheme has the opaque origin "null"
  if (u.protocol !== b.protocol || u.host !== b.host) return null
  let path = u.pathname
  // decoded as often as it changes: "%252f" must not survive as a slash for a later reader
  for (let i = 0; i < 4; i++) {
    let next: string
    try {
      next = decodeURIComponent(path)
    } catch {
      return null
    }
    if (next === path) break
    path = next
    if (i === 3) return null
  }
  if (/[?#\0]/.test(path)) return null
  // a backslash is a slash to a browser, and "//x" would name another host
  path = path.replace(/\\/g, '/').replace(/\/{2,}/g, '/')
  const resolved = new URL(u.href)
  resolved.pathname = new URL(path, 'http://x').pathname
  if (resolved.protocol !== b.protocol || resolved.host !== b.host) return null
  let screen = decodeURIComponent(resolved.pathname)
  if (!screen.startsWith(root)) return resolved
  screen = screen.slice(root.length).replace(/\.html?$/i, '').toLowerCase()
  return OUTSIDE_PAGE_HOSTS.includes(screen) ? null : resolved
}
