import { newsList, newsListRecord } from '@/api/content'

// the first page, as the screen's pull-down sends it
export default function first(): void {
  void newsList(newsListRecord())
}
