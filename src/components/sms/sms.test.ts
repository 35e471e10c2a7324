/*
 * Tests the SMS code button inside a small host form, with the code request answered by a mock
 * server and the countdown run on fake timers. A tap passes through validation, the request and
 * then the count, and the tests read each stage from the button's text, its `aria-busy` attribute,
 * the toasts and the list of numbers asked for. Replies must be installed before the tap, and
 * promises flushed after it, before the label can be trusted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { http, HttpResponse } from 'msw'
import SmsCodeButton from './SmsCodeButton.vue'
import { countLabel } from './smsCode'
import { ToastGate } from '@/shell/forms'
import { NETWORK_WORD } from '@/shell/network'
import { API, useMsw } from '@/test/msw'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()

/**
 * Only the required rule brings its own message, so the wrong-number text expected further down is
 * not taken from here.
 */
const RULES = JSON.stringify({ required: true, is_phone: true, messages: { required: '请输入手机号码' } })

/** A phone field and the button, as the forms hold them. */
function mountButton(phone: string) {
  // The button gets a getter for its field because the input's ref is still empty during setup and
  // is filled on mount.
  const Host = defineComponent(() => {
    const input = ref<HTMLInputElement>()
    const gate = new ToastGate()
    return () => h('div', [
      h('input', { ref: input, name: 'phone', value: phone, 'data-validates': RULES }),
      h(SmsCodeButton, { field: () => input.value, gate }),
    ])
  })
  return mount(Host, { attachTo: document.body })
}

/** Answers the code request with `reply` after `delay` ms; returns the numbers asked for. */
function codes(reply: object, delay = 0) {
  const asked: string[] = []
  server.use(http.get(`${API}/app/getSmsCode`, async ({ request }) => {
    // The number is noted before the delay, so a request counts as sent even while its reply is
    // pending.
    asked.push(new URL(request.url).searchParams.get('phone') ?? '')
    if (delay) await new Promise((r) => setTimeout(r, delay))
    return HttpResponse.json(reply)
  }))
  return asked
}

describe('countLabel', () => {
  // 10 and 9 sit on either side of the point where the zero is padded in.
  it.each([[59, '59秒后重发'], [10, '10秒后重发'], [9, '09秒后重发'], [1, '01秒后重发']])('%i → %s', (n, label) => {
    expect(countLabel(n)).toBe(label)
  })
})

describe('the SMS code button', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('counts 59 … 01 once a second after the reply, and is free again one second after 01', async () => {
    const asked = codes({ succeed: true, message: '验证码已发送' })
    const w = mountButton('13800138000')
    const b = w.find('button')
    await b.trigger('click')
    await flushPromises()
    expect(asked).toEqual(['13800138000'])
    // The count starts from 60 but takes its first step at once, so 59 shows without any time
    // passing.
    expect(b.text()).toBe('59秒后重发')
    // 49 steps of one second take the label from 59 to 10.
    await vi.advanceTimersByTimeAsync(49_000)
    expect(b.text()).toBe('10秒后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.text()).toBe('09秒后重发')
    await vi.advanceTimersByTimeAsync(8000)
    expect(b.text()).toBe('01秒后重发')
    // taps during the count ask nothing
    await b.trigger('click')
    await flushPromises()
    expect(asked).toHaveLength(1)
    // This last step brings the count from 1 to 0, which restores the free label 59 seconds after
    // the reply.
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.text()).toBe('获取验证码')
    await b.trigger('click')
    await flushPromises()
    // A second request shows that the counting state was cleared too, not just the label.
    expect(asked).toHaveLength(2)
  })

  it.each([
    ['empty', '', '请输入手机号码'],
    ['too short', '1380013800', '请输入正确的手机号码'],
    ['a prefix not taken', '12800138000', '请输入正确的手机号码'],
  ])('an invalid number (%s) toasts the rule and asks nothing', async (_, phone, message) => {
    // The server would accept the number, so an empty list means that validation stopped the tap
    // before any request.
    const asked = codes({ succeed: true })
    const w = mountButton(phone)
    await w.find('button').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(message)
    expect(asked).toEqual([])
  })

  it('a refusal toasts the server and leaves the button free', async () => {
    codes({ succeed: false, message: '验证码发送过于频繁，请稍后再试' })
    const w = mountButton('13800138000')
    await w.find('button').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('验证码发送过于频繁，请稍后再试')
    // The countdown starts only from the success callback, so a refusal leaves the label
    // untouched.
    expect(w.find('button').text()).toBe('获取验证码')
  })

  it('a lost request says so and leaves the button free, no longer busy', async () => {
    server.use(http.get(`${API}/app/getSmsCode`, () => HttpResponse.error()))
    const w = mountButton('13800138000')
    await w.find('button').trigger('click')
    await flushPromises()
    expect(vi.mocked(toast).mock.calls).toEqual([[NETWORK_WORD]])
    expect(w.find('button').text()).toBe('获取验证码')
    // Busy is cleared in a `finally`, so it ends on failure as well; the attribute is then absent,
    // not "false".
    expect(w.find('button').attributes('aria-busy')).toBeUndefined()
  })

  it('is busy from the tap to the reply: a second tap sends no second code, and one timer runs', async () => {
    const asked = codes({ succeed: true }, 300)
    const w = mountButton('13800138000')
    const b = w.find('button')
    await b.trigger('click')
    expect(b.attributes('aria-busy')).toBe('true')
    await b.trigger('click')
    // Exactly the reply's delay: the reply arrives and the count begins, with none of its first
    // second used up.
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(asked).toHaveLength(1)
    expect(b.text()).toBe('59秒后重发')
    await vi.advanceTimersByTimeAsync(1000)
    // a second timer would have counted twice
    expect(b.text()).toBe('58秒后重发')
  })

  it('closing the screen ends the countdown', async () => {
    codes({ succeed: true })
    const w = mountButton('13800138000')
    await w.find('button').trigger('click')
    await flushPromises()
    // The reply had no delay, so the one pending timer is the countdown's next step.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    // Without the clean-up on unmount, the step would go on rescheduling itself after the button
    // is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
