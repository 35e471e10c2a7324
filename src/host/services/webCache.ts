// The web view's own cache. In a browser that is the origin's Cache Storage.

export interface WebCache {
  clear(): Promise<void>
}

export function cacheStorage(caches: CacheStorage | undefined = globalThis.caches): WebCache {
  return {
    async clear() {
      // Cache Storage exists only in secure contexts; elsewhere there is nothing of ours to clear
      if (!caches) return
      const names = await caches.keys()
      await Promise.all(names.map((n) => caches.delete(n)))
    },
  }
}
