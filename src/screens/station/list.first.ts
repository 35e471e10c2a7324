import { messageList, messageListRecord } from '@/api/content'

// the first page, as the screen's pull-down sends it
export default function first(): void {
  void messageList(messageListRecord())
  // the first date formatter loads the phone's date data: done here, while the reply is on its
  // way, rather than after it when the rows are drawn
  new Intl.DateTimeFormat(undefined, { year: 'numeric', month: '2-digit', day: '2-digit' }).format(0)
}
