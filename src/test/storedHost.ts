// Tests shared by the outside page hosts whose address comes from the store.
import { afterEach, expect, it, vi } from 'vitest'
import { mountScreen } from './screen'
import { LocalCache } from '@/shell/cache'
import { setRuntime } from '@/shell/runtime'
import { runBack, setBackAction } from '@/shell/screen'
import { fakeRuntime } from './fakeRuntime'

// a stored address is shown as stored: its escapes and its "+" are not encoded again
const STORED = 'https://pay.example.com/credit?req=7&sign=a%2Bb+c'

/**
 * The cases every stored-address host shares: the screen at `path` shows the page stored under
 * `key`, its back icon opening `exit`.
 */
export function describeStoredHost(path: string, key: '_ysb_href' | '_zhima_href', exit: string): void {
  afterEach(() => {
    setRuntime(null)
    setBackAction(null)
    vi.restoreAllMocks()
  })

  it('shows the stored page under its header; the back icon opens its exit screen, the back key loads home here', async () => {
    LocalCache.set(key, STORED)
    const f = fakeRuntime()
    const { w } = await mountScreen(path)
    expect(f.childViews).toEqual([{ id: 'embed', url: STORED }])
    expect(f.rt.createChildView).toHaveBeenCalledWith('embed', STORED, { top: '37.5px', bottom: '0px' })
    await w.find('[data-btn=back]').trigger('click')
    expect(f.opened.at(-1)).toMatchObject({ address: exit, id: exit })
    runBack()
    expect(location.href).toBe('http://app.test/index.html')
  })

  it.each([[null], ['javascript:alert(1)'], ['https://evil.test/x']])('stored %j: nothing is shown but the note', async (stored) => {
    if (stored !== null) LocalCache.set(key, stored)
    const f = fakeRuntime()
    const { w } = await mountScreen(path)
    expect(f.childViews).toEqual([])
    expect(w.find('[data-state=refused]').exists()).toBe(true)
  })

  it('in a plain browser: the stored page in this page\'s place', async () => {
    LocalCache.set(key, STORED)
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {})
    await mountScreen(path)
    expect(replace).toHaveBeenCalledWith(STORED)
  })
}
