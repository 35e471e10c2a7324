// What every module of the API layer shares: the request kinds, the sign-in pair, reply reading.
import type { ApiEnvelope, Params } from '@/shell/api'
import { isSucceed } from '@/shell/api'
import { session, type Pair } from '@/shell/session'
import { int, list, rec } from '@/shell/read'
import type { Page } from '@/shell/api'

import { postForm } from '@/shell/api'
export { getJSON, postJSON, postForm, postSync, request } from '@/shell/api'
export type { ApiEnvelope, Page, Params } from '@/shell/api'
export { session, type Pair }

/** The pair as request parameters, first in the record as the server's other clients send it. */
export function signedIn(pair: Pair): Params {
  return { userId: pair.userId, token: pair.token }
}

/** Posts a form whose hidden `userId` and `token` fields carry the pair, filled as it leaves. */
export function postSignedForm(form: HTMLFormElement, path: string, pair: Pair) {
  for (const [name, value] of [['userId', pair.userId], ['token', pair.token]] as const) {
    const field = form.elements.namedItem(name)
    if (field instanceof HTMLInputElement) field.value = value
  }
  return postForm(form, path)
}

/** Reads a list page: `result.list` row by row, `result.page.pageTotal` as a whole number (0 when missing). */
export function readPage<Row>(result: unknown, readRow: (row: unknown) => Row): Page<Row> {
  const r = rec(result)
  return { list: list(r.list).map(readRow), page: { pageTotal: int(rec(r.page).pageTotal) } }
}

/** A reply whose `result` is read into the screen's view type on success; a refusal is passed on as it came. */
export async function reading<R>(reply: Promise<ApiEnvelope>, read: (result: unknown) => R): Promise<ApiEnvelope<R>> {
  const r = await reply
  return isSucceed(r) ? { ...r, result: read(r.result) } : (r as ApiEnvelope<R>)
}
