import { ref } from 'vue'
import { cleanForScreen, loadCleaner } from '@/components/richText/lazy'
import type { TextSizing } from '@/components/richText/richText'

/**
 * Shop markup shown in a screen: cleaned (and sized by `sizing`) before it is set; a later `set`
 * wins over an earlier one still waiting for the cleaner. A cleaner that cannot load shows nothing.
 */
export function useRichContent(sizing: TextSizing) {
  const html = ref('')
  let n = 0
  // the cleaner comes while the markup is asked for
  void loadCleaner().catch(() => {})

  async function set(markup: string): Promise<void> {
    const mine = ++n
    if (!markup) {
      html.value = ''
      return
    }
    let clean: string
    try {
      clean = await cleanForScreen(markup, undefined, sizing)
    } catch {
      clean = ''
    }
    if (mine === n) html.value = clean
  }

  return { html, set }
}
