import { runtime } from '@/shell/runtime'
import { setBackAction } from '@/shell/screen'
import type { ScannerSettings } from '@/shell/runtime/port'
import { toast } from '@/shell/toast'

export const RESULT_VIEW_ID = 'barcode_result'

/** QR codes only, white frame and scan line on black, pictures of read codes kept by the runtime. */
export const SCANNER_SETTINGS: ScannerSettings = { formats: ['QR'], frameColor: '#FFFFFF', scanLineColor: '#FFFFFF', background: '#000', folder: '_doc/barcode/' }
export const NO_RUNTIME_TEXT = '请下载该手机应用'

// the whole text must be the address: text that merely contains one (`pay me at http://…`,
// `javascript:…//http://…`) would otherwise be loaded as it stands
const WEB_ADDRESS = /^https?:\/\/(?:[A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_\- ./?%&=]*)?$/i

/** A code's text with its line breaks removed (an address may be split over lines). */
export function joinLines(text: string): string {
  return text.replace(/[\r\n]/g, '')
}

/** The address a code holds, or null when its whole text is not a web address. */
export function scannedAddress(text: string): string | null {
  const t = joinLines(text)
  return WEB_ADDRESS.test(t) ? t : null
}

/** One recognised code: an address opens in the child view, any other text is shown. */
export function handleCode(text: string): void {
  const address = scannedAddress(text)
  if (address) runtime().createChildView(RESULT_VIEW_ID, address)
  else toast(joinLines(text))
}

export const NO_CAMERA_TEXT = '无法使用相机'

/**
 * Starts the scanner on its area and reveals the window; outside the runtime only says so.
 * `noCamera` runs when the runtime has no camera picture to show.
 */
export function startScanner(area: HTMLElement, noCamera: () => void = () => {}): void {
  const rt = runtime()
  if (rt.kind === 'browser') {
    toast(NO_RUNTIME_TEXT)
    return
  }
  rt.onReady(() => {
    const scanner = rt.scanner()
    scanner.start(area, (r) => handleCode(r.text), SCANNER_SETTINGS, noCamera)
    const win = rt.currentWindow()
    win.show()
    setBackAction(() => {
      win.close()
      scanner.close()
    })
  })
}
