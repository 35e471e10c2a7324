import { ref } from 'vue'
import { categories as fetchCategories, categoryBanner, type Category } from '@/api/catalogue'
import type { AreaControl } from '@/shell/paged'
import { send } from '@/shell/reply'
import { createReveal } from '@/shell/screen'
import { screenHref } from '@/shell/screens'

export function subCategoryHref(id: string): string {
  return screenHref('good/list', { _tid: id })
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

  async function refresh(): Promise<void> {
    const mine = ++round
    const current = () => mine === round
    const [a, b] = await Promise.all([
      send(() => categoryBanner(), { reveal, ok: (path) => { if (current() && path) banner.value = path } }),
      send(() => fetchCategories(), { reveal, ok: (c) => { if (current()) categories.value = c } }),
    ])
    if (!current()) return
    const el = area()
    if (a.kind === 'ok' && b.kind === 'ok') el?.disablePullDown()
    else {
      el?.endPullDown()
      el?.resetPullUp()
    }
  }

  return { reveal, banner, categories, refresh }
}
