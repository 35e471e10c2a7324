// Sign-in, registration, the user home, profile and sign-out.
import { getJSON, postForm, session, signedIn, type Pair } from './http'

/** Posts the sign-in form (its named fields as they stand). */
export function login(form: HTMLFormElement) {
  return postForm(form, '/app/login')
}

export function logout(pair: Pair = session.opened()) {
  return getJSON('/app/logout', signedIn(pair))
}

/** The customer-service hotline; judged by `code`, not `succeed`. */
export function hotline() {
  return getJSON('/app/user/hotLine')
}
