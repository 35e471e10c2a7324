import { toast } from './toast'
import { toastCount, TOAST_DURATION } from './toast-count'

export type RuleName = 'required' | 'is_phone' | 'is_sms_code' | 'is_birth'

export interface Validates {
  required?: boolean
  is_phone?: boolean
  is_sms_code?: boolean
  is_birth?: boolean
  messages?: Partial<Record<RuleName, string>>
}

export const RULES: Record<RuleName, { test: (v: string) => boolean; message: string }> = {
  // a value of blanks only counts as empty: nobody means to send spaces
  required: { test: (v) => v.trim() !== '', message: '此项不能为空' },
  // exactly one prefix: 11 digits
  is_phone: { test: (v) => /^1[3578]\d{9}$/.test(v), message: '请输入正确的手机号码' },
  is_sms_code: { test: (v) => /^\d{6}$/.test(v), message: '请输入六位数字验证码' },
  is_birth: { test: (v) => /^(19|20)\d{2}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/.test(v), message: '日期格式错误' },
}

export const PICKER_TEXTS = { cancel: '取消', confirm: '确定', columns: { year: '年', month: '月', day: '日', hour: '时', minute: '分' } }

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement

function readRules(el: Element): Validates | null {
  const raw = el.getAttribute('data-validates')
  if (!raw) return null
  try {
    return JSON.parse(raw) as Validates
  } catch {
    return null
  }
}

/** The first broken rule's message for a value, in declaration order; null when it passes. */
export function checkValue(value: string, rules: Validates): string | null {
  for (const name of Object.keys(rules) as (keyof Validates)[]) {
    if (name === 'messages' || !rules[name]) continue
    const rule = RULES[name as RuleName]
    if (!rule) continue
    if (!rule.test(value)) return rules.messages?.[name as RuleName] ?? rule.message
  }
  return null
}

function fieldError(el: Field): string | null {
  if (el instanceof HTMLInputElement && el.type === 'hidden') return null
  const rules = readRules(el)
  return rules ? checkValue(el.value, rules) : null
}

/** One toast at a time per form: a failure while the last one is still up shows nothing. */
export class ToastGate {
  private up = false
  private mine = -1
  private timer: ReturnType<typeof setTimeout> | null = null

  report(message: string): void {
    // a replaced toast never reports its close: ours is up only until its time runs out or
    // another toast takes its place
    if (this.up && this.mine === toastCount.n) return
    toast(message)
    this.mine = toastCount.n
    this.up = true
    if (this.timer) clearTimeout(this.timer)
    this.timer = setTimeout(() => { this.up = false }, TOAST_DURATION)
  }
}

/** All failures of a form, in document order. */
export function formErrors(form: HTMLFormElement): string[] {
  const out: string[] = []
  form.querySelectorAll<Field>('[data-validates]').forEach((el) => {
    const e = fieldError(el)
    if (e) out.push(e)
  })
  return out
}

export function validateForm(form: HTMLFormElement, gate: ToastGate): boolean {
  const errs = formErrors(form)
  if (errs.length) gate.report(errs[0])
  return errs.length === 0
}

/** Validate one field before another action (a code request, a search). */
export function validateField(el: Field, gate: ToastGate): boolean {
  const e = fieldError(el)
  if (e) gate.report(e)
  return !e
}

/**
 * Before a form post: the rules (one toast for the first broken one), then the hidden fields
 * filled. False when a rule broke and nothing may be sent. The post itself goes through the API
 * layer and the reply policy (`send`).
 */
export function readyToSubmit(form: HTMLFormElement, gate: ToastGate, fill?: (form: HTMLFormElement) => void): boolean {
  if (!validateForm(form, gate)) return false
  fill?.(form)
  return true
}
