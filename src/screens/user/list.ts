import { showConfirmDialog } from '@/shell/dialog'
import { getBackInfo, getJSON, isSucceed } from '@/shell/api'
import { LocalCache } from '@/shell/cache'
import { loadHere } from '@/shell/navigator'
import { runtime } from '@/shell/runtime'
import { toast } from '@/shell/toast'

/** What the app itself caches: this page's Cache Storage and the runtime's web cache — never the local store. */
export async function clearAppCaches(): Promise<void> {
  if (typeof caches !== 'undefined') {
    const names = await caches.keys()
    await Promise.all(names.map((n) => caches.delete(n)))
  }
  await runtime().clearWebCache()
}

export async function askClearCache(): Promise<void> {
  try {
    await showConfirmDialog({ title: '清理缓存', message: '体验更流畅的应用' })
  } catch {
    return // cancelled
  }
  try {
    await clearAppCaches()
  } catch {
    toast('清理缓存失败')
    return
  }
  toast('清理缓存成功')
}

let loggingOut = false

export async function logout(): Promise<void> {
  if (loggingOut) return
  loggingOut = true
  let reply
  try {
    reply = await getJSON('/app/logout', { userId: LocalCache.get('uid'), token: LocalCache.get('token') })
  } catch {
    return // a 403 is handled by the sign-in rule; other failures are silent
  } finally {
    loggingOut = false
  }
  if (isSucceed(reply)) {
    LocalCache.clear()
    loadHere('../index.html')
  }
  toast(getBackInfo(reply))
}
