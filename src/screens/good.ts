import { ref } from 'vue'
import { getBackInfo, getJSON, isSucceed, type ApiEnvelope } from '@/shell/api'
import { list, rec, text } from '@/shell/read'
import { createReveal } from '@/shell/screen'
import { toast } from '@/shell/toast'
import type { AreaControl } from '@/shell/paged'

export interface SubCategory { id: string; name: string; picture: string }
export interface Category { name: string; code: string; children: SubCategory[] }

export function readCategories(result: unknown): Category[] {
  return list(result).map((c) => {
    const r = rec(c)
    return {
      name: text(r.className, ''),
      code: text(r.classCode, ''),
      children: list(r.children).map((s) => {
        const x = rec(s)
        return { id: text(x.id, ''), name: text(x.className, ''), picture: text(x.previewPath, '') }
      }),
    }
  })
}

/** The first banner's picture path, '' when there is none (the built-in picture stays). */
export function readBannerPath(result: unknown): string {
  return text(rec(list(result)[0]).attaPath, '')
}

export { loadHere } from '@/shell/navigator'

export function subCategoryHref(id: string): string {
  return `good/list.html?_tid=${encodeURIComponent(id)}`
}

/**
 * Both requests go out on every pull-down; once both answered the pull-down either ends (a
 * refusal or failure: the user may pull again) or is disabled (the content is final).
 */
export function useCategories(area: () => AreaControl | null | undefined) {
  const reveal = createReveal(2)
  const banner = ref('')
  const categories = ref<Category[]>([])
  let round = 0

  async function part(path: string, params: Record<string, string> | undefined, use: (result: unknown) => void): Promise<boolean> {
    let reply: ApiEnvelope | null = null
    try {
      reply = await getJSON(path, params)
    } catch {
      /* transport failure: silent (a 403 already went to sign-in) */
    }
    return reply !== null && handle(reply, use)
  }

  function handle(reply: ApiEnvelope, use: (result: unknown) => void): boolean {
    if (isSucceed(reply)) {
      use(reply.result)
      return true
    }
    toast(getBackInfo(reply))
    return false
  }

  async function refresh(): Promise<void> {
    const mine = ++round
    const current = () => mine === round
    const answers = [
      part('/app/product/types/atta', { pageSize: '1' }, (r) => { if (current()) { const p = readBannerPath(r); if (p) banner.value = p } })
        .finally(() => reveal.count()),
      part('/app/product/types', undefined, (r) => { if (current()) categories.value = readCategories(r) })
        .finally(() => reveal.count()),
    ]
    const [a, b] = await Promise.all(answers)
    if (!current()) return
    const el = area()
    if (a && b) el?.disablePullDown()
    else {
      el?.endPullDown()
      el?.resetPullUp()
    }
  }

  return { reveal, banner, categories, refresh }
}
