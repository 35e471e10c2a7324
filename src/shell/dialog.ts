// The in-page dialog, with its styles but without Vant's icon font (text buttons only).
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

import { closeDialog, showConfirmDialog as vantConfirm } from 'vant/es/dialog/function-call'
import { nextTick } from 'vue'
import { openStep } from './back'

export { showDialog, closeDialog } from 'vant/es/dialog/function-call'

type ConfirmOptions = Parameters<typeof vantConfirm>[0]

let titles = 0

// Vant puts the title's text, not an element id, in aria-labelledby: point it at the header
function nameDialogs(): void {
  for (const d of document.querySelectorAll<HTMLElement>('.van-dialog[aria-labelledby]')) {
    const by = d.getAttribute('aria-labelledby') ?? ''
    if (by !== '' && document.getElementById(by)) continue
    const head = d.querySelector<HTMLElement>('.van-dialog__header') ?? d.querySelector<HTMLElement>('.van-dialog__message')
    if (!head) continue
    head.id ||= `q-dialog-title-${++titles}`
    d.setAttribute('aria-labelledby', head.id)
  }
}

/**
 * The confirmation dialog. Back closes it and rejects with 'dismiss', which a question whose
 * buttons both act (the credit question) tells apart from its cancel button's 'cancel'.
 */
export function showConfirmDialog(options: ConfirmOptions): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const release = openStep(() => {
      closeDialog()
      reject('dismiss')
    })
    vantConfirm(options).then(
      (v) => { release(); resolve(v) },
      (e: unknown) => { release(); reject(e) },
    )
    void nextTick(nameDialogs)
  })
}
