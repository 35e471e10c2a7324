import { ref } from 'vue'
import { saveUserHead, saveUserInfo, userInfo, type Profile } from '@/api/account'
import { choosePicture, getBase64Image } from '@/components/picture/picture'
import { getBackInfo, imageUrl, isSucceed } from '@/shell/api'
import { loadInPlace } from '@/shell/navigator'
import { InFlight, send } from '@/shell/reply'
import { createReveal } from '@/shell/screen'
import { session } from '@/shell/session'
import { screenHref } from '@/shell/screens'
import { toast } from '@/shell/toast'

export const HEAD_FAILED = '头像上传失败，请稍后再试'

export interface ProfileArea {
  endPullDown(): void
  disablePullDown(): void
}

/** The profile: loaded by the pull-down that starts at once; saved only once a load succeeded. */
export function useProfile(area: () => ProfileArea | null | undefined, form: () => HTMLFormElement | null | undefined) {
  const reveal = createReveal(1)
  const loaded = ref(false)
  const nick = ref('')
  const sex = ref<'' | '0' | '1'>('')
  const birth = ref('')
  // the picture shown, and the last one the server holds (put back when an upload fails)
  const head = ref('')
  let accepted = ''

  async function load(): Promise<void> {
    await send(() => userInfo(), {
      reveal,
      ok: (p: Profile) => {
        // an empty value leaves the field as it was
        if (p.userHead) head.value = accepted = imageUrl(p.userHead)
        if (p.userNick) nick.value = p.userNick
        if (p.userSex) sex.value = p.userSex
        if (p.userBirth) birth.value = p.userBirth
        loaded.value = true
        area()?.disablePullDown()
      },
      always: () => area()?.endPullDown(),
    })
  }

  const saving = new InFlight()

  async function save(): Promise<void> {
    const f = form()
    // before a load has succeeded the form holds no profile: saving would wipe the stored one
    if (!f || !loaded.value || saving.busy) return
    // the user home takes the profile's place: back does not return to the edited form
    await send(() => saveUserInfo(f, session.now()), { guard: saving, toastOk: true, ok: () => loadInPlace(screenHref('user')) })
  }

  let picks = 0
  let shownUrl = ''

  function showPicture(url: string) {
    // a preview the server never took is dropped; the accepted one may be put back later
    if (shownUrl && shownUrl !== accepted) URL.revokeObjectURL(shownUrl)
    shownUrl = url.startsWith('blob:') ? url : ''
    head.value = url
  }

  /** A picked picture: shown at once, uploaded; a failure toasts and puts the last accepted one back. */
  async function uploadHead(picture: Blob): Promise<void> {
    const mine = ++picks
    const current = () => mine === picks
    const preview = URL.createObjectURL(picture)
    showPicture(preview)
    const failed = (message: string) => {
      if (!current()) return
      toast(message)
      showPicture(accepted)
    }
    let data: string
    try {
      data = await getBase64Image(picture)
    } catch {
      failed(HEAD_FAILED)
      return
    }
    if (!current()) return
    let reply
    try {
      reply = await saveUserHead(data, session.now())
    } catch {
      // a time-out, a lost connection, any error status (a 403 included)
      failed(HEAD_FAILED)
      return
    }
    if (!current()) return
    if (isSucceed(reply)) {
      accepted = preview
    } else failed(getBackInfo(reply))
  }

  async function pickHead(): Promise<void> {
    let picture: Blob | null
    try {
      picture = await choosePicture()
    } catch {
      // the picker failed: the picture shown is still the one the server holds
      toast(HEAD_FAILED)
      return
    }
    if (picture) await uploadHead(picture)
  }

  return { reveal, loaded, nick, sex, birth, head, load, save, saving, pickHead, uploadHead }
}
