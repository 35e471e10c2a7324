/*
 * Checks that the product screen stays hidden until its description has been cleaned, or cleaning
 * has failed. The mocked cleaner parks its promises in `cleaning`, so a test can look at the
 * screen after the product reply has arrived and then settle the cleaner itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http } from 'msw'
import Detail from '../detail.vue'
import { resetSessionGuard } from '@/shell/guard'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { API, useMsw } from '@/test/msw'
import { ok } from '@/test/replies'

// the cleaner answers when the test says so
const cleaning: { resolve: (html: string) => void; reject: (e: unknown) => void }[] = []
// The factory is lifted above `cleaning`, which works because the array is only touched when
// `cleanForScreen` is called.
vi.mock('@/components/richText/lazy', () => ({
  loadCleaner: () => Promise.resolve(),
  cleanForScreen: () => new Promise<string>((resolve, reject) => cleaning.push({ resolve, reject })),
}))

const server = useMsw()
beforeEach(() => {
  history.replaceState(null, '', '/good/detail.html?_id=7')
  resetSessionGuard()
  // Emptied in place, since the mock holds this same array; `cleaning[0]` is then the current
  // test's call.
  cleaning.length = 0
  server.use(http.get(`${API}/app/product/detail`, () => ok({ productSellType: 0, productName: 'Aurelle 托特包', productContent: '<p>精选皮革</p>', attas: [{ attaPath: 'p/1.svg' }] })))
})
afterEach(() => setRuntime(null))

describe('the first screen and its description', () => {
  it('is revealed with the description in place, so nothing below it moves afterwards', async () => {
    const f = fakeRuntime()
    const w = mount(Detail, { attachTo: document.body })
    await flushPromises()
    expect(cleaning).toHaveLength(1)
    // The cleaner has already been called, so the product is in and only the description holds the
    // reveal back.
    expect(w.find('.q-content').attributes('data-hidden')).toBe('true')
    expect(f.rt.current.show).not.toHaveBeenCalled()
    cleaning[0].resolve('<p>精选皮革</p>')
    await flushPromises()
    expect(w.find('.dt-content').text()).toBe('精选皮革')
    expect(w.find('.q-content').attributes('data-hidden')).toBe('false')
    expect(f.rt.current.show).toHaveBeenCalledOnce()
  })

  it('a cleaner that never came still lets the screen reveal, without the description', async () => {
    const f = fakeRuntime()
    const w = mount(Detail, { attachTo: document.body })
    await flushPromises()
    // Stands for a cleaner that fails to load; the rejection must count as an answer, or the
    // screen would stay hidden.
    cleaning[0].reject(new Error('chunk lost'))
    await flushPromises()
    expect(w.find('.dt-content').exists()).toBe(false)
    expect(w.find('.dt-price__name').text()).toBe('Aurelle 托特包')
    expect(f.rt.current.show).toHaveBeenCalledOnce()
  })
})
