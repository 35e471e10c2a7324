// Keyboard and screen-reader access for every screen: the controls the markup marks with
// `data-btn` are reachable with Tab and act on Enter and Space, as buttons do.
import { nextTick, onScopeDispose, watch } from 'vue'

/** Elements that Enter already activates by themselves. */
const ENTER_NATIVE = 'a[href], button, input, textarea, select, summary, [contenteditable=true]'
/** Elements that Space already activates, or that take a typed space. */
const SPACE_NATIVE = 'button, input, textarea, select, summary, [contenteditable=true]'

function markOne(el: HTMLElement): void {
  if (el.hasAttribute('tabindex') || el.matches('button, input, select, textarea, a[href]')) return
  // hidden controls stay out of the tab order
  if (el.closest('[hidden], [aria-hidden=true]')) return
  el.tabIndex = 0
  if (!el.getAttribute('role')) el.setAttribute('role', 'button')
}

function mark(root: Element): void {
  if (root instanceof HTMLElement && root.matches('[data-btn]')) markOne(root)
  root.querySelectorAll<HTMLElement>('[data-btn]:not([tabindex])').forEach(markOne)
}

/** Installs keyboard access on the document; returns its removal. */
export function installAccess(doc: Document = document): () => void {
  const root = doc.body ?? doc.documentElement
  mark(root)
  // only what was drawn since: a page that redraws often does not rescan the whole document
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      r.addedNodes.forEach((n) => { if (n instanceof HTMLElement) mark(n) })
    }
  })
  observer.observe(root, { childList: true, subtree: true })
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return
    if (e.isComposing || e.altKey || e.ctrlKey || e.metaKey) return
    const el = e.target instanceof HTMLElement ? e.target : null
    if (!el) return
    const actionable = el.matches('[data-btn], [role=button], [role=checkbox], [role=tab], [role=option], a[href]')
    if (!actionable) return
    if (el.matches(e.key === 'Enter' ? ENTER_NATIVE : SPACE_NATIVE)) return
    e.preventDefault()
    el.click()
  }
  doc.addEventListener('keydown', onKey)
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKey)
  }
}

/** The screen's content area is its main landmark, unless the screen names one itself. */
export function markMain(doc: Document = document): void {
  if (doc.querySelector('main, [role=main]')) return
  doc.querySelector('.q-content')?.setAttribute('role', 'main')
}

const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])'

/**
 * A panel that opens over the screen takes the keyboard: focus moves into it, Escape closes it,
 * and focus goes back to the control that opened it.
 */
export function usePanelFocus(isOpen: () => boolean, panel: () => HTMLElement | null | undefined, close: () => void): void {
  let opener: HTMLElement | null = null
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return
    e.preventDefault()
    close()
  }
  watch(isOpen, async (open) => {
    if (open) {
      opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
      document.addEventListener('keydown', onKey)
      await nextTick()
      const el = panel()
      if (!el) return
      // the panel's controls get their tab stops as they are drawn
      mark(el)
      const first = el.querySelector<HTMLElement>(FOCUSABLE)
      if (first) first.focus()
      else {
        el.tabIndex = -1
        el.focus()
      }
    } else {
      document.removeEventListener('keydown', onKey)
      if (opener?.isConnected) opener.focus()
      opener = null
    }
  })
  onScopeDispose(() => document.removeEventListener('keydown', onKey))
}
