// Questions and answers, feedback, the shop's fixed texts.
import { getJSON, postForm, reading } from './http'
import { rec, text } from '@/shell/read'

/** Posts the feedback form (content and the sign-in pair in its hidden fields). */
export function feedback(form: HTMLFormElement) {
  return postForm(form, '/app/user/feedback')
}

/** The coupon usage notes: rich text, cleaned by the screen before it is shown. */
export function couponNotes() {
  return reading(getJSON('/app/param/desc/0'), (r) => text(rec(r).content, ''))
}
