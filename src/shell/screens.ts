/**
 * Every screen's page path under the app's root, and the one builder of screen addresses. The
 * build uses a relative base and the app runs from any folder: the root is found from this
 * page's own path (each page carries it as a mark), not from where the server put the app.
 */
export const SCREENS = [
  'index', 'good', 'good1', 'cart', 'login', 'enroll', 'barcode', 'detail', 'subjectDetail', 'webview_embed', 'zhima', 'zhima1', 'user',
  'good/list', 'good/detail', 'search/list',
  'info/list', 'info/detail', 'station/list', 'station/detail',
  'user/center', 'user/discount', 'user/evaluate', 'user/feedback', 'user/forget', 'user/give', 'user/gives',
  'user/harvest', 'user/harvestEdit', 'user/indent', 'user/integral', 'user/integralDetail', 'user/invite',
  'user/issue', 'user/list', 'user/material', 'user/order', 'user/orderDetail', 'user/orderPay',
  'user/orderSuccess', 'user/payment', 'user/protocol', 'user/purse', 'user/question', 'user/wish', 'user/ysb',
] as const

export type ScreenName = (typeof SCREENS)[number]

/** A query value; a list goes as its encoded items joined by "," (the cart's line ids). */
export type QueryValue = string | number | boolean | readonly (string | number)[]
export type Query = Readonly<Record<string, QueryValue | undefined>>

let page: string | null | undefined

/** The page path of the screen this document shows; by default its page's `quorvia-page` mark. */
export function setScreenPage(path: string | null | undefined): void {
  page = path
}

function pageMark(): string | null {
  if (typeof document === 'undefined') return null
  return document.querySelector('meta[name="quorvia-page"]')?.getAttribute('content') ?? null
}

/** The screen a page path names, by the longest path its address ends with. */
function pageFrom(pathname: string): string | null {
  let best: string | null = null
  for (const s of SCREENS) if (pathname.endsWith('/' + s + '.html') && (!best || s.length > best.length)) best = s
  return best
}

/** The way up from the page at `here` to the app's root: "" at the root, "../" one folder down. */
function upToRoot(here: string): string {
  const p = (page === undefined ? pageMark() : page) ?? pageFrom(new URL(here).pathname)
  return p ? '../'.repeat(p.split('/').length - 1) : ''
}

/** The app's root folder as an absolute address (ends with "/"). */
export function appRoot(here: string = location.href): string {
  return new URL(upToRoot(here) || './', here).href
}

function encodeQuery(query: Query): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined) continue
    const value = Array.isArray(v) ? v.map((x) => encodeURIComponent(String(x))).join(',') : encodeURIComponent(String(v))
    parts.push(encodeURIComponent(k) + '=' + value)
  }
  return parts.length ? '?' + parts.join('&') : ''
}

/** A screen's address relative to the app's root ("good/detail.html?_id=7"): sign-in's `_url` carries this form. */
export function screenPath(name: ScreenName, query: Query = {}, fragment = ''): string {
  return name + '.html' + encodeQuery(query) + (fragment ? '#' + fragment : '')
}

/**
 * A screen's address relative to this page, through the app's root ("../login.html" one folder
 * down): links and in-window loads take this form, the browser resolves it.
 */
export function screenHref(name: ScreenName, query: Query = {}, fragment = '', here: string = location.href): string {
  return upToRoot(here) + screenPath(name, query, fragment)
}

/** A screen's absolute address, from the app's root. */
export function screenUrl(name: ScreenName, query: Query = {}, fragment = '', here: string = location.href): string {
  return new URL(screenPath(name, query, fragment), appRoot(here)).href
}
