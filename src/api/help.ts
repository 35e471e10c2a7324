// Questions and answers, feedback, the shop's fixed texts.
import { getJSON, postSignedForm, reading, session, type Pair } from './http'
import { rec, text } from '@/shell/read'

/** Posts the feedback form; its hidden fields get the pair stored just before it is sent. */
export function feedback(form: HTMLFormElement, pair: Pair = session.now()) {
  return postSignedForm(form, '/app/user/feedback', pair)
}

/** The coupon usage notes: rich text, cleaned by the screen before it is shown. */
export function couponNotes() {
  return reading(getJSON('/app/param/desc/0'), (r) => text(rec(r).content, ''))
}
