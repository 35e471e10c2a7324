import { messageList, messageListRecord } from '@/api/content'

// the first page, as the screen's pull-down sends it
export default function first(): void {
  void messageList(messageListRecord())
}
