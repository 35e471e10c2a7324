import { ref } from 'vue'
import { brands, recommendedBrands, type Brand, type BrandGroup } from '@/api/catalogue'
import { send } from '@/shell/reply'
import { createReveal } from '@/shell/screen'
import { screenHref } from '@/shell/screens'

/** The side bar: an empty first entry (the top of the list), then A to Z. */
export const INDEX_LETTERS = ['', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ']

export function brandListHref(id: string): string {
  return screenHref('good/list', { _id: id })
}

// transport failures are silent; this screen has no sign-in link, so a 403 is ignored too
export function useBrands() {
  const recommended = ref<Brand[]>([])
  const groups = ref<BrandGroup[]>([])
  // the index (side bar, groups, empty text) only exists once its reply came and was read
  const indexLoaded = ref(false)
  // counts the answers only for the retry line: this screen never shows its window itself
  const reveal = createReveal(2, () => {})
  function start(): Promise<void> {
    return Promise.all([
      send(() => recommendedBrands(), { reveal, ok: (b) => { recommended.value = b } }),
      send(() => brands(), { reveal, ok: (g) => { groups.value = g; indexLoaded.value = true } }),
    ]).then(() => undefined)
  }
  return { reveal, recommended, groups, indexLoaded, start }
}
