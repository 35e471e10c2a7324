import { messageContent } from '@/api/content'
import { getQueryString } from '@/shell/api'

// the message, as the screen's first pull-down asks for it
export default function first(): void {
  void messageContent(getQueryString('_id') ?? '')
}
