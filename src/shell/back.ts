// What back closes first: open panels, sheets, pickers and dialogs, then inner pages, then the
// screen. The phone's back key and the header's back control walk this stack; in a plain browser
// each step also has a history entry, so the browser's own back button walks it too.
import { onScopeDispose, watch } from 'vue'
import { runtime } from './runtime'

interface Step {
  seq: number
  close: () => void
}

const steps: Step[] = []
/** history entries of steps that closed by other means than back */
const spent = new Set<number>()
let seq = 0
/** the history entry the page is at (0: the page's own) */
let current = 0
let listening = false
let baseBack: () => void = () => runtime().back()

// A back still under way swallows the next: in a browser the history step is asked for and
// arrives later, and a second back before it would ask for a second step.
let popPending = false
let popTimer: ReturnType<typeof setTimeout> | undefined

/** A history step back has been asked for and has not arrived yet. */
export function backUnderWay(): boolean {
  return popPending
}

// A second tap on a back arrow close after the first, with nothing else tapped between, is the
// same gesture (the finger landed twice, or on the arrow of the page beneath): one back step.
const TAP_SETTLE_MS = 300
let lastBackTap = 0
if (typeof document !== 'undefined') {
  document.addEventListener('click', (e) => {
    if (!(e.target instanceof Element && e.target.closest('[data-btn=back]'))) lastBackTap = 0
  }, true)
}

/** Notes a tap on a back arrow; true when it repeats the one just before. */
export function repeatedBackTap(): boolean {
  const now = Date.now()
  if (lastBackTap && now - lastBackTap < TAP_SETTLE_MS) return true
  lastBackTap = now
  return false
}

/** Asks the browser for a step back; further backs wait for it. */
function historyBack(): void {
  popPending = true
  clearTimeout(popTimer)
  // a step that never arrives (no earlier entry) must not hold back forever
  popTimer = setTimeout(() => { popPending = false }, 1000)
  history.back()
}

function inBrowser(): boolean {
  return runtime().kind === 'browser' && typeof history !== 'undefined'
}

function stateSeq(state: unknown): number {
  const n = (state as { qStep?: unknown } | null)?.qStep
  return typeof n === 'number' ? n : 0
}

function onPop(e: PopStateEvent) {
  popPending = false
  clearTimeout(popTimer)
  const left = current
  const at = stateSeq(e.state)
  current = at
  if (at >= left) return
  // the user stepped back over these entries: close what is still open of them, newest first
  const over = steps.filter((s) => s.seq > at)
  steps.splice(steps.length - over.length)
  over.reverse().forEach((s) => s.close())
  // only entries of steps already closed were passed: the back was meant for the screen
  if (!over.length && spent.has(left)) baseBack()
}

function listen() {
  if (listening || typeof window === 'undefined') return
  listening = true
  window.addEventListener('popstate', onPop)
}

/** what the step of the entry this page was loaded again at noted there */
let arrived: Record<string, unknown> | null = null

/**
 * A page loaded again at an entry of a step (reloaded, or not kept by the browser when left) has
 * none of those steps open: its entries up to there are spent, so back from them is the screen's.
 */
function resume() {
  if (typeof history === 'undefined') return
  const at = stateSeq(history.state)
  if (at <= 0) return
  arrived = { ...(history.state as Record<string, unknown>) }
  for (let n = 1; n <= at; n++) spent.add(n)
  seq = current = at
  listen()
}
resume()

/**
 * What a step noted on its history entry, when this page was loaded again at that entry (the
 * browser's back from the next page, where the browser did not keep this one): the screen may
 * open that step again. Null on a fresh load.
 */
export function arrivedAtStep(): Record<string, unknown> | null {
  return arrived
}

/** What back does once no step is open (the screen's back action). */
export function setBaseBack(fn: () => void): void {
  baseBack = fn
}

/**
 * An open step back closes before anything else; `close` closes it (as the user would). Returns
 * the release for when it closes by other means, which leaves it out of later backs.
 */
export function openStep(close: () => void, note: Record<string, string> = {}): () => void {
  const step: Step = { seq: ++seq, close }
  steps.push(step)
  if (inBrowser()) {
    listen()
    history.pushState({ ...(history.state ?? {}), ...note, qStep: step.seq }, '')
    current = step.seq
  }
  return () => {
    const i = steps.indexOf(step)
    if (i < 0) return
    steps.splice(i, 1)
    // its entry stays: a browser back over it goes on to what is still open, or the screen's back
    spent.add(step.seq)
  }
}

/** Closes the newest open step; false when there is none. */
export function closeStep(): boolean {
  const step = steps.at(-1)
  if (!step) return false
  if (backUnderWay()) return true
  // in a browser the entry goes with it: the history step back closes it
  if (inBrowser() && current === step.seq) {
    historyBack()
    return true
  }
  steps.pop()
  step.close()
  return true
}

export function openSteps(): number {
  return steps.length
}

/** Tests start each case afresh. */
export function resetSteps(): void {
  arrived = null
  popPending = false
  clearTimeout(popTimer)
  lastBackTap = 0
  steps.splice(0)
  spent.clear()
  current = 0
}

/**
 * A panel, sheet or picker of a component as a step back: open while `isOpen()` holds; back runs
 * `close` (which must make `isOpen()` false).
 */
export function useBackStep(isOpen: () => boolean, close: () => void): void {
  let release: (() => void) | null = null
  watch(isOpen, (open) => {
    if (open && !release) {
      release = openStep(() => {
        release = null
        close()
      })
    } else if (!open && release) {
      const r = release
      release = null
      r()
    }
  }, { immediate: true, flush: 'sync' })
  onScopeDispose(() => release?.())
}
