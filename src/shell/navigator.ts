import { LocalCache } from './cache'
import { globals } from './globals'
import { runtime } from './runtime'

/** Placeholder addresses of the markup: links that perform no action. */
function isPlaceholder(href: string): boolean {
  return /^\s*javascript:/i.test(href)
}

/** The absolute address a link navigates to, or null for a link that does not navigate. */
export function linkAddress(a: HTMLAnchorElement): string | null {
  const raw = a.getAttribute('href')
  if (raw == null || raw.trim() === '' || raw.includes('#') || isPlaceholder(raw)) return null
  const abs = a.href
  if (!abs || abs.includes('#') || isPlaceholder(abs)) return null
  return abs
}

/** Outside pages are web pages: only absolute http and https addresses are shown. */
export function isWebAddress(url: string | null | undefined): boolean {
  const a = (url ?? '').trim()
  if (!a) return false
  try {
    const u = new URL(a)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** An address on a host the deployment trusts for pages shown under the app's own header. */
function trustedOutside(address: string, hosts: readonly string[] = globals.outside_hosts): boolean {
  try {
    return hosts.includes(new URL(address).origin)
  } catch {
    return false
  }
}

/**
 * The page an outside page host may show: an absolute http or https address on a trusted host,
 * as given. Anything else (javascript:, data:, file:, a relative or empty address, any other
 * site) is refused: the host would otherwise run it with the app's rights, or show any site
 * under the app's own header.
 */
export function safeOutsideAddress(address: string | null | undefined, hosts: readonly string[] = globals.outside_hosts): string | null {
  const a = (address ?? '').trim()
  return isWebAddress(a) && trustedOutside(a, hosts) ? a : null
}

/** Opens an address as a new window of the runtime (with the waiting indicator), or loads it in a browser. */
export function openScreen(address: string, target = ''): void {
  const rt = runtime()
  if (rt.kind === 'browser') {
    location.href = target && isWebAddress(target) ? target : address
    return
  }
  openWindowed({ address, id: address, extras: target ? { url: target } : undefined })
}

function samePage(a: string, b: URL): boolean {
  try {
    const u = new URL(a, location.href)
    return u.origin === b.origin && u.pathname === b.pathname
  } catch {
    return false
  }
}

/**
 * A bottom bar tab. In the runtime, a tab whose screen already has a window shows that window
 * again, the windows above it closed, so tapping through the tabs never stacks copies; other
 * opens are as `openScreen`.
 */
export function openTab(address: string): void {
  const rt = runtime()
  if (rt.kind === 'browser' || !rt.closeWindow) return openScreen(address)
  const want = new URL(address, location.href)
  const open = rt.windows()
  const at = open.findIndex((w) => samePage(w.address, want))
  if (at < 0) return openScreen(address)
  const me = rt.currentWindow()
  const above = open.slice(at + 1)
  const mine = (w: (typeof open)[number]) => (me.key !== undefined && w.key !== undefined ? w.key === me.key : w.id === me.id)
  // this window last: once it is closed its page can ask nothing more
  for (const w of above.filter((x) => !mine(x)).reverse()) rt.closeWindow(w.id, w.key)
  if (above.some(mine)) me.close()
}

/**
 * A new window of the runtime behind the waiting indicator, once the runtime is ready: the
 * indicator closes when the window shows, after `shown`.
 */
export function openWindowed(o: { address: string; id: string; extras?: Record<string, string> }, shown: () => void = () => {}): void {
  const rt = runtime()
  rt.onReady(() => {
    rt.showWaiting()
    rt.openWindow({ ...o, onShown: () => { shown(); rt.closeWaiting() } })
  })
}

/** In-window navigation: a plain page load of an address relative to this screen; the window is already shown. */
export function loadHere(address: string): void {
  location.assign(new URL(address, location.href).href)
}

/**
 * As `loadHere`, with the new screen in this one's place: back does not return here (the order
 * detail after an action, the review and the return once sent).
 */
export function loadInPlace(address: string): void {
  location.replace(new URL(address, location.href).href)
}

/**
 * A screen that must be current whenever it is seen: a browser that kept the page when it was
 * left and shows it again from its cache (back) loads it afresh instead.
 */
export function reloadWhenShownAgain(): void {
  window.addEventListener('pageshow', (e) => { if (e.persisted) location.reload() })
}

/**
 * Puts another screen in this one's place: a new window that ends this one once it shows,
 * or in a browser a page load that leaves no history entry.
 */
export function replaceScreen(address: string): void {
  const rt = runtime()
  if (rt.kind === 'browser') {
    // the page that comes in this one's place was not stepped to: it has no page of its own to go back to
    sessionStorage.setItem(REPLACED, new URL(address, location.href).href)
    location.replace(address)
    return
  }
  openWindowed({ address, id: address }, () => rt.currentWindow().close())
}

const REPLACED = 'quorvia:replaced'

function sameAddress(a: string | undefined, b: string): boolean {
  if (!a) return false
  try {
    return new URL(a, location.href).href === new URL(b, location.href).href
  } catch {
    return false
  }
}

/**
 * The way back to a screen, afresh and in this one's place (sign-in to the screen it was asked
 * for, an address form to the list). When the screen below is that same screen (it sent the user
 * here), its old copy goes too, so back never leads to it; the launch window, which cannot close,
 * loads it afresh instead.
 */
export function returnToScreen(to: string): void {
  const address = new URL(to, location.href).href
  const rt = runtime()
  if (rt.kind === 'browser') {
    // the page before sign-in is the one asked for: step back to it (it loads afresh, signed in);
    // not when sign-in took a refused page's place, the page before is another screen then
    const replaced = sessionStorage.getItem(REPLACED) === location.href
    sessionStorage.removeItem(REPLACED)
    if (!replaced && sameAddress(document.referrer, address) && history.length > 1) history.back()
    else location.replace(address)
    return
  }
  rt.onReady(() => {
    const open = rt.windows()
    const me = rt.currentWindow()
    // the window just below sign-in (hidden windows may lie above it)
    const at = me.key ? open.findIndex((w) => w.key === me.key) : open.length - 1
    const below = at >= 1 ? open[at - 1] : null
    const stale = below && sameAddress(below.address, address) ? below : null
    if (stale && at === 1 && rt.replaceInWindow) {
      // the launch window cannot close (that would end the app): it loads the screen afresh
      rt.replaceInWindow(stale.id, stale.key, address)
      me.close()
      return
    }
    // never the launch window at the bottom: closing it would end the app
    const closable = stale && at > 1 ? stale : null
    openWindowed({ address, id: address }, () => {
      // the copy first: once sign-in's own window is closed, its page can ask nothing more
      if (closable) rt.closeWindow?.(closable.id, closable.key)
      me.close()
    })
  })
}

/** What a tap resolves to: a screen control, a navigation, or nothing. */
export type TapOutcome = { kind: 'control'; name: string } | { kind: 'open'; address: string; target: string } | { kind: 'none' }

export function dispatchTap(start: EventTarget | null, base: string = location.href): TapOutcome {
  for (let el = start instanceof Element ? start : null; el; el = el.parentElement) {
    const btn = el.getAttribute('data-btn')
    if (btn) return { kind: 'control', name: btn }
    if (el instanceof HTMLAnchorElement) {
      let address = linkAddress(el)
      if (address === null) continue
      const login = el.getAttribute('data-login')
      if (login && LocalCache.signedOut()) address = new URL(login, base).href + '?_url=' + encodeURIComponent(address)
      return { kind: 'open', address, target: el.getAttribute('data-target') ?? '' }
    }
  }
  return { kind: 'none' }
}

/** The app-wide tap dispatcher: installed once per screen, on the document, so it runs after the screen's own handlers. */
export const ScreenNavigator = {
  install(doc: Document = document): () => void {
    const onTap = (e: Event) => {
      const out = dispatchTap(e.target, doc.location.href)
      if (out.kind !== 'open') {
        // a control inside a link, or a link to nowhere, must not be followed by the browser either
        const a = e.target instanceof Element ? e.target.closest('a') : null
        if (a && (out.kind === 'control' || (a.getAttribute('href') ?? '').trim() === '')) e.preventDefault()
        return
      }
      e.preventDefault()
      e.stopPropagation()
      const tab = e.target instanceof Element && e.target.closest('a[data-tab]')
      if (tab && !out.target) openTab(out.address)
      else openScreen(out.address, out.target)
    }
    doc.addEventListener('click', onTap)
    return () => doc.removeEventListener('click', onTap)
  },
}
