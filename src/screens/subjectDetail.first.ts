import { topicArticle } from '@/api/content'
import { getQueryString } from '@/shell/api'

// the topic, as the screen's first pull-down asks for it (nothing without an id)
export default function first(): void {
  const id = getQueryString('_id') ?? ''
  if (id) void topicArticle(id)
}
