import { LocalCache } from './cache'
import { replaceScreen } from './navigator'
import type { TransportError } from './api'

let fired = false

/** The 403 rule: drop the stored sign-in and send the user to sign-in, which returns here. */
export function sessionGuard(e: TransportError, doc: Document = document): void {
  if (!e.completed || e.status !== 403) return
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

/** Tests start each case afresh. */
export function resetSessionGuard(): void {
  fired = false
}
