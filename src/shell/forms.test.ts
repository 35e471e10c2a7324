/*
 * Checks the field rules, the gate that keeps validation to one toast at a time, and the cipher
 * text. Rules are tried first as bare patterns, then through a field's messages, then on a whole
 * form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkValue, RULES, ToastGate, validateForm } from './forms'
import { encrypt } from './cipher'

// Vitest hoists this above the imports, so the counter has to be imported inside the factory. The
// mocked toast still raises the shared count, which tells the gate's own toast from a later one.
vi.mock('./toast', async () => {
  const { toastCount } = await import('./toast-count')
  return { toast: vi.fn(() => { toastCount.n++ }) }
})
import { toastCount } from './toast-count'
import { toast } from './toast'

afterEach(() => vi.useRealTimers())

describe('is_phone', () => {
  // The whole value must match: a leading blank, a trailing letter or a missing digit fails it.
  it.each([
    ['13812345678', true],
    ['15012345678', true],
    ['17712345678', true],
    ['18912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['13813812345678', false], // two prefixes: one phone number has one
    ['1381234567a', false],
    [' 13812345678', false],
  ])('%s -> %s', (v, ok) => expect(RULES.is_phone.test(v)).toBe(ok))
})

describe('is_birth', () => {
  it.each([
    ['1990-02-31', true], // no check of the day against the month
    ['2099-12-01', true],
    ['1899-01-01', false],
    ['2100-01-01', false],
    ['1990-13-01', false],
    ['1990-00-10', false],
    ['1990-1-01', false],
    ['1990-01-32', false],
  ])('%s -> %s', (v, ok) => expect(RULES.is_birth.test(v)).toBe(ok))
})

describe('rules on a field', () => {
  // Only required has a message of its own here; a failing is_phone falls back to the built-in
  // text.
  const phone = { required: true, is_phone: true, messages: { required: '请输入手机号码' } }
  it('blanks count as empty, and an empty value fails a format rule', () => {
    expect(checkValue(' ', { required: true })).toBe('此项不能为空')
    expect(checkValue('', { is_birth: true })).toBe('日期格式错误')
  })

  it('the first failing rule in declaration order gives the message', () => {
    // An empty value breaks both rules, and required is declared first, so its message wins.
    expect(checkValue('', phone)).toBe('请输入手机号码')
    expect(checkValue('123', phone)).toBe('请输入正确的手机号码')
    expect(checkValue('13812345678', phone)).toBeNull()
    expect(checkValue('12', { is_sms_code: true })).toBe('请输入六位数字验证码')
  })
})

describe('one toast at a time', () => {
  it('two quick submissions with an empty required field show one toast', () => {
    vi.useFakeTimers()
    // the hidden field comes first: were it validated, its message would be the one shown
    document.body.innerHTML = `<form><input type="hidden" name="h" data-validates='{"required":true,"messages":{"required":"hidden"}}'><input name="account" data-validates='{"required":true,"messages":{"required":"请输入手机号码"}}'></form>`
    const form = document.querySelector('form')!
    const gate = new ToastGate()
    expect(validateForm(form, gate)).toBe(false)
    // The form is still refused while the gate holds back the second toast.
    expect(validateForm(form, gate)).toBe(false)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('请输入手机号码')
    // After two seconds the gate is open again, so the next failure shows a new toast.
    vi.advanceTimersByTime(2000)
    validateForm(form, gate)
    expect(toast).toHaveBeenCalledTimes(2)
  })
})

describe('the gate and other toasts', () => {
  it('a toast that replaced the validation toast reopens the gate', () => {
    vi.useFakeTimers()
    document.body.innerHTML = `<form><input name="a" data-validates='{"required":true,"messages":{"required":"请输入"}}'></form>`
    const form = document.querySelector('form')!
    const gate = new ToastGate()
    validateForm(form, gate)
    // No time passes here: the raised count alone lets the second validation show its toast.
    toastCount.n++ // a server message replaced it
    validateForm(form, gate)
    expect(toast).toHaveBeenCalledTimes(2)
  })
})

describe('encrypt', () => {
  it('matches the known DES-ECB cipher text', () => {
    // The text is 12 bytes in UTF-8 (two characters of 3 bytes, a blank and 5 letters), padded to
    // 16, hence 24 Base64 characters. No salt is involved, so the output is the same on each run.
    expect(encrypt('租包 hello', '12345678')).toBe('Q+HWLbWCuHQzcyTYwAjtcw==')
  })
})
