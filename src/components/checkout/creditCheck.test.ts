/*
 * Drives the credit check through each of its endings, one table row per ending. A row names the
 * server's reply and the answers queued for the dialog, then what must be seen: the returned step,
 * how many questions were asked, the page path and the toasts. Only the toast and the dialog are
 * mocked here, so request handling and the reading of the dialog's answer run as in the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { creditCheck } from './creditCheck'
import { useMsw } from '@/test/msw'
import { confirmAnswers, dialogTitles, ok, record, refusal } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
vi.mock('@/shell/dialog', () => ({ showConfirmDialog: vi.fn() }))
import { toast } from '@/shell/toast'
import { showConfirmDialog } from '@/shell/dialog'

const server = useMsw()
const pair = { userId: '5', token: 'tk' }

beforeEach(() => {
  // The "是" row moves the window to /user.html, so each row starts again from the cart: an
  // unchanged path then shows that nothing was loaded.
  history.replaceState(null, '', '/cart.html')
  // The dialog's calls are counted per row, so those of the row before must go.
  vi.mocked(showConfirmDialog).mockReset()
})

const answer = (reply: () => Response) => record(server, '/app/alipay/isZhima', reply)

describe('credit check', () => {
  it.each([
    ['false: the order goes on without a question', () => ok(false), [], 'order', 0, '/cart.html', []],
    ['true, "是": the user home in this window', () => ok(true), [true], 'authorise', 1, '/user.html', []],
    ['true, "否": the order goes on', () => ok('1'), [false], 'order', 1, '/cart.html', []],
    ['true, dismissed by back: nothing goes on', () => ok(true), ['dismiss'], 'stop', 1, '/cart.html', []],
    ['refused: nothing goes on', () => refusal('请稍后再试'), [], 'stop', 0, '/cart.html', ['请稍后再试']],
    ['no reply: nothing goes on, and the user is told', () => HttpResponse.text('', { status: 502 }), [], 'stop', 0, '/cart.html', ['网络不给力，请稍后再试']],
  ] as const)('%s', async (_, reply, answers, step, questions, path, toasts) => {
    const seen = answer(reply)
    confirmAnswers(...answers)
    expect(await creditCheck(pair, 'user.html')).toBe(step)
    expect(seen).toEqual([{ userId: '5', token: 'tk' }])
    // With 0 questions the expected array is empty, so this also proves that no dialog opened.
    expect(dialogTitles()).toEqual(Array(questions).fill('是否进行芝麻信用授权优惠下单？'))
    if (questions) expect(vi.mocked(showConfirmDialog).mock.calls[0][0]).toMatchObject({ message: '', cancelButtonText: '否', confirmButtonText: '是' })
    expect(location.pathname).toBe(path)
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(toasts)
  })
})
