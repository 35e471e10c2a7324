import { flushPromises } from '@vue/test-utils'
import { loadCleaner } from '@/components/richText/lazy'

/** Lets shop markup be cleaned and drawn after a reply. */
export async function settleRich(): Promise<void> {
  // the cleaner is a chunk of its own: its first load takes longest
  await loadCleaner()
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 5))
  await flushPromises()
}
