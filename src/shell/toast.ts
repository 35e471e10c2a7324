import { nextTick } from 'vue'
import { showToast } from 'vant/es/toast/function-call'
// the toast's styles without Vant's icon font (text toasts only; keeps every page light)
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'

import { TOAST_DURATION, toastCount } from './toast-count'

/** The in-page toast every screen uses for messages; empty text shows nothing. */
export function toast(message: string): void {
  if (!message) return
  toastCount.n++
  showToast({ message, wordBreak: 'break-word', duration: TOAST_DURATION })
  // a toast is a status message read out where it is, not a dialog that takes the focus
  void nextTick(() => {
    document.querySelectorAll('.van-toast').forEach((el) => {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
      el.removeAttribute('aria-modal')
      el.removeAttribute('tabindex')
    })
  })
}
