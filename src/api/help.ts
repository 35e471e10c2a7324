// Questions and answers, feedback, the shop's fixed texts.
import { getJSON, postSignedForm, reading, session, signedIn, type ApiEnvelope, type Pair } from './http'
import { postParts } from '@/shell/api'
import { list, rec, text } from '@/shell/read'

/** Posts the feedback form; its hidden fields get the pair stored just before it is sent. */
export function feedback(form: HTMLFormElement, pair: Pair = session.now()) {
  return postSignedForm(form, '/app/user/feedback', pair)
}

/** The coupon usage notes: rich text, cleaned by the screen before it is shown. */
export function couponNotes() {
  return reading(getJSON('/app/param/desc/0'), (r) => text(rec(r).content, ''))
}

/** A question category of the help centre. */
export interface FaqCategory {
  id: string
  name: string
}

export function readFaqCategories(result: unknown): FaqCategory[] {
  return list(result).map((v) => {
    const c = rec(v)
    return { id: text(c.id, ''), name: text(c.value, '') }
  })
}

export function faqCategories(): Promise<ApiEnvelope<FaqCategory[]>> {
  return reading(getJSON('/app/param/FAQ'), readFaqCategories)
}

/** A question and its answer (the shop's markup, cleaned before it is shown). */
export interface FaqAnswer {
  title: string
  content: string
}

export function readFaqAnswers(result: unknown): FaqAnswer[] {
  return list(result).map((v) => {
    const q = rec(v)
    return { title: text(q.title, ''), content: text(q.content, '') }
  })
}

export function faqAnswers(id: string): Promise<ApiEnvelope<FaqAnswer[]>> {
  return reading(getJSON('/app/param/FAQDetail', { id }), readFaqAnswers)
}

/** The number of picture slots a question always sends. */
export const QUESTION_SLOTS = 3

/**
 * Posts a question: its text, one `filedata` part per slot (empty text for an empty slot), then
 * the pair stored at this moment.
 */
export function saveQuestion(content: string, pictures: readonly (Blob | null)[], pair: Pair = session.now()): Promise<ApiEnvelope> {
  const parts: [string, string | Blob][] = [['content', content]]
  for (let i = 0; i < QUESTION_SLOTS; i++) parts.push(['filedata', pictures[i] ?? ''])
  const { userId, token } = signedIn(pair)
  parts.push(['userId', String(userId)], ['token', String(token)])
  return postParts('/app/param/saveFAQ', parts)
}

/** One of the shop's fixed texts. */
export interface FixedText {
  title: string
  content: string
}

export function readFixedText(result: unknown): FixedText {
  const r = rec(result)
  return { title: text(r.title, ''), content: text(r.content, '') }
}

/** The path of a fixed text: its number joins the path only when it is all digits, so no value reaches another path. */
export function fixedTextPath(type: string): string | null {
  return /^\d+$/.test(type) ? `/app/param/desc/${type}` : null
}

/** A fixed text by its number; null (nothing sent) for a number that is not all digits. */
export function fixedText(type: string): Promise<ApiEnvelope<FixedText>> | null {
  const path = fixedTextPath(type)
  return path ? reading(getJSON(path), readFixedText) : null
}
