// Sign-in, registration, the user home, profile and sign-out.
import { getJSON, postForm, session, signedIn, type Pair } from './http'
import type { ApiEnvelope } from './http'
import { num, rec, text } from '@/shell/read'

/** Posts the sign-in form (its named fields as they stand). */
export function login(form: HTMLFormElement) {
  return postForm(form, '/app/login')
}

export function logout(pair: Pair = session.opened()) {
  return getJSON('/app/logout', signedIn(pair))
}

/** The customer-service hotline: the number to dial and its hours, shown as sent. */
export interface Hotline {
  phone: string
  start: string
  end: string
}

function readHotline(result: unknown): Hotline {
  const r = rec(result)
  return { phone: text(r.hotlinePhone, ''), start: text(r.hotlineStime, ''), end: text(r.hotlineEtime, '') }
}

/** The customer-service hotline. Its reply is judged by `code` (1), not `succeed`: the reply comes back succeeding exactly when `code` is 1. */
export async function hotline(): Promise<ApiEnvelope<Hotline>> {
  const r = await getJSON('/app/user/hotLine')
  const succeed = num(r.code) === 1
  return { ...r, succeed, result: succeed ? readHotline(r.result) : (r.result as Hotline) }
}
