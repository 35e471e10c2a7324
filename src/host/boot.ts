// Puts the phone host together on its page and opens the launch screen.
import { buildChrome } from './chrome'
import { iframeFrames } from './frames'
import { WindowStack, loadFailureText, type FrameFactory, type HostWindow, type Page } from './stack'
import { hostBridge, type HostBridge, type HostServices } from './api'
import { readSettings, type HostSettings } from './settings'
import { DrawnUi } from './services/nativeUi'
import { simulatedShare, type SentShare } from './services/share'
import { browserCamera, frameDecoder, hostScanners, memoryPictures } from './services/scanner'
import { callLog, simulatedDialler } from './services/dialler'
import { cacheStorage } from './services/webCache'
import { providerAt, simulatedPayment, type PayRecord } from './services/payment'
import { canvasCodec, simulatedPictures } from './services/pictures'

/** What `window.__quorviaHost` holds: the bridge for the screens, and handles for tests and hand trials. */
export interface QuorviaHost extends HostBridge {
  /** live settings: change `settings.share.qq` and the next service list follows */
  readonly settings: HostSettings
  readonly calls: readonly string[]
  readonly shares: readonly SentShare[]
  /** every payment the simulated apps were asked for, with its outcome */
  readonly payments: readonly PayRecord[]
  /** the phone's documents: pictures of read codes under their paths ("_doc/barcode/…png") */
  readonly files: ReadonlyMap<string, Blob>
  windows(): { id: string; key: string; address: string; state: 'hidden' | 'top' | 'below' }[]
}

declare global {
  interface Window {
    __quorviaHost?: QuorviaHost
    /** Capacitor's native bridge, injected by the app's web view on a phone */
    Capacitor?: { isNativePlatform?(): boolean }
  }
}

/** What a real phone changes in the host: its plugins take over services, frames and the back key. */
export interface HostPlatform {
  /** the services to run, given the simulated ones and the host's drawn dialogs */
  services(simulated: HostServices, drawn: DrawnUi): HostServices
  /** the frames to run, given the host's iframes; `pressBack` is the host's back key */
  frames?(base: FrameFactory, pressBack: () => void): FrameFactory
  /** the host stands and its launch window is opening */
  started?(host: QuorviaHost): void
}

// a swipe from the left edge closes the window, as the runtime's swipe-back does
const EDGE_PX = 24
const SWIPE_PX = 70

/** Escape is the back key, wherever the focus is: the host page, a window, or a child view the host can reach. */
function escapeKey(bridge: () => HostBridge): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key !== 'Escape') return
    e.preventDefault()
    bridge().pressBack()
  }
}

function wirePage(page: Page, w: HostWindow, stack: WindowStack, onKey: (e: KeyboardEvent) => void): void {
  const doc = page.doc
  if (!doc) return
  let from: { x: number; y: number } | null = null
  const onStart = (e: TouchEvent) => {
    const t = e.touches[0]
    from = t && e.touches.length === 1 && t.clientX <= EDGE_PX ? { x: t.clientX, y: t.clientY } : null
  }
  const onEnd = (e: TouchEvent) => {
    const t = e.changedTouches[0]
    if (!from || !t) return
    const dx = t.clientX - from.x
    const dy = Math.abs(t.clientY - from.y)
    from = null
    if (dx >= SWIPE_PX && dy < dx / 2 && stack.top() === w) stack.close(w)
  }
  doc.addEventListener('keydown', onKey)
  doc.addEventListener('touchstart', onStart, { passive: true })
  doc.addEventListener('touchend', onEnd, { passive: true })
  page.onRetire(() => {
    doc.removeEventListener('keydown', onKey)
    doc.removeEventListener('touchstart', onStart)
    doc.removeEventListener('touchend', onEnd)
  })
}

export function startHost(win: Window = window, platform?: HostPlatform): QuorviaHost {
  const doc = win.document
  const settings = readSettings(win.location.href)
  const chrome = buildChrome(doc.body)
  const ui = new DrawnUi(chrome.layer)
  const log = callLog(chrome.calls)
  const shares: SentShare[] = []
  const payments: PayRecord[] = []
  const files = new Map<string, Blob>()
  let bridge: HostBridge | null = null
  const onKey = escapeKey(() => bridge!)
  // a child view's document dies with its page, and its listener with it
  const iframes = iframeFrames(chrome.windows, { childDocument: (d) => d.addEventListener('keydown', onKey) })
  const frames = platform?.frames?.(iframes, () => bridge?.pressBack()) ?? iframes
  const stack = new WindowStack(frames, {
    firstLoaded: () => chrome.splash.remove(),
    refused: (address) => {
      console.warn('[host] not a web address, not opened:', address)
      ui.toast('无法打开该地址')
    },
    pageEntered: (w, page) => wirePage(page, w, stack, onKey),
    ownSchemes: [win.location.protocol],
    loadFailed: (address, reason) => {
      console.warn('[host] window gave up:', address, reason)
      ui.toast(loadFailureText(reason))
    },
    showTimeout: () => settings.showTimeoutMs,
  })
  const simulated: HostServices = {
    ui,
    share: simulatedShare(settings, ui, shares),
    scanners: hostScanners(chrome.scanPanel, settings.camera ? browserCamera(win.navigator) : null, frameDecoder(doc), memoryPictures(doc, files)),
    dialler: simulatedDialler(ui, log),
    cache: cacheStorage(win.caches),
    // the simulated providers live on the demo server that serves the host
    payment: simulatedPayment(settings, ui, providerAt(() => win.location.origin), payments),
    pictures: simulatedPictures(settings, canvasCodec(doc)),
  }
  const services = platform ? platform.services(simulated, ui) : simulated
  bridge = hostBridge(stack, services)
  const b = bridge
  const host: QuorviaHost = {
    ...b,
    settings,
    calls: log.calls,
    shares,
    payments,
    files,
    windows: () => stack.list.map((w) => ({ id: w.id, key: w.key, address: w.address, state: !w.shown ? 'hidden' : w === stack.top() ? 'top' : 'below' })),
  }
  win.__quorviaHost = host
  chrome.back.addEventListener('click', () => b.pressBack())
  doc.addEventListener('keydown', onKey)
  platform?.started?.(host)
  stack.launch(settings.start)
  return host
}

/**
 * The host as this page runs it: in a browser with the simulations; inside the phone app, once the
 * native bridge is there, with the plugins (loaded only then, so a browser never fetches them).
 */
export async function bootHost(win: Window = window): Promise<QuorviaHost> {
  if (win.Capacitor?.isNativePlatform?.() !== true) return startHost(win)
  let platform: HostPlatform | undefined
  try {
    const { capacitorPlatform } = await import('./native')
    platform = await capacitorPlatform(win)
  } catch (e) {
    console.error('[host] the phone\'s plugins failed to load: simulated services instead', e)
  }
  return startHost(win, platform)
}
