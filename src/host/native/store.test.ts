/*
 * Runs restoreStore and mirrorStore against a map posing as Preferences and the test page's own
 * localStorage. Writes go through LocalCache or straight to localStorage inside inWindow, which
 * announces them as storage events; the mirror queues matching calls on the fake, and a test waits
 * with settled before it looks at the map. Restoring goes the other way, from a map into
 * localStorage, and is read back through LocalCache. The tests share one localStorage, so it is
 * emptied before each.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import type { PreferencesPlugin } from '@capacitor/preferences'
import { LocalCache } from '@/shell/cache'
import { mirrorStore, restoreStore } from './store'

/** Preferences as the plugin publishes it, kept in a map */
function preferences(initial: Record<string, string> = {}) {
  const m = new Map(Object.entries(initial))
  const p = {
    keys: vi.fn(async () => ({ keys: [...m.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: m.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => { m.set(key, value) }),
    remove: vi.fn(async ({ key }: { key: string }) => { m.delete(key) }),
  }
  // The map comes back beside the plugin so that a test can read what was kept without asking the
  // plugin. The cast is needed because the fake has only the four methods the store calls.
  return { m, p: p as unknown as PreferencesPlugin }
}

/** what the host page sees when a window writes the store: the write, then its storage event */
function inWindow(write: () => void) {
  // A browser sends storage events to other documents, not to the one that wrote, so the events
  // are made here from two snapshots. A key written twice in one call gives one event, with its
  // last value.
  const before = new Map(Object.entries({ ...localStorage }))
  write()
  const after = new Map(Object.entries({ ...localStorage }))
  for (const k of new Set([...before.keys(), ...after.keys()])) {
    if (before.get(k) === after.get(k)) continue
    // The mirror ignores an event whose storageArea is not the window's localStorage, so it has to
    // be set. A null newValue is what makes the mirror remove the key.
    window.dispatchEvent(new StorageEvent('storage', { key: k, oldValue: before.get(k) ?? null, newValue: after.get(k) ?? null, storageArea: localStorage }))
  }
}

/**
 * A zero timeout fires after the pending promise callbacks, and the fake settles in those, so the
 * mirror's queue has drained by then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => localStorage.clear())

describe('the store on a phone', () => {
  it('after a restart the screens read what the phone kept, typed as stored', async () => {
    const first = preferences()
    const stop = mirrorStore(first.p, window)
    inWindow(() => {
      LocalCache.set('uid', 42)
      LocalCache.set('token', 't0k')
    })
    // Stopping takes off only the listener; copies already queued still run, which is why the wait
    // comes after it.
    stop()
    await settled()
    // the web view lost its storage; the phone did not
    localStorage.clear()
    await restoreStore(preferences(Object.fromEntries(first.m)).p, localStorage)
    expect(LocalCache.get('uid')).toBe(42)
    expect(LocalCache.get('token')).toBe('t0k')
  })

  it('the phone\'s record wins: entries it no longer holds go, others than the store\'s stay', async () => {
    localStorage.setItem('quorvia:uid', JSON.stringify({ t: 'n', v: 1 }))
    localStorage.setItem('vant-theme', 'dark')
    // One entry for each rule: uid has the prefix but is not in the record, so it goes; account is
    // copied in; other lacks the prefix and is not copied.
    await restoreStore(preferences({ 'quorvia:account': JSON.stringify({ t: 's', v: '13800000000' }), other: 'x' }).p, localStorage)
    expect(LocalCache.get('uid')).toBeUndefined()
    expect(LocalCache.text('account')).toBe('13800000000')
    expect(localStorage.getItem('vant-theme')).toBe('dark')
    expect(localStorage.getItem('other')).toBeNull()
  })

  it('a 403 and a sign-out reach the phone, in the order made, and nothing but the store\'s keys', async () => {
    const { m, p } = preferences()
    const stop = mirrorStore(p, window)
    inWindow(() => {
      LocalCache.set('uid', 7)
      LocalCache.set('token', 'a')
      LocalCache.set('mobile', '13900000000')
      localStorage.setItem('vant-theme', 'dark')
    })
    // No wait since the writes above, so the removals queue behind sets that have not all run.
    // Were they to overtake them, uid and token would be left in the map.
    inWindow(() => {
      LocalCache.delete('uid')
      LocalCache.delete('token')
    })
    await settled()
    expect([...m.keys()]).toEqual(['quorvia:mobile'])
    inWindow(() => LocalCache.clear())
    await settled()
    expect(m.size).toBe(0)
    stop()
  })

  it('a whole clear of the web view\'s storage clears the store\'s keys on the phone', async () => {
    const { m, p } = preferences({ 'quorvia:uid': '{"t":"n","v":1}', 'other': 'kept' })
    const stop = mirrorStore(p, window)
    // A null key is how a browser reports localStorage.clear(). The mirror then takes the keys to
    // remove from Preferences, not from the event.
    window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }))
    await settled()
    expect([...m.keys()]).toEqual(['other'])
    stop()
  })
})
