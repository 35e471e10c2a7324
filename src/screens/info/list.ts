import { newsList, newsListRecord, type NewsItem } from '@/api/content'
import { PagedListLoader, type AreaControl } from '@/shell/paged'
import { createReveal } from '@/shell/screen'

/** The news, two a page from the first; the first answer reveals the screen. */
export function useNews(area: () => AreaControl | null | undefined) {
  const reveal = createReveal(1)
  const loader = new PagedListLoader<NewsItem>({ request: (p) => newsList(p), params: newsListRecord(), area, reveal, keepOnEmpty: true })
  return { loader }
}
