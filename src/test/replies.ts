import { HttpResponse, type JsonBodyType } from 'msw'
import { vi } from 'vitest'
import { showConfirmDialog } from '@/shell/dialog'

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
