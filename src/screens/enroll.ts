import { runtime } from '@/shell/runtime'
import { closeScreen } from '@/shell/screen'
import { loadInPlace } from '@/shell/navigator'

/**
 * After a registration: back to the screen that opened this one; with none (an invitation link
 * opened in a fresh tab), sign-in in this one's place.
 */
export function leaveEnrolled(login: string): void {
  const rt = runtime()
  const nowhere = rt.kind === 'browser' ? history.length <= 1 : rt.windows().length <= 1
  if (nowhere) loadInPlace(login)
  else closeScreen()
}
