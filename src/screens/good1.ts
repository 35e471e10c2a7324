import { ref } from 'vue'
import { getBackInfo, getJSON, isSucceed } from '@/shell/api'
import { list, mapEntries, rec, text } from '@/shell/read'
import { toast } from '@/shell/toast'

export interface Brand { id: string; name: string }
export interface BrandGroup { key: string; brands: Brand[] }

/** The side bar: an empty first entry (the top of the list), then A to Z. */
export const INDEX_LETTERS = ['', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ']

export function readRecommended(result: unknown): Brand[] {
  return list(result).map((b) => {
    const r = rec(b)
    return { id: text(r.id, ''), name: text(r.className, '') }
  })
}

/** Groups in the reply's key order (whole-number keys first, rising), brands in list order. */
export function readBrandIndex(result: unknown): BrandGroup[] {
  return mapEntries(result).map(([key, brands]) => ({
    key,
    brands: list(brands).map((b) => {
      const r = rec(b)
      return { id: text(r.id, ''), name: text(r.name, '') }
    }),
  }))
}

export function brandListHref(id: string): string {
  return `good/list.html?_id=${encodeURIComponent(id)}`
}

/** True once a successful reply was read into `into`. */
async function load<T>(path: string, read: (result: unknown) => T, into: { value: T }): Promise<boolean> {
  try {
    const reply = await getJSON(path)
    if (isSucceed(reply)) {
      into.value = read(reply.result)
      return true
    }
    toast(getBackInfo(reply))
  } catch {
    /* transport failure: silent; this screen has no sign-in link, so a 403 is ignored too */
  }
  return false
}

export function useBrands() {
  const recommended = ref<Brand[]>([])
  const groups = ref<BrandGroup[]>([])
  // the index (side bar, groups, empty text) only exists once its reply came and was read
  const indexLoaded = ref(false)
  function start(): Promise<void> {
    return Promise.all([
      load('/app/product/brands/recommend', readRecommended, recommended),
      load('/app/product/brands', readBrandIndex, groups).then((ok) => { indexLoaded.value = ok }),
    ]).then(() => undefined)
  }
  return { recommended, groups, indexLoaded, start }
}
