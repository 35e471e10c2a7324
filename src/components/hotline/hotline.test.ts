/*
 * Checks the hotline call from the tap to the dialler, with the server, the dialog and the runtime
 * faked. The first test loses the reply; the other two share one `InFlight` between two taps and
 * count requests, to show that the guard holds both while the request runs and while the dialog
 * waits for its answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { callHotline } from './hotline'
import { InFlight } from '@/shell/reply'
import { fakeRuntime } from '@/test/fakeRuntime'
import { API, useMsw } from '@/test/msw'
import { confirmAnswers, ok } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
vi.mock('@/shell/dialog', () => ({ showConfirmDialog: vi.fn() }))
import { toast } from '@/shell/toast'
import { showConfirmDialog } from '@/shell/dialog'

const server = useMsw()

describe('hotline', () => {
  it('a lost reply asks nothing and says so once, in the runtime\'s own toast', async () => {
    const f = fakeRuntime()
    server.use(http.get(`${API}/app/user/hotLine`, () => HttpResponse.text('', { status: 500 })))
    await callHotline()
    // In order: no toast from the app's own module, no dialog, no dialling.
    expect([vi.mocked(toast).mock.calls, vi.mocked(showConfirmDialog).mock.calls, f.rt.dial.mock.calls]).toEqual([[], [], []])
    expect(f.rt.toast).toHaveBeenCalledExactlyOnceWith('网络不给力，请稍后再试')
  })

  it('with a guard, a quick second tap asks once', async () => {
    const f = fakeRuntime()
    let asked = 0
    server.use(http.get(`${API}/app/user/hotLine`, () => { asked++; return ok({ hotlinePhone: '400' }) }))
    confirmAnswers(true)
    const guard = new InFlight()
    // Both calls start before any reply can arrive, so the second meets a guard already held by
    // the first.
    await Promise.all([callHotline(guard), callHotline(guard)])
    expect(asked).toBe(1)
    // The `false` tells the dialler not to ask again, since the dialog has just done so.
    expect(f.rt.dial).toHaveBeenCalledExactlyOnceWith('400', false)
  })

  it('a second tap while the dialog is up opens no second dialog', async () => {
    fakeRuntime()
    let asked = 0
    server.use(http.get(`${API}/app/user/hotLine`, () => { asked++; return ok({ hotlinePhone: '400' }) }))
    // Keeps the dialog's resolver, so the question stays open until the test answers it.
    let answer: (v: unknown) => void = () => {}
    vi.mocked(showConfirmDialog).mockImplementationOnce(() => new Promise((r) => { answer = r }))
    const guard = new InFlight()
    const first = callHotline(guard)
    // The second tap must come after the request is over, or this would only repeat the test
    // above.
    await vi.waitFor(() => expect(showConfirmDialog).toHaveBeenCalledOnce())
    await callHotline(guard)
    expect([asked, vi.mocked(showConfirmDialog).mock.calls.length]).toEqual([1, 1])
    // Without an answer the first call would never settle and `await first` would hang.
    answer('confirm')
    await first
  })
})
