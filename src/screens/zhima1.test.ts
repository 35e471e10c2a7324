/*
 * Mounts the screen against a fake runtime and checks that a frame address taken from the cache
 * reaches the iframe unchanged or not at all. Cache entry and runtime must be set before open(),
 * since the screen is mounted there and checked once pending promises have settled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Zhima1 from './zhima1.vue'
import { LocalCache } from '@/shell/cache'
import { setRuntime } from '@/shell/runtime'
import { setBackAction } from '@/shell/screen'
import { fakeRuntime } from '@/test/fakeRuntime'

afterEach(() => {
  setRuntime(null)
  setBackAction(null)
  vi.restoreAllMocks()
})

/**
 * Holds both an escaped and a bare plus, so decoding or re-encoding the address on its way to the
 * frame would show up.
 */
const STORED = 'https://pay.example.com/credit?req=7&sign=a%2Bb+c'

// not attached to the document: an attached frame would load the provider page over the network
async function open() {
  history.replaceState(null, '', '/zhima1.html')
  const w = mount(Zhima1)
  await flushPromises()
  return w
}

describe('zhima1', () => {
  it('titled "芝麻信用": the frame is the stored page, full width and the screen height less 15 %', async () => {
    LocalCache.set('_zhima_href', STORED)
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(667)
    fakeRuntime()
    const w = await open()
    expect(w.find('.q-header__title').text()).toBe('芝麻信用')
    const frame = w.find('iframe').element as HTMLIFrameElement
    expect(frame.getAttribute('src')).toBe(STORED)
    // 85 % of 667 is 566.95, which the screen rounds to 567.
    expect(frame.style.height).toBe('567px')
  })

  it.each([[null], ['javascript:alert(1)'], ['/relative']])('stored %j: the frame stays blank', async (stored) => {
    // The null row writes no entry, so it covers a missing key rather than a stored null.
    if (stored !== null) LocalCache.set('_zhima_href', stored)
    fakeRuntime()
    const w = await open()
    expect(w.find('iframe').attributes('src')).toBeUndefined()
    expect(w.find('[data-state=empty]').exists()).toBe(true)
  })

  it('the back icon closes the screen', async () => {
    const f = fakeRuntime()
    const w = await open()
    await w.find('[data-btn=back]').trigger('click')
    expect(f.rt.back).toHaveBeenCalledOnce()
  })
})
