// What the user is told when a request of theirs got no reply: the request's own handling does not
// run, so without a word a tapped control would seem to do nothing.
import { runtime } from './runtime'
import { toast } from './toast'

export const NETWORK_WORD = '网络不给力，请稍后再试'

/** The one toast after a tapped control's lost request: the runtime's own in the phone host. */
export function tellNetworkFailed(): void {
  const rt = runtime()
  if (rt.kind === 'host') rt.toast(NETWORK_WORD)
  else toast(NETWORK_WORD)
}

/** A lost request, not a 403 (that one follows the sign-in rule). */
export function isLost(e: unknown): boolean {
  return !(e instanceof Error && (e as { status?: unknown }).status === 403)
}
