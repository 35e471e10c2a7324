/*
 * Checks what a caller sees of a request from start to finish: the outcome send returns, the
 * toasts shown, the reveal and the in-flight guard. Most tests let a mocked server answer a real
 * getJSON call wrapped in send, then compare the outcome with the recorded toasts and callbacks.
 * The later groups cover requests sent before the screen starts, which its own identical call
 * takes over, and the stored sign-in pair. The runtime and the session guard are shared by all
 * tests and are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { useMsw, API } from '@/test/msw'
import { getJSON } from './api'
import { LocalCache } from './cache'
import { screenStarted, sendEarly, startEarly } from './early'
import { resetSessionGuard, screenMounted, screenMounting } from './guard'
import { InFlight, send } from './reply'
import { createReveal } from './screen'
import { session } from './session'
import { setRuntime } from './runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import * as toastModule from './toast'

const server = useMsw()
const reply = (succeed: boolean, message = '', result: unknown = null) => ({ succeed, code: succeed ? 1 : 0, message, result })

// A host runtime left over from one test would send the lost-request word to its own toast, and a
// later test watching the page's toast would see nothing.
afterEach(() => {
  resetSessionGuard()
  setRuntime(null)
})

describe('the reply policy', () => {
  // Each row holds the name, the server's answer, the outcome kind, the toasts expected, the
  // results passed to ok, and toastOk. The first two rows differ only in toastOk: a success shows
  // its message only when asked to.
  const cases: [string, () => Response, string, string[], unknown[], boolean][] = [
    ['success', () => HttpResponse.json(reply(true, '已保存', { n: 1 })), 'ok', [], [{ n: 1 }], false],
    ['success shown', () => HttpResponse.json(reply(true, '已保存', { n: 1 })), 'ok', ['已保存'], [{ n: 1 }], true],
    ['a refusal', () => HttpResponse.json(reply(false, '库存不足')), 'refused', ['库存不足'], [], false],
    ['a refusal without a message', () => HttpResponse.json(reply(false)), 'refused', ['请求失败，请稍后再试'], [], false],
    ['a transport failure', () => HttpResponse.error(), 'failed', [], [], false],
    ['an HTTP error', () => new HttpResponse('x', { status: 500 }), 'failed', [], [], false],
  ]
  it.each(cases)('%s: outcome, toasts, result; the reveal and the indicator end either way', async (_n, answer, kind, toasts, results, toastOk) => {
    const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {})
    server.use(http.get(`${API}/app/x`, answer))
    const reveal = createReveal(1, () => {})
    const got: unknown[] = []
    const always = vi.fn()
    // No guard and no tapped are given, so the two failing rows expect no toast. always and the
    // reveal run in send's finally block, which is why the same checks hold for all six rows.
    const out = await send(() => getJSON('/app/x'), { reveal, ok: (r) => got.push(r), always, toastOk })
    expect(out.kind).toBe(kind)
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(got).toEqual(results)
    expect(always).toHaveBeenCalledOnce()
    expect(reveal.revealed.value).toBe(true)
  })

  describe('a tapped control whose request is lost', () => {
    it.each([
      ['no connection, guarded: one word', () => HttpResponse.error(), { guard: true }, ['网络不给力，请稍后再试']],
      ['an HTTP error, said tapped: one word', () => new HttpResponse('x', { status: 502 }), { tapped: true }, ['网络不给力，请稍后再试']],
      ['a guarded control that tells it otherwise: silent', () => HttpResponse.error(), { guard: true, tapped: false }, []],
      ['a first request, not tapped: silent', () => HttpResponse.error(), {}, []],
      ['a 403: the sign-in rule, no word', () => new HttpResponse('x', { status: 403 }), { guard: true }, []],
      ['a refusal: the server\'s message only', () => HttpResponse.json(reply(false, '库存不足')), { guard: true }, ['库存不足']],
    ] as const)('%s', async (_n, answer, opts, toasts) => {
      const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {})
      server.use(http.get(`${API}/app/x`, answer))
      const guard = 'guard' in opts ? new InFlight() : undefined
      // tapped has to stay undefined when the row leaves it out, because send then falls back to
      // whether there is a guard. An explicit false wins over the guard, which gives the silent
      // third row.
      const tapped = 'tapped' in opts ? opts.tapped : undefined
      const failed = vi.fn()
      await send(() => getJSON('/app/x'), { guard, tapped, failed })
      expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
      // the request's own failure handling still runs as before
      expect(failed).toHaveBeenCalledTimes(answer().status === 200 ? 0 : 1)
    })

    it('in the phone host the word is the runtime\'s own toast', async () => {
      const f = fakeRuntime()
      const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {})
      server.use(http.get(`${API}/app/x`, () => HttpResponse.error()))
      // The guard alone marks this as a tapped request. Only the place of the word changes in the
      // host: the page's own toast must stay unused, or the user would be told twice.
      await send(() => getJSON('/app/x'), { guard: new InFlight() })
      expect(f.rt.toast).toHaveBeenCalledExactlyOnceWith('网络不给力，请稍后再试')
      expect(toast).not.toHaveBeenCalled()
    })

    it('the guard is busy, reactively, from the tap to the reply', async () => {
      const { effect } = await import('vue')
      let release!: () => void
      server.use(http.get(`${API}/app/x`, () => new Promise<Response>((r) => { release = () => r(HttpResponse.json(reply(true))) })))
      const guard = new InFlight()
      const seen: boolean[] = []
      // A Vue effect runs once at creation and again synchronously on each change of what it read.
      // That gives false at the start, true when the guard is taken and false when it is released.
      effect(() => { seen.push(guard.busy) })
      const out = send(() => getJSON('/app/x'), { guard })
      // release is assigned only when the request reaches the handler, so calling it any earlier
      // would fail.
      await vi.waitFor(() => expect(release).toBeTypeOf('function'))
      release()
      await out
      expect(seen).toEqual([false, true, false])
    })
  })

  it('a refusal toasts the server\'s message, then runs what the screen adds to it', async () => {
    const order: string[] = []
    vi.spyOn(toastModule, 'toast').mockImplementation((m) => { order.push('toast ' + m) })
    server.use(http.get(`${API}/app/x`, () => HttpResponse.json(reply(false, '库存不足'))))
    // alsoRefused adds to the default toast, whereas refused would replace it. The order matters
    // to a screen that reloads: the message is shown first.
    await send(() => getJSON('/app/x'), { alsoRefused: () => order.push('reload') })
    expect(order).toEqual(['toast 库存不足', 'reload'])
  })

  it('a handler that throws still counts the answer', async () => {
    // send catches the handler's error and logs it, so the promise still resolves and the finally
    // block still counts. The mock keeps that expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    server.use(http.get(`${API}/app/x`, () => HttpResponse.json(reply(true))))
    const reveal = createReveal(1, () => {})
    await send(() => getJSON('/app/x'), { reveal, ok: () => { throw new Error('bad reply') } })
    expect(reveal.revealed.value).toBe(true)
  })

  it('a quick second tap sends nothing while the first runs; a failure frees the control', async () => {
    let calls = 0
    server.use(http.get(`${API}/app/x`, () => { calls++; return calls === 1 ? HttpResponse.error() : HttpResponse.json(reply(true)) }))
    const guard = new InFlight()
    // The first send takes the guard synchronously, before the second one is even called, so the
    // second finds it busy and returns without a request. No timing is involved.
    const [a, b] = await Promise.all([send(() => getJSON('/app/x'), { guard }), send(() => getJSON('/app/x'), { guard })])
    expect([a.kind, b.kind]).toEqual(['failed', 'busy'])
    expect((await send(() => getJSON('/app/x'), { guard })).kind).toBe('ok')
    // One request failed and one succeeded after the guard was released; the busy tap never
    // reached the server.
    expect(calls).toBe(2)
  })
})

describe('early first requests', () => {
  it('the screen adopts the reply of a request its page already sent: one request reaches the server', async () => {
    const seen: string[] = []
    server.use(http.get(`${API}/app/x`, ({ request }) => { seen.push(new URL(request.url).search); return HttpResponse.json(reply(true, '', 7)) }))
    sendEarly(() => { void getJSON('/app/x', { id: '3' }) })
    const out = await send(() => getJSON('/app/x', { id: '3' }))
    expect(out).toMatchObject({ kind: 'ok', result: 7 })
    // a later identical request is the screen's own
    await getJSON('/app/x', { id: '3' })
    // The first entry is the early request, whose reply send took over; the second is the plain
    // call after it. An early reply is therefore used up by the first call that matches it.
    expect(seen).toEqual(['?id=3', '?id=3'])
  })

  it('a request with other parameters is not taken for the early one', async () => {
    const seen: string[] = []
    server.use(http.get(`${API}/app/x`, ({ request }) => { seen.push(new URL(request.url).search); return HttpResponse.json(reply(true)) }))
    sendEarly(() => { void getJSON('/app/x', { id: '3' }) })
    await getJSON('/app/x', { id: '4' })
    // Either request may reach the server first, so the list is sorted before it is compared.
    expect(seen.sort()).toEqual(['?id=3', '?id=4'])
  })

  it('an early 403 runs the sign-in rule once the screen, and its sign-in link, is in the document', async () => {
    const { rt, opened } = fakeRuntime()
    LocalCache.set('uid', 5)
    LocalCache.set('token', 'old')
    server.use(http.get(`${API}/app/x`, () => new HttpResponse(null, { status: 403 })))
    // The order of steps is the point here: the 403 arrives while the screen is still mounting, no
    // window may open yet, and the link is added just before screenMounted lets the rule run.
    screenMounting()
    sendEarly(() => { void getJSON('/app/x') })
    const out = await send(() => getJSON('/app/x'))
    expect(out.kind).toBe('failed')
    expect(rt.openWindow).not.toHaveBeenCalled()
    document.body.innerHTML = '<a data-goto="login" href="/login.html"></a>'
    screenMounted()
    expect(opened[0].address).toMatch(/^http:\/\/app\.test\/login\.html\?_url=/)
    expect(LocalCache.get('uid')).toBeUndefined()
  })

  it('a refusal made by the early script\'s own copy of the client runs the sign-in rule too', async () => {
    const { opened } = fakeRuntime()
    document.body.innerHTML = '<a data-goto="login" href="/login.html"></a>'
    // another bundle's error class: the same shape, not the same class
    class ForeignTransportError extends Error { constructor(readonly status: number, readonly completed: boolean) { super('transport failure') } }
    const url = 'http://shop.test/app/x'
    // The key must be the one getJSON looks up for this same request, or the rejection would not
    // be taken over and a real request would go out instead.
    void startEarly(`GET ${url} `, Promise.reject(new ForeignTransportError(403, true)))
    expect((await send(() => getJSON('/app/x'))).kind).toBe('failed')
    expect(opened[0].address).toMatch(/login\.html\?_url=/)
  })

  it('an early script that arrives after the screen started sends nothing', async () => {
    const seen: string[] = []
    server.use(http.get(`${API}/app/x`, () => { seen.push('x'); return HttpResponse.json(reply(true)) }))
    // screenStarted comes first, so the early call is already too late. By then the screen sends
    // its own requests, and an early one would only repeat them.
    screenStarted()
    sendEarly(() => { void getJSON('/app/x') })
    // Nothing signals that a request was not sent, so the test allows 20 ms for one to turn up
    // before checking that seen is empty.
    await new Promise((r) => setTimeout(r, 20))
    expect(seen).toEqual([])
  })
})

describe('the session', () => {
  it('keeps the pair read when the screen opened; now() reads the store', () => {
    LocalCache.set('uid', 5)
    LocalCache.set('token', 'a')
    // The number 5 comes back as the string '5'. This first call also fixes the pair: after the
    // token changes to 'b', opened() still gives 'a' while now() gives 'b'.
    expect(session.opened()).toEqual({ userId: '5', token: 'a' })
    LocalCache.set('token', 'b')
    expect(session.opened()).toEqual({ userId: '5', token: 'a' })
    expect(session.now()).toEqual({ userId: '5', token: 'b' })
    LocalCache.delete('uid')
    // The token 'b' is still stored at this point, so a token without a uid does not count as
    // signed in.
    expect(session.signedIn(session.now())).toBe(false)
  })
})
