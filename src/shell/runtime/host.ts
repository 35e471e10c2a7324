// The bridge to the phone host page: a screen in one of the host's windows (a same-origin iframe)
// reaches the host's API on its parent and speaks the port through it.
import type { RuntimePort, RuntimeWindow, ChildView, Scanner, ShareService, PayChannel, ShareMessage, WindowInfo, ScanResult, ScannerSettings } from './port'

/** The host's services for one document loaded in one of its windows. */
export type HostSession = Omit<RuntimePort, 'kind' | 'isReady'> & { isReady(): boolean }

/** What the phone host page exposes to its windows, as `window.__quorviaHost`. */
export interface HostApi {
  readonly version: 1
  /** whether one of the host's windows holds `win` */
  holds(win: Window): boolean
  /** the host's services for the document now loaded in `win`; null when no window holds it */
  connect(win: Window): HostSession | null
}

type HostCarrier = Window & { __quorviaHost?: HostApi }

export function findHost(win: Window): HostApi | null {
  try {
    const parent = win.parent as HostCarrier | null
    if (!parent || parent === win) return null
    const host = parent.__quorviaHost
    if (!host || host.version !== 1 || typeof host.connect !== 'function' || typeof host.holds !== 'function') return null
    return host.holds(win) ? host : null
  } catch {
    // a parent of another origin is not our host
    return null
  }
}

function messageOf(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message)
  return String(e)
}

// The host's promises, arrays and errors belong to the host page's realm: a screen gets its own
// (`instanceof Error`, `Array.isArray` after a copy, and no dangling work once the host settles).
function local<T>(run: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    try {
      run().then(resolve, (e) => reject(new Error(messageOf(e))))
    } catch (e) {
      reject(new Error(messageOf(e)))
    }
  })
}

function copyMessage(m: ShareMessage): ShareMessage {
  const out: ShareMessage = { content: String(m.content ?? '') }
  if (m.title !== undefined) out.title = String(m.title)
  if (m.href !== undefined) out.href = String(m.href)
  if (m.scene !== undefined) out.scene = String(m.scene)
  if (m.thumbs) out.thumbs = Array.from(m.thumbs, String)
  if (m.pictures) out.pictures = Array.from(m.pictures, String)
  return out
}

function copySettings(s: ScannerSettings): ScannerSettings {
  const out: ScannerSettings = {}
  if (s.formats) out.formats = Array.from(s.formats, String)
  for (const k of ['frameColor', 'scanLineColor', 'background', 'folder'] as const) if (s[k] !== undefined) out[k] = String(s[k])
  return out
}

function wrapShare(s: ShareService): ShareService {
  return {
    get id() { return s.id },
    get description() { return s.description },
    get installed() { return s.installed },
    get authenticated() { return s.authenticated },
    authorize: () => local(() => s.authorize()),
    send: (msg) => local(() => s.send(copyMessage(msg))),
  }
}

function wrapChildView(v: ChildView): ChildView {
  return {
    get id() { return v.id },
    load: (url) => v.load(url),
    close: () => v.close(),
    onLoading: (cb) => v.onLoading((state) => cb(state)),
    onAddress: (cb) => v.onAddress((url) => cb(String(url))),
  }
}

export function hostRuntime(host: HostApi, win: Window): RuntimePort {
  const s = host.connect(win)
  if (!s) throw new Error('no window of the phone host holds this page')
  // an address the browser cannot parse goes to the host as it is, and the host refuses it
  const resolve = (address: string) => {
    try {
      return new URL(address, win.location.href).href
    } catch {
      return String(address)
    }
  }
  // the screen keeps its own channel objects; the host pays through its own
  const channels = new WeakMap<PayChannel, PayChannel>()
  let scanner: Scanner | null = null

  return {
    kind: 'host',
    get isReady() { return s.isReady() },
    onReady: (cb) => s.onReady(cb),
    currentWindow(): RuntimeWindow {
      const w = s.currentWindow()
      const mine: RuntimeWindow = { id: String(w.id), extras: { ...w.extras }, show: () => w.show(), close: () => w.close() }
      return w.key === undefined ? mine : { ...mine, key: String(w.key) }
    },
    openWindow: ({ address, id, extras, onShown, show }) =>
      s.openWindow({ address: resolve(address), id, extras: extras ? { ...extras } : undefined, onShown, show }),
    windows: () => Array.from(s.windows(), (w) => {
      const info: WindowInfo = { id: String(w.id), address: String(w.address) }
      if (w.key !== undefined) info.key = String(w.key)
      return info
    }),
    closeWindow: (id, key) => (key === undefined ? s.closeWindow?.(id) : s.closeWindow?.(id, key)),
    replaceInWindow: (id, key, address) => s.replaceInWindow?.(id, key, resolve(address)),
    createChildView: (id, url, place) => wrapChildView(s.createChildView(id, resolve(url), place ? { ...place } : undefined)),
    findChildView(id) {
      const v = s.findChildView(id)
      return v ? wrapChildView(v) : null
    },
    showWaiting: (title, opts) => s.showWaiting(title, opts ? { ...opts } : undefined),
    closeWaiting: () => s.closeWaiting(),
    toast: (message) => s.toast(message),
    alert: (message, title, button) => local(() => s.alert(message, title, button)),
    confirm: (message, title, buttons) => local(() => s.confirm(message, title, [...buttons])),
    prompt: (message, title, placeholder, buttons) =>
      local(async () => {
        const r = await s.prompt(message, title, placeholder, [...buttons])
        return { index: r.index, value: String(r.value) }
      }),
    actionSheet: (title, cancel, buttons) => local(() => s.actionSheet(title, cancel, [...buttons])),
    payChannels: () =>
      local(async () =>
        Array.from(await s.payChannels(), (c) => {
          const mine: PayChannel = {
            get id() { return c.id },
            get description() { return c.description },
            get serviceReady() { return c.serviceReady },
            installService: () => c.installService(),
          }
          channels.set(mine, c)
          return mine
        }),
      ),
    pay: (channel, request) =>
      local(async () => {
        const r = await s.pay(channels.get(channel) ?? channel, request)
        return { rawdata: String(r.rawdata) }
      }),
    shareServices: () => local(async () => Array.from(await s.shareServices(), wrapShare)),
    scanner() {
      if (!scanner) {
        const h = s.scanner()
        scanner = {
          start: (el, onCode, settings, noCamera) => {
            const code = (r: ScanResult) => {
              const mine: ScanResult = { type: String(r.type), text: String(r.text) }
              if (r.file !== undefined) mine.file = String(r.file)
              onCode(mine)
            }
            const none = noCamera ? () => noCamera() : undefined
            if (settings) h.start(el, code, copySettings(settings), none)
            else if (none) h.start(el, code, undefined, none)
            else h.start(el, code)
          },
          cancel: () => h.cancel(),
          close: () => h.close(),
          setFlash: (on) => h.setFlash(on),
        }
      }
      return scanner
    },
    dial: (number, confirm) => s.dial(number, confirm),
    pickPicture: (source, opts) => local(() => s.pickPicture(source, opts ? { ...opts } : undefined)),
    clearWebCache: () => local(() => s.clearWebCache()),
    onBack: (handler) => s.onBack(handler),
    back: () => s.back(),
  }
}
