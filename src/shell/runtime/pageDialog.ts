// A plain browser's confirm and prompt drawn in the page: the browser's own dialogs have only OK and
// Cancel, so they cannot answer which of a screen's buttons was tapped.
import { DEFAULT_BUTTONS } from './port'

export interface PageDialog {
  title: string
  message: string
  buttons: readonly string[]
  /** a prompt's field; none for a confirm */
  placeholder?: string
}

const INK = '#1f1d1a'
const GREY = '#5a554e'
// deep gold: 6:1 on white
const GOLD = '#7d5c2c'

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag)
  // CSSOM, not a style attribute: allowed under any style policy of the page
  Object.assign(e.style, style)
  if (text !== undefined) e.textContent = text
  return e
}

let made = 0

/** Resolves with the tapped button's index in the order given and the field's text; -1 when dismissed (Escape). */
export function pageDialog(doc: Document, d: PageDialog): Promise<{ index: number; value: string }> {
  const buttons = d.buttons.length ? [...d.buttons] : [...DEFAULT_BUTTONS]
  const n = ++made
  return new Promise((resolve) => {
    const backdrop = el(doc, 'div', { position: 'fixed', inset: '0', zIndex: '2147483000', background: 'rgba(0,0,0,.42)', display: 'flex', alignItems: 'center', justifyContent: 'center' })
    backdrop.setAttribute('data-page-dialog', '')
    const box = el(doc, 'div', { width: '280px', maxWidth: '86%', background: '#fff', borderRadius: '6px', padding: '20px 20px 8px', boxShadow: '0 10px 30px rgba(0,0,0,.25)', color: INK, fontSize: '15px' })
    box.setAttribute('role', 'dialog')
    box.setAttribute('aria-modal', 'true')
    if (d.title) {
      const t = el(doc, 'div', { fontSize: '17px', fontWeight: '600', marginBottom: '10px', whiteSpace: 'pre-line', wordBreak: 'break-word' }, d.title)
      t.id = `page-dialog-${n}-title`
      box.append(t)
      box.setAttribute('aria-labelledby', t.id)
    }
    if (d.message) {
      const m = el(doc, 'div', { color: GREY, lineHeight: '1.5', marginBottom: '8px', whiteSpace: 'pre-line', wordBreak: 'break-word' }, d.message)
      m.id = `page-dialog-${n}-message`
      box.append(m)
      box.setAttribute(d.title ? 'aria-describedby' : 'aria-labelledby', m.id)
    }
    if (!d.title && !d.message) box.setAttribute('aria-label', d.placeholder !== undefined ? '输入' : '提示')
    let input: HTMLInputElement | null = null
    if (d.placeholder !== undefined) {
      input = el(doc, 'input', { width: '100%', boxSizing: 'border-box', margin: '6px 0 8px', padding: '8px 2px', fontSize: '15px', border: '0', borderBottom: '1px solid #b08d57' })
      input.type = 'text'
      input.placeholder = d.placeholder
      input.setAttribute('aria-label', d.placeholder || d.title || '输入')
      box.append(input)
    }
    const row = el(doc, 'div', { display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: '4px', marginTop: '8px' })
    buttons.forEach((label, i) => {
      // the affirmative button comes first and carries the emphasis
      const first = i === 0
      const b = el(doc, 'button', { minWidth: '64px', minHeight: '44px', padding: '10px 12px', border: '0', background: 'none', fontSize: '15px', cursor: 'pointer', color: first ? GOLD : GREY, fontWeight: first ? '600' : '400', fontFamily: 'inherit' }, label)
      b.type = 'button'
      b.dataset.index = String(i)
      row.append(b)
    })
    box.append(row)
    backdrop.append(box)

    const before = doc.activeElement as HTMLElement | null
    const close = (index: number) => {
      doc.removeEventListener('keydown', onKey, true)
      const value = input?.value ?? ''
      backdrop.remove()
      if (before?.isConnected) before.focus()
      resolve({ index, value })
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return
      e.preventDefault()
      e.stopPropagation()
      close(-1)
    }
    row.addEventListener('click', (e) => {
      const b = (e.target as Element).closest('button[data-index]')
      if (b) close(Number(b.getAttribute('data-index')))
    })
    doc.addEventListener('keydown', onKey, true)
    doc.body.append(backdrop)
    ;(input ?? row.querySelector('button'))?.focus()
  })
}
