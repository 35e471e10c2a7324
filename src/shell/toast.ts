import { nextTick } from 'vue'
import { showToast } from 'vant/es/toast/function-call'
// the toast's styles without Vant's icon font (text toasts only; keeps every page light)
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'

import { TOAST_DURATION, toastCount } from './toast-count'

/** Where a toast still showing as a browser page is left waits for the next page. */
export const CARRIED_KEY = 'q.toast'
/** How long a carried toast stays worth showing (ms). */
const CARRY_FOR = 3000

let last: { message: string; at: number } | null = null

function show(message: string) {
  toastCount.n++
  showToast({ message, wordBreak: 'break-word', duration: TOAST_DURATION })
  // a toast is a status message read out where it is, not a dialog that takes the focus
  void nextTick(() => {
    document.querySelectorAll('.van-toast').forEach((el) => {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
      el.removeAttribute('aria-modal')
      el.removeAttribute('tabindex')
    })
  })
}

/** The in-page toast every screen uses for messages; empty text shows nothing. */
export function toast(message: string): void {
  if (!message) return
  last = { message, at: Date.now() }
  show(message)
}

function store(): Storage | null {
  try {
    return window.sessionStorage
  } catch {
    return null
  }
}

/**
 * A page being left takes its toast with it, as the runtime's native toast outlives the window:
 * one raised just before (e.g. as a screen closes or loads the next) is kept for the next page.
 */
export function keepShowingToast(): void {
  // in a window of the phone host too: the screens' toast is the page's own, and a page loaded in
  // the same window (or a window opened in this one's place) shows what this one was saying
  if (!last || Date.now() - last.at >= TOAST_DURATION) return
  store()?.setItem(CARRIED_KEY, JSON.stringify(last))
  last = null
}

/** Shows the toast the previous page left, if it is recent; it is shown once. */
export function showCarriedToast(): void {
  const s = store()
  const raw = s?.getItem(CARRIED_KEY)
  if (!raw) return
  s!.removeItem(CARRIED_KEY)
  try {
    const t = JSON.parse(raw) as { message?: unknown; at?: unknown }
    const age = Date.now() - Number(t.at)
    if (typeof t.message === 'string' && age >= 0 && age < CARRY_FOR) toast(t.message)
  } catch {
    // a damaged entry shows nothing
  }
}

if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', keepShowingToast)
  // a page the browser kept shows it too when it comes back
  window.addEventListener('pageshow', (e) => { if (e.persisted) showCarriedToast() })
  showCarriedToast()
}
