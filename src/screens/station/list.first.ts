import { messageList, messageListRecord } from '@/api/content'
import { dateForm } from './_list/messageDate'

// the first page, as the screen's pull-down sends it; and the rows' date formatter, made while the
// reply is on its way
export default function first(): void {
  void messageList(messageListRecord())
  dateForm()
}
