import { newsArticle } from '@/api/content'
import { getQueryString } from '@/shell/api'

// the article, as the screen's first pull-down asks for it
export default function first(): void {
  void newsArticle(getQueryString('_id') ?? '')
}
