/*
 * Loads one message into a rich-text body and numbers its loads, so a late reply cannot replace a
 * newer one.
 */
import { messageContent } from '@/api/content'
import { useRichContent } from '@/components/article/richContent'
import { send } from '@/shell/reply'
import { createReveal } from '@/shell/screen'

/** One message: each pull-down reloads it; a refusal empties what is shown. */
export function useMessage(id: string, area: () => { endPullDown(): void } | null | undefined) {
  const reveal = createReveal(1)
  const body = useRichContent('none')
  let loads = 0

  async function load() {
    const n = ++loads
    await send(() => messageContent(id), {
      reveal,
      // With two loads under way, the older has n = 1 while loads is 2, so its text is dropped.
      ok: (html) => { if (n === loads) void body.set(html) },
      alsoRefused: () => { if (n === loads) void body.set('') },
      always: () => area()?.endPullDown(),
    })
  }
  return { html: body.html, load, reveal }
}
