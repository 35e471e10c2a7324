import { logout as signOut } from '@/api/account'
import { LocalCache } from '@/shell/cache'
import { confirmed } from '@/shell/confirmed'
import { loadHere } from '@/shell/navigator'
import { runtime } from '@/shell/runtime'
import { InFlight, send } from '@/shell/reply'
import { session } from '@/shell/session'
import { toast } from '@/shell/toast'
import { screenHref } from '@/shell/screens'

/** What the app itself caches: this page's Cache Storage and the runtime's web cache — never the local store. */
async function clearAppCaches(): Promise<void> {
  if (typeof caches !== 'undefined') {
    const names = await caches.keys()
    await Promise.all(names.map((n) => caches.delete(n)))
  }
  await runtime().clearWebCache()
}

export async function askClearCache(): Promise<void> {
  if (!(await confirmed('清理缓存', { message: '体验更流畅的应用' }))) return
  try {
    await clearAppCaches()
  } catch {
    toast('清理缓存失败')
    return
  }
  toast('清理缓存成功')
}

// one sign-out per tap-and-wait
const loggingOut = new InFlight()

export async function logout(): Promise<void> {
  // the pair stored now: the one the server is to end
  await send(() => signOut(session.now()), {
    guard: loggingOut,
    ok: () => {
      LocalCache.clear()
      loadHere(screenHref('index'))
    },
    toastOk: true,
  })
}
