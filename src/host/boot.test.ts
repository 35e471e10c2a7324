/*
 * Runs `bootHost` against a mocked './native', so that each test decides through
 * `window.Capacitor` and the mock's promise which way the boot goes. The three paths are a
 * browser, a phone whose plugins load, and a phone whose plugins reject. Each ends in a real
 * `startHost` on the test document.
 */
import { describe, it, expect, vi, afterEach, beforeAll } from 'vitest'
import type { HostPlatform } from './boot'

const capacitorPlatform = vi.fn<(win: Window) => Promise<HostPlatform>>()
vi.mock('./native', () => ({ capacitorPlatform }))

/**
 * Imported once the mock above is set, so the boot's own import of './native' gets the spy.
 */
const { bootHost } = await import('./boot')

// the launch window's frame would fetch the screen: the boot is what is tested here
beforeAll(() => {
  (window as unknown as { happyDOM: { settings: { navigation: { disableChildFrameNavigation: boolean } } } }).happyDOM.settings.navigation.disableChildFrameNavigation = true
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(window, 'fetch').mockImplementation(async () => new Response(null, { status: 200 }))
})

// `bootHost` reads `window.Capacitor` on every call, so a leftover bridge would send the next test
// down the phone path.
afterEach(() => {
  document.body.replaceChildren()
  delete window.Capacitor
  delete window.__quorviaHost
  capacitorPlatform.mockReset()
})

describe('the host\'s boot', () => {
  it('in a browser runs the simulations and never loads the phone\'s plugins', async () => {
    window.Capacitor = { isNativePlatform: () => false }
    const host = await bootHost(window)
    expect(capacitorPlatform).not.toHaveBeenCalled()
    expect(window.__quorviaHost).toBe(host)
  })

  it('inside the phone app runs the services its plugins give', async () => {
    window.Capacitor = { isNativePlatform: () => true }
    const started = vi.fn()
    // Handing the simulated services back unchanged gives the host a complete set to run.
    const services = vi.fn((sim) => sim)
    capacitorPlatform.mockResolvedValue({ services, started })
    const host = await bootHost(window)
    expect(services).toHaveBeenCalledTimes(1)
    expect(started).toHaveBeenCalledWith(host)
  })

  it('plugins that fail to load leave the simulated host standing', async () => {
    window.Capacitor = { isNativePlatform: () => true }
    capacitorPlatform.mockRejectedValue(new Error('chunk failed'))
    const host = await bootHost(window)
    expect(window.__quorviaHost).toBe(host)
    // Exactly one back key shows that the failed load did not build the phone twice.
    expect(document.querySelectorAll('[data-host=back]')).toHaveLength(1)
  })
})
