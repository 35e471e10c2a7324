// The local store on a phone. The screens read and write it synchronously in the web view's
// storage (the shell's LocalCache); the web view may lose that storage, so Preferences (the
// phone's own settings store) is its record: copied in before the first screen starts, and every
// change a screen makes copied out, under the same keys with the same values.
import type { PreferencesPlugin } from '@capacitor/preferences'

// the shell's LocalCache keeps its entries under this prefix
export const STORE_PREFIX = 'quorvia:'

const ours = (key: string | null): key is string => key !== null && key.startsWith(STORE_PREFIX)

/** Makes the web view's entries those Preferences holds (Preferences is the record). */
export async function restoreStore(prefs: PreferencesPlugin, storage: Storage): Promise<void> {
  const { keys } = await prefs.keys()
  const kept = keys.filter(ours)
  const values = await Promise.all(kept.map(async (key) => [key, (await prefs.get({ key })).value] as const))
  const stale: string[] = []
  for (let i = 0; i < storage.length; i++) {
    const k = storage.key(i)
    if (ours(k) && !kept.includes(k)) stale.push(k)
  }
  stale.forEach((k) => storage.removeItem(k))
  for (const [k, v] of values) if (v !== null) storage.setItem(k, v)
}

/**
 * Copies each change a window makes to the store out to Preferences, in the order made. The host
 * page sees its windows' writes as `storage` events (same origin, another document).
 */
export function mirrorStore(prefs: PreferencesPlugin, win: Window): () => void {
  let queue: Promise<unknown> = Promise.resolve()
  const later = (fn: () => Promise<unknown>) => {
    queue = queue.then(fn).catch((e) => console.warn('[host] store not kept', e))
  }
  const onChange = (e: StorageEvent) => {
    if (e.storageArea !== win.localStorage) return
    // a whole clear of the storage (not LocalCache's, which removes its keys one by one)
    if (e.key === null) {
      return later(async () => {
        const { keys } = await prefs.keys()
        await Promise.all(keys.filter(ours).map((key) => prefs.remove({ key })))
      })
    }
    if (!ours(e.key)) return
    const key = e.key
    const value = e.newValue
    later(() => (value === null ? prefs.remove({ key }) : prefs.set({ key, value })))
  }
  win.addEventListener('storage', onChange)
  return () => win.removeEventListener('storage', onChange)
}
