// What the host offers to the screens in its windows: one session per loaded document.
import type { HostApi, HostSession } from '@/shell/runtime/host'
import type { Page, HostWindow, WindowStack } from './stack'
import type { NativeUi } from './services/nativeUi'
import type { ShareProvider } from './services/share'
import type { HostScanner, ScannerService } from './services/scanner'
import type { Dialler } from './services/dialler'
import type { WebCache } from './services/webCache'
import type { PaymentService } from './services/payment'
import type { PictureService } from './services/pictures'

export interface HostServices {
  ui: NativeUi
  share: ShareProvider
  scanners: ScannerService
  dialler: Dialler
  cache: WebCache
  payment: PaymentService
  pictures: PictureService
}

export interface HostBridge extends HostApi {
  /** the back key: dialogs first, then the waiting indicator, then the top window's back action */
  pressBack(): void
}

function session(stack: WindowStack, sv: HostServices, w: HostWindow, page: Page): HostSession {
  let scanner: HostScanner | null = null
  const live = (fn: () => void) => { if (page.alive) fn() }
  return {
    isReady: () => page.alive && page.registered,
    onReady: (cb) => stack.onReady(page, cb),
    currentWindow: () => ({
      id: w.id,
      extras: { ...w.extras },
      show: () => live(() => stack.show(w)),
      close: () => live(() => { stack.close(w) }),
    }),
    openWindow: (opts) => live(() => {
      if (!stack.open(opts, { window: w, page })) sv.ui.closeWaiting()
    }),
    windows: () => stack.list.map((x) => ({ id: x.id, address: x.address })),
    closeWindow: (id) => live(() => {
      const target = stack.list.find((x) => x.id === id)
      if (target) stack.close(target)
    }),
    createChildView: (id, url, place) => stack.createChildView(w, page, id, url, place),
    findChildView: (id) => stack.findChildView(w, id),
    showWaiting: (title, opts) => sv.ui.showWaiting(title, opts),
    closeWaiting: () => sv.ui.closeWaiting(),
    toast: (message) => sv.ui.toast(message),
    alert: (message, title, button) => sv.ui.alert(message, title, button),
    confirm: (message, title, buttons) => sv.ui.confirm(message, title, buttons),
    prompt: (message, title, placeholder, buttons) => sv.ui.prompt(message, title, placeholder, buttons),
    actionSheet: (title, cancel, buttons) => sv.ui.actionSheet(title, cancel, buttons),
    payChannels: () => sv.payment.channels(),
    pay: (channel, request) => sv.payment.pay(channel, request),
    shareServices: () => sv.share.services(),
    scanner() {
      if (!scanner) {
        const s = sv.scanners.create(w.frame.element)
        scanner = s
        // the scanner goes with its page: closing the window or loading another screen stops the camera
        page.onRetire(() => s.dispose())
      }
      return scanner
    },
    dial: (number, confirm) => sv.dialler.dial(number, confirm),
    pickPicture: (source, opts) => sv.pictures.pick(source, opts),
    clearWebCache: () => sv.cache.clear(),
    onBack: (handler) => live(() => { page.backHandler = handler }),
    back: () => live(() => stack.back(w)),
  }
}

export function hostBridge(stack: WindowStack, sv: HostServices): HostBridge {
  return {
    version: 1,
    holds: (win) => stack.holds(win),
    connect(win) {
      const c = stack.connect(win)
      if (!c) return null
      c.page.session ??= session(stack, sv, c.window, c.page)
      return c.page.session as HostSession
    },
    pressBack() {
      if (sv.ui.dismissTop()) return
      // a waiting indicator gives way to the back key, as on a phone
      if (sv.ui.waiting) return sv.ui.closeWaiting()
      const w = stack.top()
      if (!w) return
      const handler = w.page?.alive ? w.page.backHandler : null
      if (!handler) return stack.back(w)
      try {
        handler()
      } catch (e) {
        console.error('[host] back handler failed', e)
      }
    },
  }
}
