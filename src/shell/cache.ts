// The one persistent key-value store, shared by every window of the app (same origin).
export type CacheKey = 'uid' | 'token' | 'account' | 'pwd' | 'mobile' | '_zhima_href' | '_ysb_href'
export type CacheValue = string | number

const PREFIX = 'quorvia:'

interface Stored { t: 's' | 'n'; v: string | number }

export const LocalCache = {
  get(key: CacheKey): CacheValue | undefined {
    const raw = storage()?.getItem(PREFIX + key)
    if (raw == null) return undefined
    try {
      const s = JSON.parse(raw) as Stored
      if (s.t === 'n' && typeof s.v === 'number') return s.v
      if (s.t === 's' && typeof s.v === 'string') return s.v
    } catch { /* a foreign value reads as missing */ }
    return undefined
  },
  /** the value as text, '' when missing */
  text(key: CacheKey): string {
    const v = LocalCache.get(key)
    return v === undefined ? '' : String(v)
  },
  set(key: CacheKey, value: CacheValue): void {
    const s: Stored = { t: typeof value === 'number' ? 'n' : 's', v: value }
    storage()?.setItem(PREFIX + key, JSON.stringify(s))
  },
  delete(key: CacheKey): void {
    storage()?.removeItem(PREFIX + key)
  },
  clear(): void {
    const st = storage()
    if (!st) return
    const keys: string[] = []
    for (let i = 0; i < st.length; i++) {
      const k = st.key(i)
      if (k && k.startsWith(PREFIX)) keys.push(k)
    }
    keys.forEach((k) => st.removeItem(k))
  },
  /** signed out only when both halves of the pair are absent */
  signedOut(): boolean {
    return LocalCache.get('uid') === undefined && LocalCache.get('token') === undefined
  },
}

function storage(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}
