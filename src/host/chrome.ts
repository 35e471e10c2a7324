// The phone around the frames: status bar, screen, and the bar with the back key and the host's tools.
import { el } from './services/nativeUi'
import type { ScanPanel } from './services/scanner'

/**
 * The parts `startHost` wires up: `windows` holds the frames, `layer` takes the drawn dialogs, and
 * `splash` is removed once the first window has loaded.
 */
export interface Chrome {
  windows: HTMLElement
  layer: HTMLElement
  back: HTMLButtonElement
  calls: HTMLElement
  scanPanel: ScanPanel
  splash: HTMLElement
}

const SVG = 'http://www.w3.org/2000/svg'

/**
 * SVG elements need their namespace: plain `createElement` would make unknown HTML elements that
 * draw nothing.
 */
function backIcon(doc: Document): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg')
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('aria-hidden', 'true')
  const path = doc.createElementNS(SVG, 'path')
  path.setAttribute('d', 'M16 4 L6 12 L16 20 Z')
  svg.append(path)
  return svg
}

/**
 * Local time on 24 hours, padded to two digits: five past nine in the morning gives "09:05".
 */
function clockText(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
}

/**
 * Builds the whole tree detached and appends it to `root` in one step. The scan form stays hidden
 * until `scanPanel.open` is called.
 */
export function buildChrome(root: HTMLElement): Chrome {
  const doc = root.ownerDocument
  const clock = el(doc, 'span', { 'data-host': 'clock' }, clockText(new Date()))
  // The clock shows no seconds, so a refresh every 15 seconds keeps it at most about that far
  // behind the minute.
  setInterval(() => { clock.textContent = clockText(new Date()) }, 15000)
  const status = el(doc, 'div', { class: 'host-status', 'data-host': 'status' },
    clock, el(doc, 'span', { class: 'host-status-name' }, 'Quorvia'), el(doc, 'span', { class: 'host-status-icons', 'aria-hidden': 'true' }, '●●●● 100%'))

  const windows = el(doc, 'div', { class: 'host-windows', 'data-host': 'windows' })
  const layer = el(doc, 'div', { class: 'host-layer', 'data-host': 'layer' })
  const splash = el(doc, 'div', { class: 'host-splash', 'data-host': 'splash' },
    el(doc, 'div', { class: 'host-splash-name' }, 'Quorvia'),
    el(doc, 'div', { class: 'host-splash-waiting' }, el(doc, 'span', { class: 'host-spinner', 'aria-hidden': 'true' })))
  layer.append(splash)
  const screen = el(doc, 'div', { class: 'host-screen', 'data-host': 'screen' }, windows, layer)

  const back = el(doc, 'button', { type: 'button', class: 'host-back', 'data-host': 'back', 'aria-label': '返回', title: '返回 (Esc)' }, backIcon(doc))
  const calls = el(doc, 'ul', { class: 'host-calls', 'data-host': 'calls', 'aria-label': '通话记录' })
  calls.hidden = true
  // several lines: a code's text may hold line feeds (Enter writes one; the button hands it over)
  const scanText = el(doc, 'textarea', { 'data-host': 'scan-text', rows: '1', placeholder: '二维码内容', 'aria-label': '二维码内容' })
  const scanSubmit = el(doc, 'button', { type: 'button', 'data-host': 'scan-submit' }, '模拟扫码')
  const scan = el(doc, 'form', { class: 'host-scan', 'data-host': 'scan' }, scanText, scanSubmit)
  scan.hidden = true
  const nav = el(doc, 'div', { class: 'host-nav', 'data-host': 'nav' }, scan, el(doc, 'div', { class: 'host-nav-row' }, back, calls))

  root.append(el(doc, 'main', { class: 'host-device', 'data-host': 'device', 'aria-label': 'Quorvia' }, status, screen, nav))

  let onText: ((t: string) => void) | null = null
  // Empty text, or no open scan, leaves the field as it is. The field is cleared before the
  // handler runs, so a handler that throws still leaves it blank. The handler stays set until its
  // closer runs, so one scan can take several texts.
  const hand = () => {
    const text = scanText.value
    if (!text || !onText) return
    scanText.value = ''
    onText(text)
  }
  scanSubmit.addEventListener('click', hand)
  scan.addEventListener('submit', (e) => {
    // Without this a submit would navigate the host page and lose every window.
    e.preventDefault()
    hand()
  })
  const scanPanel: ScanPanel = {
    open(handler) {
      onText = handler
      scan.hidden = false
      return () => {
        // A closer only ends its own scan: if A opens, then B opens, A's closer does nothing and B
        // keeps the form.
        if (onText !== handler) return
        onText = null
        scan.hidden = true
      }
    },
  }
  return { windows, layer, back, calls, scanPanel, splash }
}
