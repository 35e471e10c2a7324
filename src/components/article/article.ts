import { ref } from 'vue'
import type { ApiEnvelope } from '@/api/http'
import type { Article } from '@/api/content'
import { send } from '@/shell/reply'
import { runtime } from '@/shell/runtime'
import { createReveal } from '@/shell/screen'
import { toast } from '@/shell/toast'
import { useRichContent } from './richContent'

export interface PullArea {
  endPullDown(): void
  disablePullDown(): void
}

/** The window extra `url`: this window was opened to host an outside page ('' in a plain browser). */
export function windowOutsideUrl(): Promise<string> {
  const rt = runtime()
  if (rt.kind === 'browser') return Promise.resolve('')
  return new Promise((resolve) => rt.onReady(() => resolve(rt.currentWindow().extras.url ?? '')))
}

/**
 * A news article: its title replaces "资讯" in the header; each pull-down reloads it; an empty
 * content leaves what is shown. The shop's sizes stay as they are.
 */
export function useNewsArticle(id: string, request: (id: string) => Promise<ApiEnvelope<Article>>, area: () => PullArea | null | undefined) {
  const reveal = createReveal(1)
  const title = ref('资讯')
  const body = useRichContent('none')
  let loads = 0

  async function load() {
    const n = ++loads
    await send(() => request(id), {
      reveal,
      ok: (a) => {
        if (n !== loads) return
        title.value = a.title
        if (a.content) void body.set(a.content)
      },
      always: () => area()?.endPullDown(),
    })
  }
  return { title, html: body.html, load, reveal }
}

export interface OnceArticleOptions {
  id: string
  request: (id: string) => Promise<ApiEnvelope<Article>>
  /** the toast for a missing id */
  missing: string
  /** the header follows the reply's title */
  titled: boolean
  initialTitle: string
  /** set when a window opened for an outside page must not ask for anything */
  outsideHost?: () => Promise<string>
}

/**
 * An event article or a topic: revealed at once, loaded until one load succeeds (then the
 * pull-down is off for good), the content area shown once filled and sized by the article rule.
 */
export function useOnceArticle(o: OnceArticleOptions, area: () => PullArea | null | undefined) {
  const reveal = createReveal(0)
  const title = ref(o.initialTitle)
  const shown = ref(false)
  const body = useRichContent('article')
  let loaded = false
  let inFlight = false
  let skip: Promise<boolean> | null = null

  async function load() {
    skip ??= o.outsideHost ? o.outsideHost().then((url) => url !== '') : Promise.resolve(false)
    if (await skip) {
      area()?.endPullDown()
      return
    }
    if (!o.id) {
      toast(o.missing)
      area()?.endPullDown()
      return
    }
    // one request at a time; after a success the area takes no pull
    if (loaded || inFlight) return
    inFlight = true
    // revealed at once, so not counted: begun and ended here only for the retry line
    let lost = false
    reveal.begin()
    await send(() => o.request(o.id), {
      failed: (l) => { lost = l },
      ok: async (a) => {
        loaded = true
        if (o.titled) title.value = a.title
        await body.set(a.content)
        shown.value = true
        area()?.disablePullDown()
      },
      always: () => {
        inFlight = false
        area()?.endPullDown()
      },
    })
    reveal.end(lost)
  }
  return { title, html: body.html, shown, load, reveal }
}
