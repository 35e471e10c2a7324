import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { LocalCache } from '@/shell/cache'
import { resetSessionGuard, screenMounted, screenMounting } from '@/shell/guard'
import { ScreenNavigator } from '@/shell/navigator'
import { setScreenContext, type ScreenOptions } from '@/shell/screen'
import { setRuntime } from '@/shell/runtime'
import { session, type Pair } from '@/shell/session'

// every screen, loaded when a test asks for it, so the test file's mocks apply to it
const screens = import.meta.glob<ScreenModule>('../screens/**/*.vue')

type ScreenModule = { default: Component; screenOptions?: ScreenOptions }

export interface MountOptions {
  /**
   * the screen's module (`import * as Cart from './cart.vue'`), loaded as the test file is; without
   * it the screen is loaded from the address inside the test, and its loading counts to the test's time
   */
  screen?: ScreenModule
  /** the pair in the store as the screen opens; none: signed out (or what the test stored) */
  signedIn?: Pair
  /** installs the navigator as the page does for a shell screen (its links then open screens) */
  navigator?: boolean
}

export interface MountedScreen {
  w: VueWrapper
  /** unmounts, takes the navigator off and leaves the screen context as a shell screen's */
  unmount(): void
}

/** The screen module of an address: "/good/list.html?x=1" is `screens/good/list.vue`. */
function moduleOf(address: string): string {
  const path = new URL(address, 'http://shop.test/').pathname.replace(/^\//, '').replace(/\.html$/, '')
  return `../screens/${path}.vue`
}

/**
 * Opens a screen as its page does: at its address, with its `screenOptions`, the pair read as it
 * opened, the 403 rule's mounting window, then the first replies answered.
 */
export async function mountScreen(address: string, options: MountOptions = {}): Promise<MountedScreen> {
  const load = screens[moduleOf(address)]
  if (!options.screen && !load) throw new Error(`no screen at ${address}`)
  const mod = options.screen ?? (await load())
  history.replaceState(null, '', address)
  if (options.signedIn) {
    LocalCache.set('uid', options.signedIn.userId)
    LocalCache.set('token', options.signedIn.token)
  }
  const screenOptions = mod.screenOptions ?? {}
  setScreenContext(screenOptions)
  session.opened()
  screenMounting()
  const offNavigator = options.navigator && screenOptions.shell !== false ? ScreenNavigator.install(document) : null
  const w = mount(mod.default, { attachTo: document.body })
  screenMounted()
  await flushPromises()
  return {
    w,
    unmount() {
      w.unmount()
      offNavigator?.()
      setScreenContext({})
    },
  }
}

/**
 * The set-up of a screen's tests that open it signed in: each test starts at its address with the
 * 403 rule reset and the pair 5 / "tk" stored, and leaves no host or spy behind.
 */
export function signedInScreen(address: string): void {
  beforeEach(() => {
    history.replaceState(null, '', address)
    resetSessionGuard()
    LocalCache.set('uid', 5)
    LocalCache.set('token', 'tk')
  })
  afterEach(() => {
    setRuntime(null)
    vi.restoreAllMocks()
  })
}
