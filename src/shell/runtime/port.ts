// Every service a screen may ask of a phone runtime. Screens reach the runtime only through this.

export type Extras = Record<string, string>

/** confirm and prompt without buttons of their own: the affirmative first, as screens act on the first */
export const DEFAULT_BUTTONS: readonly string[] = ['确定', '取消']

export interface RuntimeWindow {
  /** window identifier (the full address for windows opened by the navigator) */
  readonly id: string
  /** unique among the open windows, where the runtime tells it (ids may repeat: an address opened twice) */
  readonly key?: string
  readonly extras: Extras
  /** reveal this window (it was created hidden) */
  show(): void
  close(): void
}

export interface WindowInfo {
  id: string
  address: string
  /** as `RuntimeWindow.key` */
  key?: string
}

export interface OpenWindowOptions {
  address: string
  id: string
  extras?: Extras
  /** called once the new window's screen has revealed it */
  onShown?: () => void
  /** reveal the window at once, for pages that never call show (outside pages) */
  show?: boolean
}

/** where a child view sits in its window; the default leaves room for a screen header */
export interface ChildViewPlace {
  /** CSS length from the window's top edge */
  top?: string
  /** CSS length from the window's bottom edge */
  bottom?: string
}

export interface WaitingOptions {
  /** a modal indicator (the default) takes the taps; a non-modal one lets them through */
  modal?: boolean
}

export interface ChildView {
  readonly id: string
  load(url: string): void
  close(): void
  /** loading events of the child page */
  onLoading(cb: (state: 'start' | 'end') => void): void
  /** address changes of the child page, where the runtime can see them */
  onAddress(cb: (url: string) => void): void
}

export interface PayChannel {
  id: 'wxpay' | 'alipay' | string
  description: string
  /** the provider's app is present and can be asked to pay */
  serviceReady: boolean
  /** offer the user to install the provider's app */
  installService(): void
}

export interface PayResult {
  /** the provider's result text, as it hands it back */
  rawdata: string
}

export interface ShareService {
  id: 'qq' | 'weixin' | 'sinaweibo' | string
  description: string
  installed: boolean
  authenticated: boolean
  authorize(): Promise<void>
  send(msg: ShareMessage): Promise<void>
}

export interface ShareMessage {
  title?: string
  content: string
  href?: string
  thumbs?: string[]
  /** pictures sent with the message */
  pictures?: string[]
  /** WeChat only: "WXSceneSession" (a friend) or "WXSceneTimeline" (moments) */
  scene?: string
}

export interface ScanResult {
  type: string
  text: string
  /** where the picture of the read code was saved, when the runtime saved one */
  file?: string
}

/** How the scanner reads and looks; a runtime honours what it can. */
export interface ScannerSettings {
  /** code types to read, e.g. ["QR"] */
  formats?: string[]
  /** CSS colours of the aiming frame, the scan line and the picture's background */
  frameColor?: string
  scanLineColor?: string
  background?: string
  /** folder under the runtime's documents for the pictures of read codes, e.g. "_doc/barcode/" */
  folder?: string
}

export interface Scanner {
  /** starts scanning inside the given element; onCode gets each code read */
  /** `noCamera` is told when the runtime has no camera picture to show (none, or no permission) */
  start(host: HTMLElement, onCode: (r: ScanResult) => void, settings?: ScannerSettings, noCamera?: () => void): void
  cancel(): void
  close(): void
  /** toggles the flash light, where there is one */
  setFlash(on: boolean): void
}

/** `maxWidth` in pixels; `quality` of the compression from 0 to 1, as a canvas takes it */
export interface PictureOptions { maxWidth?: number; quality?: number }

export interface RuntimePort {
  readonly kind: 'browser' | 'host'
  /** runs cb once the runtime is ready (at once if it already is); never in a plain browser */
  onReady(cb: () => void): void
  readonly isReady: boolean

  currentWindow(): RuntimeWindow
  openWindow(opts: OpenWindowOptions): void
  /** identifiers, addresses (of the page now loaded) and keys of the open windows, bottom first */
  windows(): WindowInfo[]
  /**
   * closes the bottom-most open window with this id, or with a key only the window of that id and
   * key (never the last window); a plain browser has none
   */
  closeWindow?(id: string, key?: string): void
  /**
   * loads `address` afresh in the open window of this id and key, in place of its page (no back
   * step to the old one); for a window that cannot be closed, the launch window; a plain browser has none
   */
  replaceInWindow?(id: string, key: string | undefined, address: string): void
  /** a child web view docked in the current window */
  createChildView(id: string, url: string, place?: ChildViewPlace): ChildView
  findChildView(id: string): ChildView | null

  showWaiting(title?: string, opts?: WaitingOptions): void
  closeWaiting(): void

  toast(message: string): void
  alert(message: string, title?: string, button?: string): Promise<void>
  /** resolves with the index of the tapped button in the order given, -1 when dismissed; no buttons: `DEFAULT_BUTTONS` */
  confirm(message: string, title: string, buttons: string[]): Promise<number>
  /** one text field; resolves with the tapped button index (as `confirm`) and the field's text */
  prompt(message: string, title: string, placeholder: string, buttons: string[]): Promise<{ index: number; value: string }>
  /** resolves with the 1-based index of the chosen button, 0 for cancel */
  actionSheet(title: string, cancel: string, buttons: string[]): Promise<number>

  payChannels(): Promise<PayChannel[]>
  /** hands the server-prepared request to the channel's app; rejects on cancel or failure */
  pay(channel: PayChannel, request: string): Promise<PayResult>

  shareServices(): Promise<ShareService[]>
  scanner(): Scanner
  dial(number: string, confirm?: boolean): void
  pickPicture(source: 'camera' | 'gallery', opts?: PictureOptions): Promise<Blob>
  /** the web view's own cache (not the local store) */
  clearWebCache(): Promise<void>

  /** the phone's back key; the handler replaces the default back step */
  onBack(handler: () => void): void
  /** the host's default back step: leave this screen for the one beneath */
  back(): void
}
