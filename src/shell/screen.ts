import { ref, type Ref } from 'vue'
import { show } from './show'
import { runtime } from './runtime'
import { backUnderWay, closeStep, openStep, repeatedBackTap, setBaseBack } from './back'
import { dropFrame } from './frame'

export interface ScreenOptions {
  /** false: no tap navigator and no `show` at the reveal (outside page hosts handle links and showing themselves); the 403 rule stays */
  shell?: boolean
}

const context = { shell: true, counting: false }

export function setScreenContext(opts: ScreenOptions): void {
  context.shell = opts.shell !== false
  context.counting = false
}

/** Whether the screen counts replies before its reveal (it takes the frame's place then, not at mount). */
export function countsReveal(): boolean {
  return context.counting
}

export interface Reveal {
  /** content unhidden once the first replies are in */
  readonly revealed: Ref<boolean>
  /** count one answer (success, refusal or transport failure) of a first request */
  count(): void
}

/**
 * The start sequence's reply counting: when `firstRequests` answers are in, the content is
 * unhidden and, once only, the app takes the place of the page's frame and the window is revealed.
 */
export function createReveal(firstRequests: number, onReveal: () => void = () => { if (context.shell) show() }): Reveal {
  context.counting = true
  const revealed = ref(false)
  let answers = 0
  let shown = false
  const reveal = () => {
    revealed.value = true
    if (!shown) {
      shown = true
      // lets the bench (and anyone profiling) see when the screen revealed itself
      performance.mark?.('quorvia:reveal')
      dropFrame()
      onReveal()
    }
  }
  if (firstRequests <= 0) reveal()
  return {
    revealed,
    count() {
      answers++
      if (answers >= firstRequests) reveal()
    },
  }
}

let backAction: (() => void) | null = null

function screenBack(): void {
  if (backAction) backAction()
  else runtime().back()
}
setBaseBack(screenBack)

/** Replaces this screen's back action (outside page hosts, the scanner). */
export function setBackAction(fn: (() => void) | null): void {
  backAction = fn
}

/** The header's back control and the phone's back key: an open panel or inner page first, then the screen's back action. */
export function runBack(): void {
  if (backUnderWay()) return
  if (!closeStep()) screenBack()
}

/** A tap on a screen's back arrow: one back step per tap, however fast the taps come. */
export function tapBack(): void {
  if (repeatedBackTap()) return
  runBack()
}

/**
 * An inner page stack within a screen: back steps within it before leaving the screen (in a
 * browser, the browser's back button too).
 */
export function useInnerPages(defaultPage = '#master') {
  const stack = ref<string[]>([defaultPage])
  const current = ref(defaultPage)
  const pop = () => {
    stack.value.pop()
    current.value = stack.value[stack.value.length - 1]
  }
  /** opens an inner page; `note` is kept on its history entry in a browser (see `arrivedAtStep`) */
  const go = (page: string, note: Record<string, string> = {}) => {
    if (page === current.value) return
    stack.value.push(page)
    current.value = page
    openStep(pop, { qPage: page, ...note })
  }
  const back = (): boolean => {
    if (stack.value.length <= 1) return false
    return closeStep()
  }
  return { current, go, back, stack }
}

/** Ends this screen: the runtime closes its window; a browser goes back. */
export function closeScreen(): void {
  runtime().currentWindow().close()
}
