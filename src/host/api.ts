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
import { SharedWaiting } from './waiting'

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

function session(stack: WindowStack, sv: HostServices, waiting: SharedWaiting, w: HostWindow, page: Page): HostSession {
  let scanner: HostScanner | null = null
  const live = (fn: () => void) => { if (page.alive) fn() }
  // what the page puts on the host's layer goes when the page does
  const until = page.signal
  return {
    isReady: () => page.alive && page.registered,
    onReady: (cb) => stack.onReady(page, cb),
    currentWindow: () => ({
      id: w.id,
      key: w.key,
      extras: { ...w.extras },
      show: () => live(() => stack.show(w)),
      close: () => live(() => { stack.close(w) }),
    }),
    openWindow: (opts) => live(() => {
      // the opener's wait ends when the window shows, when it never will, or when it is refused
      const lost = () => waiting.close(page)
      if (!stack.open(opts, { window: w, page, lost })) lost()
    }),
    windows: () => stack.list.map((x) => ({ id: x.id, address: x.address, key: x.key })),
    closeWindow: (id, key) => live(() => {
      // with a key, that very window (two windows may share an id); else the bottom-most of the id
      const target = stack.list.find((x) => x.id === id && (key === undefined || x.key === key))
      if (target) stack.close(target)
    }),
    replaceInWindow: (id, key, address) => live(() => {
      const target = stack.list.find((x) => x.id === id && (key === undefined || x.key === key))
      if (target) stack.replaceIn(target, address, page.address)
    }),
    createChildView: (id, url, place) => stack.createChildView(w, page, id, url, place),
    findChildView: (id) => stack.findChildView(w, id),
    showWaiting: (title, opts) => waiting.show(page, title, opts),
    closeWaiting: () => waiting.close(page),
    toast: (message) => sv.ui.toast(message, until),
    alert: (message, title, button) => sv.ui.alert(message, title, button, until),
    confirm: (message, title, buttons) => sv.ui.confirm(message, title, buttons, until),
    prompt: (message, title, placeholder, buttons) => sv.ui.prompt(message, title, placeholder, buttons, until),
    actionSheet: (title, cancel, buttons) => sv.ui.actionSheet(title, cancel, buttons, until),
    payChannels: () => sv.payment.channels(),
    // the app's sheet goes with the page that asked for it
    pay: (channel, request) => sv.payment.pay(channel, request, until),
    shareServices: () => sv.share.services(),
    scanner() {
      if (!scanner) {
        const s = sv.scanners.create(w.frame.element, () => w.childViews.length > 0)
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
  const waiting = new SharedWaiting(sv.ui)
  return {
    version: 1,
    holds: (win) => stack.holds(win),
    connect(win) {
      const c = stack.connect(win)
      if (!c) return null
      c.page.session ??= session(stack, sv, waiting, c.window, c.page)
      return c.page.session as HostSession
    },
    pressBack() {
      if (sv.ui.dismissTop()) return
      // a waiting indicator gives way to the back key, as on a phone, and so does the window it waited for
      if (sv.ui.waiting) {
        stack.cancelOpening()
        return waiting.clear()
      }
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
