import { shareCode } from '@/api/benefits'
import { globals } from '@/shell/globals'
import { InFlight, send } from '@/shell/reply'
import { runtime } from '@/shell/runtime'
import type { ShareMessage } from '@/shell/runtime/port'
import { createReveal } from '@/shell/screen'
import { screenHref } from '@/shell/screens'
import { createShareSheet, shareLogoUrl } from '@/shell/share'

/** The campaign rules. */
export const rulesHref = () => screenHref('user/protocol', { type: 8 })

/** The shop's web registration page with the share code, encoded as a query value. */
export function inviteLink(code: string): string {
  return `${globals.site_url}/app/alipay/enroll?share=${encodeURIComponent(code)}`
}

// the two spaces after the name are the shop's
export const INVITE_TITLE = 'Quorvia  共享平台，享你所想'
export const INVITE_TEXT = '我们的责任是，不再让平凡消磨了你的气质，Quorvia帮你改变'

export function inviteMessage(link: string): ShareMessage {
  const logo = shareLogoUrl()
  return { title: INVITE_TITLE, content: INVITE_TEXT, href: link, thumbs: [logo], pictures: [logo] }
}

/** The invitation: the share code of this tap, then the sheet of the phone's social apps. */
export function useInvite() {
  createReveal(0)
  // collected once, as the screen starts; Weibo is offered even without its app; the outcome in the
  // phone's own toast
  const sheet = createShareSheet({ weibo: true, toast: (m) => runtime().toast(m) })
  const guard = new InFlight()
  // the code request alone: the button shows it is working while it runs
  const asking = new InFlight()

  async function invite(): Promise<void> {
    // one invitation at a time: a tap while the code is asked for or the sheet is open does nothing
    await guard.run(async () => {
      let link: string | null = null
      // a lost code request says so (the user tapped for it); a 403 says nothing, as this screen has no sign-in link
      // a reply without a code would invite to a link that credits nobody: nothing is shared
      await send(() => shareCode(), { guard: asking, ok: (code) => { if (code) link = inviteLink(code) } })
      // a plain browser has no social apps: nothing is shared there
      if (link === null || runtime().kind === 'browser') return
      const href: string = link
      await sheet.open(() => inviteMessage(href))
    })
  }

  return { invite, asking }
}
