/*
 * Checks which services `platformServices` replaces for a given set of plugins and which it leaves
 * as the very objects passed in. The steps follow a start: the stored preferences are restored
 * while the promise is pending, then `services` and `frames` build on the simulations, and
 * `started` connects the back key to the host. Plugins are bare objects with just the methods a
 * case reaches.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import type { AppPlugin } from '@capacitor/app'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { DialogPlugin } from '@capacitor/dialog'
import type { HostServices } from '../api'
import type { FrameFactory } from '../stack'
import { DrawnUi } from '../services/nativeUi'
import { platformServices } from './platform'

function simulated(): { services: HostServices; drawn: DrawnUi } {
  const drawn = new DrawnUi(document.createElement('div'))
  // Each stub carries its own name, so a deep comparison still tells two services apart when they
  // trade places.
  const stub = <T>(name: string) => ({ name }) as unknown as T
  return {
    drawn,
    services: { ui: drawn, share: stub('share'), scanners: stub('scanners'), dialler: stub('dialler'), cache: stub('cache'), payment: stub('payment'), pictures: stub('pictures') },
  }
}

afterEach(() => {
  // The restore tests write the same key into the shared `localStorage`, so a value left behind
  // could let a later one pass wrongly.
  localStorage.clear()
  vi.restoreAllMocks()
})

describe('the host on a phone', () => {
  it('an app without plugins runs every simulation, its frames and back key untouched', async () => {
    const { services, drawn } = simulated()
    const platform = await platformServices({}, window)
    const run = platform.services(services, drawn)
    // Identity, not equality: a wrapper that behaves alike would fail. The key is passed as the
    // message so that a failure names the service.
    for (const k of Object.keys(services) as (keyof HostServices)[]) expect(run[k], k).toBe(services[k])
    const base = {} as FrameFactory
    expect(platform.frames!(base, () => {})).toBe(base)
  })

  it('each plugin there takes its service over; the web cache stays the web view\'s', async () => {
    const { services, drawn } = simulated()
    // A dialog alone is enough to replace the UI; toast and action sheet may be absent.
    const has = { confirm: vi.fn() } as unknown as DialogPlugin
    const run = (await platformServices({ dialog: has, launcher: { openUrl: vi.fn() } as never, camera: { getPhoto: vi.fn() } as never }, window)).services(services, drawn)
    expect(run.ui).not.toBe(services.ui)
    // The dialler is built on the replaced UI and the launcher, so it changes through the launcher
    // plugin, not through the dialog.
    expect(run.dialler).not.toBe(services.dialler)
    expect(run.pictures).not.toBe(services.pictures)
    expect([run.share, run.scanners, run.payment, run.cache]).toEqual([services.share, services.scanners, services.payment, services.cache])
  })

  it('the store the phone kept is in place before the first screen starts', async () => {
    const prefs = {
      keys: vi.fn(async () => ({ keys: ['quorvia:uid'] })),
      get: vi.fn(async () => ({ value: '{"t":"n","v":9}' })),
      set: vi.fn(),
      remove: vi.fn(),
    } as unknown as PreferencesPlugin
    // Awaiting this is what guarantees the order: the restore is finished before the platform is
    // handed over.
    await platformServices({ preferences: prefs }, window)
    expect(localStorage.getItem('quorvia:uid')).toBe('{"t":"n","v":9}')
  })

  it('a store the phone cannot read leaves the web view\'s copy and still starts', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    localStorage.setItem('quorvia:uid', '{"t":"n","v":1}')
    // Only `keys` is needed, since its rejection ends the restore before any value is written. The
    // rejection is caught with a warning, so the start goes on with the older local value.
    const prefs = { keys: vi.fn().mockRejectedValue(new Error('io')) } as unknown as PreferencesPlugin
    await expect(platformServices({ preferences: prefs }, window)).resolves.toBeDefined()
    expect(localStorage.getItem('quorvia:uid')).toBe('{"t":"n","v":1}')
  })

  it('the phone\'s back key presses the host\'s', async () => {
    // Assigned when the listener is registered, so `key` can be called only after `started`.
    let key!: () => void
    const app = { addListener: vi.fn((_: string, fn: () => void) => { key = fn; return Promise.resolve({ remove: async () => {} }) }) } as unknown as AppPlugin
    const platform = await platformServices({ app }, window)
    const pressBack = vi.fn()
    // Before this call the key is not wired at all.
    platform.started!({ pressBack } as never)
    key()
    expect(pressBack).toHaveBeenCalledTimes(1)
  })
})
