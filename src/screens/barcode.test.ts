/*
 * Checks how scanned text is sorted into addresses to open and words to show, first through the
 * pure `scannedAddress`, then through the mounted screen. The screen tests install a fake runtime
 * and a fake scanner before mounting, then play codes into the callback the screen handed to
 * `start`. Results are read from the runtime's spies, its list of child views and the mocked
 * toast. The last test needs no runtime installed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Barcode from './barcode.vue'
import { handleCode, scannedAddress } from './barcode'
import { setRuntime } from '@/shell/runtime'
import { runBack, setBackAction } from '@/shell/screen'
import { fakeRuntime } from '@/test/fakeRuntime'

// Vitest hoists this above the imports, so the screen and these tests share one `toast` spy.
vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

// Runtime and back action outlive a test; left set, they would reach the next one, and the last
// test would find a runtime.
afterEach(() => {
  setRuntime(null)
  setBackAction(null)
})

describe('what a code opens', () => {
  it.each([
    ['https://shop.example.com/item/3?ref=qr&x=%20', 'https://shop.example.com/item/3?ref=qr&x=%20'],
    ['http://a.b', 'http://a.b'],
    ['HTTP://WWW.EXAMPLE.COM/A', 'HTTP://WWW.EXAMPLE.COM/A'],
    ['https://shop.exam\nple.com/item', 'https://shop.example.com/item'],
    ['https://shop.example.com/\r\nitem', 'https://shop.example.com/item'],
  ])('%j opens %j', (code, address) => {
    expect(scannedAddress(code)).toBe(address)
  })

  // The whole text must be an address, so one inside a sentence does not count; a port or a
  // fragment also rules it out.
  it.each([
    'hello',
    'pay me at http://a.b',
    'javascript:alert(1)//http://a.b',
    'http://a.b javascript:x',
    'http://localhost/x',
    'ftp://a.b/c',
    'https://a.b:8080/x',
    'https://a.b/x#frag',
    'data:text/html,http://a.b',
  ])('%j is shown, not opened', (code) => {
    expect(scannedAddress(code)).toBeNull()
  })
})

describe('in the phone runtime', () => {
  // `start` keeps the screen's callback, and `read` calls it as a decoded code would; before
  // `start`, `read` does nothing.
  function scanner() {
    let onCode: ((r: { type: string; text: string }) => void) | null = null
    const s = { start: vi.fn((_el: HTMLElement, cb: typeof onCode) => { onCode = cb }), cancel: vi.fn(), close: vi.fn(), setFlash: vi.fn() }
    return { s, read: (text: string) => onCode?.({ type: 'QR', text }) }
  }

  it('starts the scanner on the scan area, shows the window at once, and back closes both', () => {
    const f = fakeRuntime()
    const sc = scanner()
    f.rt.scanner.mockReturnValue(sc.s)
    const w = mount(Barcode, { attachTo: document.body })
    expect(sc.s.start).toHaveBeenCalledOnce()
    expect(sc.s.start.mock.calls[0][0]).toBe(w.find('[data-role=scan-area]').element)
    // the runtime's scanner is asked for QR codes, its white frame and line on black, pictures kept
    expect((sc.s.start.mock.calls[0] as unknown[])[2]).toEqual({ formats: ['QR'], frameColor: '#FFFFFF', scanLineColor: '#FFFFFF', background: '#000', folder: '_doc/barcode/' })
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    expect(w.text()).toContain('加载中...')
    expect(w.text()).toContain('请扫描红酒瓶身上的二维码')

    runBack()
    expect(f.rt.current.close).toHaveBeenCalledOnce()
    expect(sc.s.close).toHaveBeenCalledOnce()
    // The screen's own back action replaces the runtime's default step.
    expect(f.rt.back).not.toHaveBeenCalled()
  })

  it('an address opens in the child view "barcode_result"; other text is a toast', () => {
    const f = fakeRuntime()
    const sc = scanner()
    f.rt.scanner.mockReturnValue(sc.s)
    mount(Barcode)
    sc.read('https://shop.example.com/a\nb')
    expect(f.childViews).toEqual([{ id: 'barcode_result', url: 'https://shop.example.com/ab' }])
    sc.read('see https://shop.example.com/a')
    expect(toast).toHaveBeenCalledWith('see https://shop.example.com/a')
    expect(f.childViews).toHaveLength(1)
    // Reading two codes does not make the screen start the scanner again.
    expect(sc.s.start).toHaveBeenCalledOnce()
  })

  it('without a camera the area says so and its back button leaves the screen', async () => {
    const f = fakeRuntime()
    const sc = scanner()
    // `noCamera` fires during the mount itself, so the changed area is rendered only after the
    // next tick.
    sc.s.start.mockImplementation((_el: HTMLElement, _cb: unknown, _settings?: unknown, noCamera?: () => void) => { noCamera?.() })
    f.rt.scanner.mockReturnValue(sc.s)
    const w = mount(Barcode, { attachTo: document.body })
    await w.vm.$nextTick()
    expect(w.find('.barcode__loading').exists()).toBe(false)
    expect(w.find('.barcode__none').text()).toContain('无法使用相机')
    await w.find('.barcode__none [data-btn=back]').trigger('click')
    expect(f.rt.current.close).toHaveBeenCalledOnce()
    w.unmount()
  })

  it('a word with a line break is shown joined', () => {
    fakeRuntime()
    handleCode('红\n酒')
    expect(toast).toHaveBeenCalledWith('红酒')
  })
})

it('outside the runtime only says so', () => {
  mount(Barcode)
  expect(toast).toHaveBeenCalledWith('请下载该手机应用')
  expect(toast).toHaveBeenCalledTimes(1)
})
