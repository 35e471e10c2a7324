import { runtime } from './runtime'
import { safeOutsideAddress } from './navigator'

export const CHILD_VIEW_ID = 'target_show_detail'
export const OUTSIDE_REVEAL_DELAY = 2000
/** the outside page sits below the screen's header, which stays usable (its back control above all) */
const HEADER_HEIGHT = '48px'

/** Reveals this screen's window; a window opened for an outside address first docks that page. */
export function show(): void {
  const rt = runtime()
  if (rt.kind === 'browser') return
  rt.onReady(() => {
    const win = rt.currentWindow()
    const url = win.extras.url ?? ''
    // an outside page under the app's header comes only from a host the deployment trusts
    if (safeOutsideAddress(url)) {
      rt.createChildView(CHILD_VIEW_ID, url, { top: HEADER_HEIGHT })
      setTimeout(() => win.show(), OUTSIDE_REVEAL_DELAY)
    } else win.show()
  })
}
