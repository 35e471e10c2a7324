import type { RuntimePort, RuntimeWindow, ChildView, Scanner } from './port'
import { toast } from '../toast'
import { pageDialog } from './pageDialog'
import { screenUrl } from '../screens'

type WithNavigation = Window & { navigation?: { currentEntry?: { index?: unknown } | null } }

/**
 * A page opened first in its tab (a link from elsewhere, a typed address) has no earlier page of
 * the app: the Navigation API counts only this origin's entries; without it, the tab's history.
 */
function firstOfApp(win: Window): boolean {
  const i = (win as WithNavigation).navigation?.currentEntry?.index
  return typeof i === 'number' ? i <= 0 : win.history.length <= 1
}

/** Back in a tab: the page before, or, with no earlier page of the app, the home screen in place. */
function stepBack(win: Window): void {
  if (firstOfApp(win)) win.location.replace(screenUrl('index', {}, '', win.location.href))
  else win.history.back()
}

function missing(what: string): Promise<never> {
  return Promise.reject(new Error(`${what} needs the phone runtime`))
}

/** A plain browser: no runtime; the ready notice never comes and opening a window is a page load. */
export function browserRuntime(win: Window = window): RuntimePort {
  const current: RuntimeWindow = {
    get id() { return win.location.href },
    extras: {},
    show() { /* the page is already visible */ },
    close() { stepBack(win) },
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
    back() { stepBack(win) },
  }
}
