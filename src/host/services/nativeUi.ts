// The phone's own dialogs: waiting indicator, toast, alert, confirm, prompt, action sheet.
// Today the host draws them over the frames; on a phone, dialog/toast/action-sheet plugins take over.
import { DEFAULT_BUTTONS, type WaitingOptions } from '@/shell/runtime/port'

/**
 * What a page puts up may carry its page's `until` signal: when it aborts (the page is gone) the
 * dialog is dismissed, answering as cancelled, and the toast is taken away.
 */
export interface NativeUi {
  showWaiting(title?: string, opts?: WaitingOptions): void
  closeWaiting(): void
  readonly waiting: boolean
  toast(message: string, until?: AbortSignal): void
  alert(message: string, title?: string, button?: string, until?: AbortSignal): Promise<void>
  /** the index of the tapped button, -1 when dismissed */
  confirm(message: string, title: string, buttons: string[], until?: AbortSignal): Promise<number>
  prompt(message: string, title: string, placeholder: string, buttons: string[], until?: AbortSignal): Promise<{ index: number; value: string }>
  /** 1-based index of the chosen button, 0 for cancel */
  actionSheet(title: string, cancel: string, buttons: string[], until?: AbortSignal): Promise<number>
  /** what the back key does first: dismiss the topmost dialog or sheet; false when none is open */
  dismissTop(): boolean
}


export const TOAST_MS = 2000

type Attrs = Record<string, string>

export function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, attrs: Attrs = {}, ...kids: (Node | string)[]): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag)
  for (const [k, v] of Object.entries(attrs)) {
    if (k === 'class') e.className = v
    else e.setAttribute(k, v)
  }
  // texts from screens and servers are shown as text, never parsed as markup
  for (const k of kids) e.append(k)
  return e
}

interface Modal {
  element: HTMLElement
  dismiss(): void
}

/** A sheet of labelled lines with buttons: what the simulated services show in place of another app. */
export interface Card {
  host: string
  heading: string
  lines: [label: string, value: string][]
  buttons: string[]
}

export class DrawnUi implements NativeUi {
  private readonly doc: Document
  private waitingEl: HTMLElement | null = null
  /** takes the toast now shown away */
  private dropToast: (() => void) | null = null
  private readonly modals: Modal[] = []

  constructor(private readonly layer: HTMLElement) {
    this.doc = layer.ownerDocument
  }

  get waiting(): boolean {
    return this.waitingEl !== null
  }

  showWaiting(title = '', opts: WaitingOptions = {}): void {
    this.closeWaiting()
    const modal = opts.modal !== false
    const box = el(this.doc, 'div', { class: 'host-waiting-box' }, el(this.doc, 'span', { class: 'host-spinner', 'aria-hidden': 'true' }))
    if (title) box.append(el(this.doc, 'div', { 'data-host': 'waiting-title' }, title))
    this.waitingEl = el(this.doc, 'div', { 'data-host': 'waiting', class: 'host-waiting', 'data-modal': String(modal), role: 'status' }, box)
    this.layer.append(this.waitingEl)
  }

  closeWaiting(): void {
    this.waitingEl?.remove()
    this.waitingEl = null
  }

  toast(message: string, until?: AbortSignal): void {
    if (until?.aborted) return
    this.dropToast?.()
    const t = el(this.doc, 'div', { 'data-host': 'toast', class: 'host-toast', role: 'alert' }, String(message))
    this.layer.append(t)
    const drop = () => {
      clearTimeout(timer)
      until?.removeEventListener('abort', drop)
      t.remove()
      if (this.dropToast === drop) this.dropToast = null
    }
    const timer = setTimeout(drop, TOAST_MS)
    until?.addEventListener('abort', drop)
    this.dropToast = drop
  }

  alert(message: string, title = '', button = '确定', until?: AbortSignal): Promise<void> {
    return this.dialog(title, message, [button], null, until).then(() => undefined)
  }

  confirm(message: string, title: string, buttons: string[], until?: AbortSignal): Promise<number> {
    return this.dialog(title, message, buttons.length ? buttons : [...DEFAULT_BUTTONS], null, until).then((r) => r.index)
  }

  prompt(message: string, title: string, placeholder: string, buttons: string[], until?: AbortSignal): Promise<{ index: number; value: string }> {
    return this.dialog(title, message, buttons.length ? buttons : [...DEFAULT_BUTTONS], placeholder, until)
  }

  actionSheet(title: string, cancel: string, buttons: string[], until?: AbortSignal): Promise<number> {
    return new Promise((resolve) => {
      const ids = this.ids()
      const sheet = el(this.doc, 'div', { 'data-host': 'sheet', class: 'host-sheet', role: 'dialog', 'aria-modal': 'true' })
      if (title) {
        sheet.append(el(this.doc, 'div', { 'data-host': 'sheet-title', class: 'host-sheet-title', id: ids.title }, title))
        sheet.setAttribute('aria-labelledby', ids.title)
      } else sheet.setAttribute('aria-label', '选择')
      buttons.forEach((b, i) => sheet.append(el(this.doc, 'button', { type: 'button', 'data-index': String(i + 1) }, b)))
      sheet.append(el(this.doc, 'button', { type: 'button', 'data-index': '0', 'data-host': 'sheet-cancel', class: 'host-sheet-cancel' }, cancel || '取消'))
      const done = this.modal(sheet, 'host-backdrop host-backdrop-sheet', () => resolve(0), until)
      sheet.addEventListener('click', (e) => {
        const b = (e.target as Element).closest('button[data-index]')
        if (b) done(() => resolve(Number(b.getAttribute('data-index'))))
      })
      // a tap beside the sheet cancels it, as on a phone
      const backdrop = sheet.parentElement
      backdrop?.addEventListener('click', (e) => {
        if (e.target === backdrop) done(() => resolve(0))
      })
      sheet.querySelector('button')?.focus()
    })
  }

  /** A card drawn by a simulated service; resolves with the tapped button's index, -1 when dismissed. */
  card(c: Card, until?: AbortSignal): Promise<number> {
    return new Promise((resolve) => {
      const ids = this.ids()
      const box = el(this.doc, 'div', { 'data-host': c.host, class: 'host-sheet host-card', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': ids.title })
      box.append(el(this.doc, 'div', { class: 'host-sheet-title', id: ids.title }, c.heading))
      const dl = el(this.doc, 'dl', { class: 'host-card-lines' })
      for (const [label, value] of c.lines) {
        dl.append(el(this.doc, 'dt', {}, label), el(this.doc, 'dd', { 'data-line': label }, value))
      }
      box.append(dl)
      const row = el(this.doc, 'div', { class: 'host-dialog-buttons' })
      c.buttons.forEach((b, i) => row.append(el(this.doc, 'button', { type: 'button', 'data-index': String(i) }, b)))
      box.append(row)
      const done = this.modal(box, 'host-backdrop host-backdrop-sheet', () => resolve(-1), until)
      row.addEventListener('click', (e) => {
        const b = (e.target as Element).closest('button[data-index]')
        if (b) done(() => resolve(Number(b.getAttribute('data-index'))))
      })
      row.querySelector('button')?.focus()
    })
  }

  private made = 0

  private ids(): { title: string; message: string } {
    const n = ++this.made
    return { title: `host-modal-${n}-title`, message: `host-modal-${n}-message` }
  }

  dismissTop(): boolean {
    const m = this.modals[this.modals.length - 1]
    if (!m) return false
    m.dismiss()
    return true
  }

  private dialog(title: string, message: string, buttons: string[], placeholder: string | null, until?: AbortSignal): Promise<{ index: number; value: string }> {
    return new Promise((resolve) => {
      const ids = this.ids()
      const box = el(this.doc, 'div', { 'data-host': 'dialog', class: 'host-dialog', role: 'dialog', 'aria-modal': 'true' })
      if (title) box.append(el(this.doc, 'div', { 'data-host': 'dialog-title', class: 'host-dialog-title', id: ids.title }, title))
      if (message) box.append(el(this.doc, 'div', { 'data-host': 'dialog-message', class: 'host-dialog-message', id: ids.message }, message))
      // named by its title, else by its message; a dialog with neither still says what it is
      if (title) box.setAttribute('aria-labelledby', ids.title)
      else if (message) box.setAttribute('aria-labelledby', ids.message)
      else box.setAttribute('aria-label', placeholder !== null ? '输入' : '提示')
      if (title && message) box.setAttribute('aria-describedby', ids.message)
      let input: HTMLInputElement | null = null
      if (placeholder !== null) {
        input = el(this.doc, 'input', { 'data-host': 'dialog-input', class: 'host-dialog-input', type: 'text', placeholder, 'aria-label': placeholder || title || '输入' })
        box.append(input)
      }
      const row = el(this.doc, 'div', { class: 'host-dialog-buttons' })
      buttons.forEach((b, i) => row.append(el(this.doc, 'button', { type: 'button', 'data-index': String(i) }, b)))
      box.append(row)
      const done = this.modal(box, 'host-backdrop', () => resolve({ index: -1, value: '' }), until)
      row.addEventListener('click', (e) => {
        const b = (e.target as Element).closest('button[data-index]')
        if (b) done(() => resolve({ index: Number(b.getAttribute('data-index')), value: input?.value ?? '' }))
      })
      ;(input ?? row.querySelector('button'))?.focus()
    })
  }

  /**
   * Puts a modal on the layer; the returned function closes it once and runs its outcome. One whose
   * page is gone (`until` aborted) is dismissed, and is never drawn for a page already gone.
   */
  private modal(content: HTMLElement, backdropClass: string, onDismiss: () => void, until?: AbortSignal): (outcome: () => void) => void {
    const backdrop = el(this.doc, 'div', { class: backdropClass }, content)
    // the focus goes back where it was (a screen's frame, say) once the modal closes
    const before = this.doc.activeElement as HTMLElement | null
    let open = true
    const close = (outcome: () => void) => {
      if (!open) return
      open = false
      until?.removeEventListener('abort', m.dismiss)
      const hadFocus = backdrop.contains(this.doc.activeElement)
      backdrop.remove()
      if (hadFocus && before?.isConnected) before.focus()
      const i = this.modals.indexOf(m)
      if (i >= 0) this.modals.splice(i, 1)
      outcome()
    }
    const m: Modal = { element: backdrop, dismiss: () => close(onDismiss) }
    if (until?.aborted) {
      open = false
      onDismiss()
      return close
    }
    until?.addEventListener('abort', m.dismiss)
    this.modals.push(m)
    this.layer.append(backdrop)
    return close
  }
}
