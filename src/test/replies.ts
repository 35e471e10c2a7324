import { http, HttpResponse, type JsonBodyType } from 'msw'
import type { SetupServer } from 'msw/node'
import { vi } from 'vitest'
import { showConfirmDialog } from '@/shell/dialog'
import { API } from './msw'

/** A successful reply as the shop sends it. */
export const ok = (result: unknown, message = '操作成功') => HttpResponse.json({ succeed: true, code: 1, message, result } as JsonBodyType)

/** A refusal with the server's message. */
export const refusal = (message: string, result: unknown = null) => HttpResponse.json({ succeed: false, code: 0, message, result } as JsonBodyType)

/**
 * The user's answers to the next confirmation dialogs, in order (true: confirm). The test file
 * mocks `@/shell/dialog` (`vi.mock('@/shell/dialog', ...)`) for this to take.
 */
/** true: the confirm button; false: the cancel button; 'dismiss': closed by back */
export function confirmAnswers(...answers: (boolean | 'dismiss')[]): void {
  for (const a of answers) vi.mocked(showConfirmDialog).mockImplementationOnce(() => (a === true ? Promise.resolve('confirm') : Promise.reject(a === 'dismiss' ? 'dismiss' : 'cancel')))
}

/** Titles of the confirmation dialogs asked so far. */
export const dialogTitles = () => vi.mocked(showConfirmDialog).mock.calls.map((c) => (c[0] as { title: string }).title)

/** What a request sent: its query's fields, and a posted form's fields after them. */
export type Sent = Record<string, string>

/**
 * Answers a shop path ("/app/cart/list", or "POST /app/user/feedback") and records what each
 * request sent, in order. The n-th request takes the n-th reply, the last reply every later one.
 */
export function record(server: SetupServer, path: string, ...replies: ((sent: Sent) => Response | Promise<Response>)[]): Sent[] {
  const [method, p] = path.startsWith('POST ') ? ['post', path.slice(5)] as const : ['get', path] as const
  const seen: Sent[] = []
  server.use(http[method](`${API}${p}`, async ({ request }) => {
    const sent: Sent = Object.fromEntries(new URL(request.url).searchParams)
    if (method === 'post') Object.assign(sent, Object.fromEntries(new URLSearchParams(await request.text())))
    seen.push(sent)
    return replies[Math.min(seen.length, replies.length) - 1](sent)
  }))
  return seen
}

/** Answers several paths with one reply and records, in arrival order, which path was asked and with what. */
export function recordAll(server: SetupServer, paths: string[], reply: (path: string, sent: Sent) => Response | Promise<Response>): { path: string; sent: Sent }[] {
  const seen: { path: string; sent: Sent }[] = []
  for (const path of paths) record(server, path, (sent) => {
    seen.push({ path, sent })
    return reply(path, sent)
  })
  return seen
}
