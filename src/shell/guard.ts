import { LocalCache } from './cache'
import { replaceScreen } from './navigator'
import { setFailureRule, type TransportError } from './api'

let fired = false
let mounted = true
let waiting: (() => void)[] = []

/** Until the screen is in the document its sign-in link is not: refusals wait for it. */
export function screenMounting(): void {
  mounted = false
}

export function screenMounted(): void {
  mounted = true
  const run = waiting
  waiting = []
  run.forEach((f) => f())
}

/** The 403 rule: drop the stored sign-in and send the user to sign-in, which returns here. */
export function sessionGuard(e: TransportError, doc: Document = document): void {
  if (!e.completed || e.status !== 403) return
  if (!mounted) {
    // an early first request was refused before the screen (and its sign-in link) was drawn
    waiting.push(() => sessionGuard(e, doc))
    return
  }
  const link = doc.querySelector<HTMLAnchorElement>('a[data-goto="login"]')
  const here = doc.location?.href ?? ''
  if (!link || !link.getAttribute('href') || !here) return
  // parallel first requests may all be refused: one sign-in is enough
  if (fired) return
  fired = true
  // should sign-in never show, a later refusal may try again
  setTimeout(() => { fired = false }, 5000)
  const address = link.href + '?_url=' + encodeURIComponent(here)
  LocalCache.delete('uid')
  LocalCache.delete('token')
  replaceScreen(address)
}

/** The API client runs the 403 rule on its failures. */
export function installSessionGuard(): void {
  setFailureRule(sessionGuard)
}

/** Tests start each case afresh. */
export function resetSessionGuard(): void {
  fired = false
  mounted = true
  waiting = []
}
