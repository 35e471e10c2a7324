import { runtime } from '@/shell/runtime'
import { closeScreen } from '@/shell/screen'
import { loadInPlace } from '@/shell/navigator'

/** Whether the page before this one was a screen of this app (not another site, not a fresh tab). */
function cameFromApp(): boolean {
  try {
    return !!document.referrer && new URL(document.referrer).origin === location.origin
  } catch {
    return false
  }
}

/**
 * After a registration: back to the screen that opened this one; with none (an invitation link
 * opened in a fresh tab or from another app), sign-in in this one's place.
 */
export function leaveEnrolled(login: string): void {
  const rt = runtime()
  const nowhere = rt.kind === 'browser' ? history.length <= 1 || !cameFromApp() : rt.windows().length <= 1
  if (nowhere) loadInPlace(login)
  else closeScreen()
}
