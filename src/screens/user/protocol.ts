import { fixedText } from '@/api/help'
import { useRichContent } from '@/components/article/richContent'
import { send } from '@/shell/reply'
import { createReveal } from '@/shell/screen'
import { ref } from 'vue'

/**
 * One of the shop's fixed texts by its number. A number that is not all digits asks for nothing
 * and shows the screen blank; after one success the pull-down is off for good.
 */
export function useFixedText(type: string, area: () => { endPullDown(): void; disablePullDown(): void } | null | undefined) {
  const reveal = createReveal(1)
  const title = ref('')
  const body = useRichContent('description')
  let inFlight = false

  async function load() {
    // one request at a time: a pull while one is out asks nothing more
    if (inFlight) return
    const call = fixedText(type)
    if (!call) {
      area()?.endPullDown()
      reveal.count()
      return
    }
    inFlight = true
    await send(() => call, {
      reveal,
      ok: (t) => {
        title.value = t.title
        void body.set(t.content)
        area()?.disablePullDown()
      },
      always: () => {
        inFlight = false
        area()?.endPullDown()
      },
    })
  }
  return { title, html: body.html, load, reveal }
}
