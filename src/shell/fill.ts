import { globals } from './globals'

function lookup(record: unknown, name: string): unknown {
  return record && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined
}

const empty = (v: unknown) => v === undefined || v === null || v === ''

/**
 * Record fill: each `data-val` element takes its field of the record; an empty value leaves it
 * as it was. `data-def` names a fallback: a field of the same record, or (with `defRecord`) a
 * nested record to look the field up in.
 */
export function fillRecord(root: ParentNode, record: unknown, opts: { defIsRecord?: boolean; transform?: (name: string, value: string) => string } = {}): void {
  root.querySelectorAll<HTMLElement>('[data-val]').forEach((el) => {
    const name = el.getAttribute('data-val') ?? ''
    let v = lookup(record, name)
    const def = el.getAttribute('data-def')
    if (empty(v) && def) v = opts.defIsRecord ? lookup(lookup(record, def), name) : lookup(record, def)
    if (empty(v) || typeof v === 'object') return
    const text = opts.transform ? opts.transform(name, String(v)) : String(v)
    if (el instanceof HTMLImageElement) el.src = globals.file_url + text
    else if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      el.value = text
      el.defaultValue = text
    } else el.textContent = text
  })
}
