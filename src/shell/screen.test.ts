import { afterEach, describe, expect, it, vi } from 'vitest'
import { createReveal, runBack, setBackAction, useInnerPages } from './screen'
import { show } from './show'
import { fakeRuntime } from '@/test/fakeRuntime'
import { setRuntime } from './runtime'
import { send } from './reply'

afterEach(() => {
  setRuntime(null)
  setBackAction(null)
  vi.useRealTimers()
})

describe('reveal counting', () => {
  it('reveals once, when every first request has answered, whatever the order', () => {
    const onReveal = vi.fn()
    const r = createReveal(3, onReveal)
    r.count()
    r.count()
    expect(r.revealed.value).toBe(false)
    r.count()
    r.count() // a later refresh
    expect(r.revealed.value).toBe(true)
    expect(onReveal).toHaveBeenCalledOnce()
  })

  it('no first requests: reveals at once', () => {
    const onReveal = vi.fn()
    expect(createReveal(0, onReveal).revealed.value).toBe(true)
    expect(onReveal).toHaveBeenCalledOnce()
  })
})

describe('a lost first request', () => {
  const lost = () => Promise.reject(new TypeError('Failed to fetch'))
  const forbidden = () => Promise.reject(Object.assign(new Error('forbidden'), { status: 403 }))
  const answered = () => Promise.resolve({ succeed: true, code: 1, message: '', result: 1 })
  vi.mock('./network', async (orig) => ({ ...(await orig<typeof import('./network')>()), tellNetworkFailed: vi.fn() }))

  it.each([
    ['one of two lost', [lost, answered], true],
    ['a 403 (the sign-in rule)', [forbidden], false],
    ['a refusal is an answer', [() => Promise.resolve({ succeed: false, code: 0, message: '无', result: null })], false],
  ] as const)('%s: failed is %s once the round is over, and the window is revealed as always', async (_, calls, failed) => {
    const r = createReveal(calls.length, () => {})
    const sent = calls.map((c) => send(c as () => Promise<never>, { reveal: r }))
    expect(r.loading.value).toBe(true)
    await Promise.all(sent)
    expect([r.failed.value, r.loading.value, r.revealed.value]).toEqual([failed, false, true])
  })

  it('a reload that answers clears the line; the line waits for the whole round', async () => {
    const r = createReveal(2, () => {})
    await Promise.all([send(lost, { reveal: r }), send(lost, { reveal: r })])
    expect(r.failed.value).toBe(true)
    let late: (v: unknown) => void = () => {}
    const first = send(answered, { reveal: r })
    const second = send(() => new Promise((res) => { late = res }) as never, { reveal: r })
    await first
    // the round is not over: the line stays as it was
    expect(r.failed.value).toBe(true)
    late({ succeed: true, code: 1, message: '', result: 2 })
    await second
    expect(r.failed.value).toBe(false)
  })
})

describe('show', () => {
  it('reveals at once without an outside address', () => {
    const f = fakeRuntime()
    show()
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    expect(f.childViews).toHaveLength(0)
  })

  it('docks the outside page and reveals 2000 ms later', async () => {
    vi.useFakeTimers()
    const f = fakeRuntime({ url: 'https://a.example.com/p' })
    show()
    expect(f.childViews).toEqual([{ id: 'target_show_detail', url: 'https://a.example.com/p' }])
    await vi.advanceTimersByTimeAsync(1999)
    expect(f.rt.current.show).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(f.rt.current.show).toHaveBeenCalledOnce()
  })
})

describe('back action', () => {
  it('inner pages step back before the default back step', () => {
    const f = fakeRuntime()
    const pages = useInnerPages('#master')
    pages.go('#search')
    runBack()
    expect(pages.current.value).toBe('#master')
    expect(f.rt.back).not.toHaveBeenCalled()
    runBack()
    expect(f.rt.back).toHaveBeenCalledOnce()
  })
})

describe('a screen with three first requests', () => {
  it('reveals once all have answered, in any order, a transport failure included', async () => {
    const { http, HttpResponse, delay } = await import('msw')
    const { setupServer } = await import('msw/node')
    const { getJSON } = await import('./api')
    const server = setupServer(
      http.get('http://shop.test/app/a', async () => { await delay(30); return HttpResponse.json({ succeed: true }) }),
      http.get('http://shop.test/app/b', () => HttpResponse.error()),
      http.get('http://shop.test/app/c', async () => { await delay(10); return HttpResponse.json({ succeed: false, message: 'x' }) }),
    )
    server.listen({ onUnhandledRequest: 'error' })
    const f = fakeRuntime()
    const r = createReveal(3)
    const seen: boolean[] = []
    await Promise.all(['/app/a', '/app/b', '/app/c'].map(async (p) => {
      try { await getJSON(p) } catch { /* silent */ } finally { r.count(); seen.push(r.revealed.value) }
    }))
    server.close()
    expect(seen).toEqual([false, false, true])
    expect(f.rt.current.show).toHaveBeenCalledOnce()
  })
})

describe('show with an address that is no web page, or on no trusted host', () => {
  it.each(['javascript:alert(1)', 'https://evil.test/phish'])('%s: reveals at once and docks nothing', (url) => {
    const f = fakeRuntime({ url })
    show()
    expect(f.childViews).toHaveLength(0)
    expect(f.rt.current.show).toHaveBeenCalledOnce()
  })
})
