// The home feed's navigation, banners, topics and articles; in-app messages.
import { getJSON, type Params } from './http'

export function homeNav() {
  return getJSON('/app/index')
}

/** Banners: "0" the rental feed's, "2" the sale feed's. */
export function banners(kind: '0' | '2') {
  return getJSON(`/app/news/list/${kind}`, { pageSize: '5' })
}

/** Topics of one type, or a page of them (`type`, `pageNum`, `pageSize`). */
export function topics(query: Params) {
  return getJSON('/app/subject/list', query)
}
