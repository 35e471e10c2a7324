// Questions and answers, feedback, the shop's fixed texts.
import { postForm } from './http'

/** Posts the feedback form (content and the sign-in pair in its hidden fields). */
export function feedback(form: HTMLFormElement) {
  return postForm(form, '/app/user/feedback')
}
