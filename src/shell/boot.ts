import { createApp, type Component } from 'vue'
import { ScreenNavigator } from './navigator'
import { installSessionGuard, screenMounted, screenMounting } from './guard'
import { installAccess, markMain } from './access'
import { session } from './session'
import { earlyPending, screenStarted } from './early'
import { runtime } from './runtime'
import { countsReveal, runBack, setScreenContext, type ScreenOptions } from './screen'
import { dropFrame } from './frame'
import './theme.css'

/** Mounts a screen: UI layer, store, navigator and 403 rule (for shell screens), back key. */
export function bootScreen(screen: Component, options: ScreenOptions = {}): void {
  screenStarted()
  // early replies already in get their turn first: the pictures they name are asked for (and drawn
  // in the frame) before the long task of drawing the screen, not after it
  if (earlyPending()) setTimeout(() => mountScreen(screen, options), 0)
  else mountScreen(screen, options)
}

function mountScreen(screen: Component, options: ScreenOptions): void {
  setScreenContext(options)
  // the pair as it was when the screen opened, for the requests that send that one
  session.opened()
  installSessionGuard()
  screenMounting()
  const rt = runtime()
  if (options.shell !== false) ScreenNavigator.install(document)
  rt.onBack(() => runBack())
  createApp(screen).mount('#app')
  // a screen without first replies to wait for is ready as soon as it is drawn
  if (!countsReveal()) dropFrame()
  installAccess(document)
  markMain(document)
  screenMounted()
  // a page the browser keeps and shows again after a sign-in or sign-out elsewhere is stale
  window.addEventListener('pageshow', (e) => {
    const now = session.now()
    const then = session.opened()
    if (e.persisted && (now.userId !== then.userId || now.token !== then.token)) location.reload()
  })
}
