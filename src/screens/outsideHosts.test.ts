// The card payment and credit hosts: the outside page component with their own address source and exits.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Ysb from './user/ysb.vue'
import Zhima from './zhima.vue'
import Zhima1 from './zhima1.vue'
import { LocalCache } from '@/shell/cache'
import { setRuntime } from '@/shell/runtime'
import { runBack, setBackAction } from '@/shell/screen'
import { fakeRuntime } from '@/test/fakeRuntime'

afterEach(() => {
  setRuntime(null)
  // The back action is held by the shell, outside the component, so it would outlive the test that
  // mounted the screen.
  setBackAction(null)
  vi.restoreAllMocks()
})

// a stored address is shown as stored: its escapes and its "+" are not encoded again
const STORED = 'https://pay.example.com/credit?req=7&sign=a%2Bb+c'

// Both hosts run through the same tests; a row gives the component, the cache key its address is
// read from, its own path and the screen its back icon leads to.
describe.each([
  ['user/ysb', Ysb, '_ysb_href', '/user/ysb.html', 'http://app.test/user/orderPay.html'],
  ['zhima', Zhima, '_zhima_href', '/zhima.html', 'http://app.test/user.html'],
] as const)('%s', (_, Host, key, path, exit) => {
  it('shows the stored page under its header; the back icon opens its exit screen, the back key loads home here', async () => {
    history.replaceState(null, '', path)
    // Stored before the mount, since the screen takes its address from the cache and not from its
    // own query.
    LocalCache.set(key, STORED)
    const f = fakeRuntime()
    const w = mount(Host)
    await flushPromises()
    // The whole address is compared, so encoding `%2B` again to `%252B` or changing the `+` would
    // fail here.
    expect(f.childViews).toEqual([{ id: 'embed', url: STORED }])
    expect(f.rt.createChildView).toHaveBeenCalledWith('embed', STORED, { top: '37.5px', bottom: '0px' })
    await w.find('[data-btn=back]').trigger('click')
    // The two exits differ: the icon opens a window at the exit screen, while the back key below
    // changes the address of this one.
    expect(f.opened.at(-1)).toMatchObject({ address: exit, id: exit })
    runBack()
    expect(location.href).toBe('http://app.test/index.html')
  })

  // The last value is a well-formed https address and is still refused, so the host counts and not
  // just the scheme. Null stands for nothing stored.
  it.each([[null], ['javascript:alert(1)'], ['https://evil.test/x']])('stored %j: nothing is shown but the note', async (stored) => {
    history.replaceState(null, '', path)
    if (stored !== null) LocalCache.set(key, stored)
    const f = fakeRuntime()
    const w = mount(Host)
    await flushPromises()
    expect(f.childViews).toEqual([])
    expect(w.find('[data-state=refused]').exists()).toBe(true)
  })

  // No fake runtime is installed here, so the host cannot create a child view and hands the whole
  // page over to the stored address.
  it('in a plain browser: the stored page in this page\'s place', () => {
    history.replaceState(null, '', path)
    LocalCache.set(key, STORED)
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {})
    mount(Host)
    expect(replace).toHaveBeenCalledWith(STORED)
  })
})

describe('zhima1', () => {
  it('titled "芝麻信用": the frame is the stored page, full width and the screen height less 15 %', async () => {
    history.replaceState(null, '', '/zhima1.html')
    LocalCache.set('_zhima_href', STORED)
    // Fixes the height so that the result can be checked: 667 less 15 % is 566.95, which is
    // rounded to 567px.
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(667)
    fakeRuntime()
    const w = mount(Zhima1)
    await flushPromises()
    expect(w.find('.q-header__title').text()).toBe('芝麻信用')
    const frame = w.find('iframe').element as HTMLIFrameElement
    // Reads the attribute as written; the src property would return a resolved address instead.
    expect(frame.getAttribute('src')).toBe(STORED)
    expect(frame.style.height).toBe('567px')
  })

  // A relative path is refused too: the frame needs a full address, or it would load a page of the
  // app itself.
  it.each([[null], ['javascript:alert(1)'], ['/relative']])('stored %j: the frame stays blank', async (stored) => {
    if (stored !== null) LocalCache.set('_zhima_href', stored)
    fakeRuntime()
    const w = mount(Zhima1)
    await flushPromises()
    // The attribute has to be absent altogether, and the empty state is shown along with the blank
    // frame.
    expect(w.find('iframe').attributes('src')).toBeUndefined()
    expect(w.find('[data-state=empty]').exists()).toBe(true)
  })

  it('the back icon closes the screen', async () => {
    const f = fakeRuntime()
    const w = mount(Zhima1)
    await w.find('[data-btn=back]').trigger('click')
    // Unlike the two hosts above, this screen goes back through the runtime and opens no exit
    // screen.
    expect(f.rt.back).toHaveBeenCalledOnce()
  })
})
