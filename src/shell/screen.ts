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
  /**
   * a first request of the latest round got no reply (lost, not a 403): the screen shows its retry
   * line. A round is the first requests in flight together; a reload sends them again.
   */
  readonly failed: Ref<boolean>
  /** first requests (or their reload) are under way */
  readonly loading: Ref<boolean>
  /** a first request (or its reload) goes out: `send` calls this with `reveal` */
  begin(): void
  /** its answer came, or it was lost */
  end(lost: boolean): void
}

/**
 * The start sequence's reply counting: when `firstRequests` answers are in, the content is
 * unhidden and, once only, the app takes the place of the page's frame and the window is revealed.
 */
export function createReveal(firstRequests: number, onReveal: () => void = () => { if (context.shell) show() }): Reveal {
  context.counting = true
  const revealed = ref(false)
  const failed = ref(false)
  const loading = ref(false)
  let inFlight = 0
  let roundLost = false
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
    failed,
    loading,
    begin() {
      if (inFlight++ === 0) roundLost = false
      loading.value = true
    },
    end(lost) {
      if (lost) roundLost = true
      inFlight = Math.max(0, inFlight - 1)
      loading.value = inFlight > 0
      // the line changes once the round is over: no flicker while the rest of it is still coming
      if (inFlight === 0) failed.value = roundLost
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
