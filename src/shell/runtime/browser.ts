import type { RuntimePort, RuntimeWindow, ChildView, Scanner } from './port'
import { toast } from '../toast'
import { pageDialog } from './pageDialog'

function missing(what: string): Promise<never> {
  return Promise.reject(new Error(`${what} needs the phone runtime`))
}

/** A plain browser: no runtime; the ready notice never comes and opening a window is a page load. */
export function browserRuntime(win: Window = window): RuntimePort {
  const current: RuntimeWindow = {
    get id() { return win.location.href },
    extras: {},
    show() { /* the page is already visible */ },
    close() { win.history.back() },
  }
  const noScanner: Scanner = { start() {}, cancel() {}, close() {}, setFlash() {} }
  return {
    kind: 'browser',
    isReady: false,
    onReady() { /* never */ },
    currentWindow: () => current,
    openWindow({ address }) { win.location.href = address },
    windows: () => [{ id: win.location.href, address: win.location.href }],
    createChildView(id: string, url: string): ChildView {
      win.location.href = url
      return { id, load(u) { win.location.href = u }, close() {}, onLoading() {}, onAddress() {} }
    },
    findChildView: () => null,
    showWaiting() {},
    closeWaiting() {},
    toast(message) { toast(message) },
    alert: (message) => { win.alert(message); return Promise.resolve() },
    confirm: (message, title, buttons) => pageDialog(win.document, { title, message, buttons }).then((r) => r.index),
    prompt: (message, title, placeholder, buttons) => pageDialog(win.document, { title, message, buttons, placeholder: placeholder ?? '' }),
    actionSheet: () => missing('action sheet'),
    payChannels: () => missing('payment'),
    pay: () => missing('payment'),
    shareServices: () => missing('sharing'),
    scanner: () => noScanner,
    dial(number) { win.location.href = 'tel:' + number },
    pickPicture: () => missing('picture picking'),
    async clearWebCache() { /* a browser's HTTP cache is its own */ },
    onBack() {},
    back() { win.history.back() },
  }
}
