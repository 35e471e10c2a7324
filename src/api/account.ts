// Sign-in, registration, the user home, profile and sign-out.
import { getJSON, postForm, postSignedForm, reading, request, session, signedIn, type Pair } from './http'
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

/** An SMS code to the number (registration and both resets send the same request). */
export function smsCode(phone: string) {
  return getJSON('/app/getSmsCode', { phone })
}

/** Posts the registration form: `phone`, `smsCode`, `password` (cipher text), `share`. */
export function enroll(form: HTMLFormElement) {
  return postForm(form, '/app/enroll')
}

/** Posts the sign-in password reset: `phone`, `smsCode`, `password` (cipher text). */
export function resetPassword(form: HTMLFormElement) {
  return postForm(form, '/app/reset/pwd')
}

/** Posts the payment password reset: `phone`, `smsCode`, `password` (cipher text); no sign-in pair. */
export function resetPayment(form: HTMLFormElement) {
  return postForm(form, '/app/reset/payment')
}

/** The user home's summary, every field as text; empty when missing, so the screen keeps its default. */
export interface UserHome {
  userAccount: string
  userNick: string
  userHead: string
  userDeposit: string
  userDisCountNum: string
  userCredit: string
  indexPreview: string
}

export function readUserHome(result: unknown): UserHome {
  const r = rec(result)
  return {
    userAccount: text(r.userAccount, ''),
    userNick: text(r.userNick, ''),
    userHead: text(r.userHead, ''),
    userDeposit: text(r.userDeposit, ''),
    userDisCountNum: text(r.userDisCountNum, ''),
    userCredit: text(r.userCredit, ''),
    indexPreview: text(r.indexPreview, ''),
  }
}

/** `timestamp` is the moment of asking, so no cache between here and the server answers an old summary. */
export function userHome(pair: Pair = session.opened(), now: Date = new Date()) {
  return reading(getJSON('/app/user/index', { ...signedIn(pair), timestamp: String(now.getTime()) }), readUserHome)
}

/** The profile: `userSex` "0", "1" or "" (none chosen). */
export interface Profile {
  userHead: string
  userNick: string
  userSex: '' | '0' | '1'
  userBirth: string
}

export function readProfile(result: unknown): Profile {
  const r = rec(result)
  const sex = text(r.userSex, '')
  return {
    userHead: text(r.userHead, ''),
    userNick: text(r.userNick, ''),
    userSex: sex === '0' || sex === '1' ? sex : '',
    userBirth: text(r.userBirth, ''),
  }
}

export function userInfo(pair: Pair = session.opened()) {
  return reading(getJSON('/app/user/userInfo', signedIn(pair)), readProfile)
}

/** Posts the profile form; its hidden `userId` and `token` take the pair as it leaves. */
export function saveUserInfo(form: HTMLFormElement, pair: Pair = session.opened()) {
  return postSignedForm(form, '/app/user/saveUserInfo', pair)
}

export const HEAD_TIMEOUT = 10000

/**
 * Uploads the picture (Base64 text) with its own time-out. Outside the 403 rule: every failure,
 * a 403 included, is the screen's to toast.
 */
export function saveUserHead(filedata: string, pair: Pair = session.opened()) {
  return request('/app/user/saveUserHead', { ...signedIn(pair), filedata }, HEAD_TIMEOUT)
}

/** The credit authorisation for the number typed (already checked: digits only). */
export function creditAuth(phone: string, pair: Pair = session.opened()) {
  return getJSON('/app/alipay/auth', { ...signedIn(pair), phone })
}
