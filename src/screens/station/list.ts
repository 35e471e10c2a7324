import { markMessageRead, messageList, messageListRecord, type MessageItem } from '@/api/content'
import { loadHere } from '@/shell/navigator'
import { PagedListLoader, type AreaControl } from '@/shell/paged'
import { InFlight, send } from '@/shell/reply'
import { createReveal } from '@/shell/screen'
import { screenHref } from '@/shell/screens'

export { messageDate } from './_list/messageDate'

/**
 * The user's messages, six a page. A refused first page empties the list; an empty further page
 * adds nothing and ends the pull-up. Opening an unread message marks it read first.
 */
export function useMessages(area: () => AreaControl | null | undefined) {
  const reveal = createReveal(1)
  const loader = new PagedListLoader<MessageItem>({
    request: (p) => messageList(p),
    params: messageListRecord(),
    area,
    reveal,
    emptyPageEnds: true,
    onRefusedFirst: () => { loader.rows.value = [] },
  })
  // one opening at a time: a second tap while the mark is on its way would open twice
  const opening = new InFlight()

  async function openMessage(m: MessageItem) {
    if (opening.busy) return
    const detail = screenHref('station/detail', { _id: m.id })
    if (m.read) {
      loadHere(detail)
      return
    }
    await send(() => markMessageRead(m.userMessageId), { guard: opening, ok: () => loadHere(detail) })
  }
  return { loader, openMessage, opening }
}
