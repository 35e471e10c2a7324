import { ref, type Ref } from 'vue'
import { creditAuth, userHome, type UserHome } from '@/api/account'
import { getBackInfo, setStarmobile } from '@/shell/api'
import { LocalCache } from '@/shell/cache'
import { isWebAddress, loadHere } from '@/shell/navigator'
import { text } from '@/shell/read'
import { InFlight, send } from '@/shell/reply'
import { runtime } from '@/shell/runtime'
import { createReveal } from '@/shell/screen'
import { screenHref } from '@/shell/screens'
import { toast } from '@/shell/toast'
import { firstAsked } from './_user/asked'

/**
 * The credit authorisation's own number check: exactly one prefix of 130-139, 140-149, 170,
 * 150-153, 155-159 or 180-189, then eight digits.
 */
export function isCreditPhone(v: string): boolean {
  return /^(?:1[348]\d|170|15[0-35-9])\d{8}$/.test(v)
}

/** The name line: the nickname, else the account, masked where it is a phone number. */
export function nameLine(home: UserHome): string {
  return setStarmobile(home.userNick || home.userAccount)
}

export interface HomeArea {
  endPullDown(): void
  disablePullDown(): void
}

export function useUserHome(area: () => HomeArea | null | undefined) {
  const reveal = createReveal(1)
  const home: Ref<UserHome | null> = ref(null)
  let asked = 0

  async function load(): Promise<void> {
    // the first request is the early script's; every later one is asked at its own moment
    const at = asked++ === 0 ? firstAsked() : new Date()
    await send(() => userHome(undefined, at), {
      reveal,
      ok: (h) => {
        // an empty account would lock the reset screens on an empty number
        if (h.userAccount) LocalCache.set('mobile', h.userAccount)
        home.value = h
        area()?.disablePullDown()
      },
      always: () => area()?.endPullDown(),
    })
  }

  const authorising = new InFlight()
  const creditBusy = ref(false)

  /** "芝麻信用": a number asked for and checked here, then the authorisation or its page. */
  async function credit(): Promise<void> {
    if (authorising.busy) return
    try {
      await authorising.run(async () => {
        const rt = runtime()
        const answer = await rt.prompt('', '', '请输入手机号进行授权', ['确定', '取消'])
        if (answer.index !== 0) return
        // checked and sent as typed
        const phone = answer.value
        if (!isCreditPhone(phone)) {
          rt.toast('手机号码格式不正确！')
          return
        }
        // working only while the request runs, not while the number is typed
        creditBusy.value = true
        await send(() => creditAuth(phone), {
          // the user tapped: a lost request says so
          tapped: true,
          ok: () => rt.toast('您已授权'),
          refused: (reply) => {
            // the provider's page, where the user completes the authorisation; no page: the server's word
            const href = text(reply.result, '')
            if (isWebAddress(href)) {
              LocalCache.set('_zhima_href', href)
              loadHere(screenHref('zhima'))
            } else toast(getBackInfo(reply))
          },
        })
      })
    } finally {
      creditBusy.value = false
    }
  }

  return { reveal, home, load, credit, creditBusy }
}
