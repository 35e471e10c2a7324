/*
 * Covers how a toast is announced to assistive technology and how one raised just before leaving a
 * page is carried to the next through session storage. The next page is imitated by importing the
 * toast module again, with the clock set by hand to decide whether the carried toast is still
 * fresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toastCount } from './toast-count'
import { CARRIED_KEY, keepShowingToast, showCarriedToast, toast } from './toast'

it('a toast is a polite status message, not a modal dialog', async () => {
  toast('已加入购物车')
  await flushPromises()
  const el = document.querySelector('.van-toast')!
  expect(el.textContent).toContain('已加入购物车')
  expect([el.getAttribute('role'), el.getAttribute('aria-live'), el.hasAttribute('aria-modal')]).toEqual(['status', 'polite', false])
})

describe('a toast raised as the page is left', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.doUnmock('vant/es/toast/function-call')
    sessionStorage.clear()
  })

  /** the next page: the toast module evaluated afresh, as its boot does */
  async function nextPage() {
    const showToast = vi.fn()
    // Without clearing the registry the import would return the cached module, and its start-up
    // code would not run again.
    vi.resetModules()
    vi.doMock('vant/es/toast/function-call', () => ({ showToast }))
    await import('./toast')
    return showToast
  }

  it('is kept when the page goes and shown once by the next one', async () => {
    // Only `Date` is faked; real timers keep running.
    vi.useFakeTimers({ now: 10_000, toFake: ['Date'] })
    toast('感谢您的反馈')
    window.dispatchEvent(new Event('pagehide'))
    expect(JSON.parse(sessionStorage.getItem(CARRIED_KEY)!)).toEqual({ message: '感谢您的反馈', at: 10_000 })
    vi.setSystemTime(11_000)
    const shown = await nextPage()
    expect(shown.mock.calls.map((c) => c[0].message)).toEqual(['感谢您的反馈'])
    expect(sessionStorage.getItem(CARRIED_KEY)).toBeNull()
  })

  // With the toast raised at 10000, the first row leaves 3000 ms later, past the 2000 ms duration;
  // the second leaves after 500 ms but boots 3600 ms after the toast.
  it.each([
    ['a toast already gone when the page is left', 13_000, 13_100],
    ['a carried toast too old when the next page boots', 10_500, 13_600],
  ])('%s is not shown', async (_, left, booted) => {
    vi.useFakeTimers({ now: 10_000, toFake: ['Date'] })
    toast('登录成功')
    vi.setSystemTime(left)
    keepShowingToast()
    vi.setSystemTime(booted)
    expect((await nextPage()).mock.calls).toEqual([])
    expect(sessionStorage.getItem(CARRIED_KEY)).toBeNull()
  })

  it('a damaged entry shows nothing and is dropped', () => {
    sessionStorage.setItem(CARRIED_KEY, '{oops')
    const before = toastCount.n
    showCarriedToast()
    expect([toastCount.n, sessionStorage.getItem(CARRIED_KEY)]).toEqual([before, null])
  })
})
