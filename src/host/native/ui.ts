// The phone's own dialogs and toast through the dialog, toast and action-sheet plugins. The waiting
// indicator and the simulated services' cards stay drawn: no plugin draws those.
import type { DialogPlugin } from '@capacitor/dialog'
import type { ToastPlugin } from '@capacitor/toast'
import type { ActionSheetButtonStyle, ActionSheetPlugin } from '@capacitor/action-sheet'
import { DEFAULT_BUTTONS, type WaitingOptions } from '@/shell/runtime/port'
import type { DrawnUi, NativeUi } from '../services/nativeUi'

export interface UiPlugins {
  dialog?: DialogPlugin
  toast?: ToastPlugin
  actionSheet?: ActionSheetPlugin
}

const CANCEL_STYLE = 'CANCEL' as ActionSheetButtonStyle

/**
 * The answer of a native dialog, or `gone` as soon as its page is: a native dialog cannot be taken
 * away, so it stays until tapped and that late answer is dropped.
 */
function answered<T>(ask: () => Promise<T>, gone: T, until?: AbortSignal): Promise<T> {
  // never put up for a page already gone
  if (until?.aborted) return Promise.resolve(gone)
  const asked = ask()
  if (!until) return asked
  return new Promise((resolve, reject) => {
    const drop = () => resolve(gone)
    until.addEventListener('abort', drop, { once: true })
    asked.then(resolve, reject).finally(() => until.removeEventListener('abort', drop))
  })
}

/**
 * A native dialog has one affirmative and one cancelling button, and the back key answers as the
 * cancelling one. Of two buttons that is the one labelled "取消", else the second (the affirmative
 * comes first, as in `DEFAULT_BUTTONS`).
 */
export function buttonRoles(buttons: readonly string[]): { ok: number; cancel: number } {
  const c = buttons.findIndex((b) => b.trim() === '取消')
  return c === 0 ? { ok: 1, cancel: 0 } : { ok: 0, cancel: 1 }
}

export class PluginUi implements NativeUi {
  constructor(private readonly drawn: DrawnUi, private readonly p: UiPlugins) {}

  get waiting(): boolean {
    return this.drawn.waiting
  }

  showWaiting(title?: string, opts?: WaitingOptions): void {
    this.drawn.showWaiting(title, opts)
  }

  closeWaiting(): void {
    this.drawn.closeWaiting()
  }

  toast(message: string, until?: AbortSignal): void {
    const t = this.p.toast
    if (!t || until?.aborted) return this.drawn.toast(message, until)
    t.show({ text: String(message), duration: 'short', position: 'center' }).catch((e) => {
      console.warn('[host] native toast failed', e)
      this.drawn.toast(message, until)
    })
  }

  alert(message: string, title = '', button = '确定', until?: AbortSignal): Promise<void> {
    const d = this.p.dialog
    if (!d) return this.drawn.alert(message, title, button, until)
    return answered(() => this.or(d.alert({ title, message, buttonTitle: button }), () => this.drawn.alert(message, title, button, until)), undefined, until)
  }

  confirm(message: string, title: string, buttons: string[], until?: AbortSignal): Promise<number> {
    const d = this.p.dialog
    const bs = buttons.length ? buttons : [...DEFAULT_BUTTONS]
    // three buttons and more: no native dialog has them
    if (!d || bs.length > 2) return this.drawn.confirm(message, title, bs, until)
    const drawn = () => this.drawn.confirm(message, title, bs, until)
    if (bs.length === 1) return answered(() => this.or(d.alert({ title, message, buttonTitle: bs[0] }).then(() => 0), drawn), -1, until)
    const r = buttonRoles(bs)
    const ask = () => d.confirm({ title, message, okButtonTitle: bs[r.ok], cancelButtonTitle: bs[r.cancel] }).then((a) => (a.value ? r.ok : r.cancel))
    return answered(() => this.or(ask(), drawn), -1, until)
  }

  prompt(message: string, title: string, placeholder: string, buttons: string[], until?: AbortSignal): Promise<{ index: number; value: string }> {
    const d = this.p.dialog
    const bs = buttons.length ? buttons : [...DEFAULT_BUTTONS]
    if (!d || bs.length > 2) return this.drawn.prompt(message, title, placeholder, bs, until)
    const r = bs.length === 1 ? { ok: 0, cancel: -1 } : buttonRoles(bs)
    const ask = () => d
      .prompt({ title, message, okButtonTitle: bs[r.ok], cancelButtonTitle: r.cancel >= 0 ? bs[r.cancel] : undefined, inputPlaceholder: placeholder })
      .then((a) => (a.cancelled ? { index: r.cancel, value: '' } : { index: r.ok, value: String(a.value ?? '') }))
    return answered(() => this.or(ask(), () => this.drawn.prompt(message, title, placeholder, bs, until)), { index: -1, value: '' }, until)
  }

  actionSheet(title: string, cancel: string, buttons: string[], until?: AbortSignal): Promise<number> {
    const s = this.p.actionSheet
    if (!s) return this.drawn.actionSheet(title, cancel, buttons, until)
    const options = [...buttons.map((b) => ({ title: String(b) })), { title: cancel || '取消', style: CANCEL_STYLE }]
    // the cancel entry, a tap beside the sheet (-1 on some phones) and anything unknown answer 0
    const ask = () => s.showActions({ title: title || undefined, options }).then(({ index }) => (index >= 0 && index < buttons.length ? index + 1 : 0))
    return answered(() => this.or(ask(), () => this.drawn.actionSheet(title, cancel, buttons, until)), 0, until)
  }

  /** native dialogs take the back key themselves; only drawn ones are left to the host */
  dismissTop(): boolean {
    return this.drawn.dismissTop()
  }

  /** a plugin that turns out not to be implemented on this phone leaves the drawn dialog to answer */
  private or<T>(asked: Promise<T>, drawn: () => Promise<T>): Promise<T> {
    return asked.catch((e) => {
      console.warn('[host] native dialog failed, drawn instead', e)
      return drawn()
    })
  }
}
