/*
 * Mounts the code form, fills and submits it as a user would, and answers its request from a mock
 * server. Each form test then looks at three results: the bodies that reached the server, the
 * toasts and the `done` event. `answer` must be called before the click, because it installs the
 * reply; the list it returns fills up later, once promises have settled. The phone lock has a
 * group of its own that goes straight through the local cache, without a form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import CodeForm from './CodeForm.vue'
import { lockedPhone } from './codeForm'
import { enroll } from '@/api/account'
import { LocalCache } from '@/shell/cache'
import { encrypt } from '@/shell/cipher'
import { globals } from '@/shell/globals'
import { NETWORK_WORD } from '@/shell/network'
import { API, useMsw } from '@/test/msw'

// Vitest lifts this call above the imports, so the form's own modules get the same fake `toast`
// that the tests inspect.
vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()
afterEach(() => vi.useRealTimers())

/**
 * A plain object goes out as JSON. A function builds the response when the request arrives, which
 * lets a test return a network error instead of a reply.
 */
function answer(reply: object | (() => Response), delay = 0) {
  const posted: Record<string, string>[] = []
  server.use(http.post(`${API}/app/enroll`, async ({ request }) => {
    posted.push(Object.fromEntries(new URLSearchParams(await request.text())))
    // This waits on the global `setTimeout`, so under fake timers the reply stays pending until
    // the test moves the clock.
    if (delay) await new Promise((r) => setTimeout(r, delay))
    return typeof reply === 'function' ? reply() : HttpResponse.json(reply)
  }))
  return posted
}

/**
 * Given props override the defaults one by one. The real `enroll` does the posting, so the tests
 * check the request as it leaves the api layer.
 */
function mountForm(props: Record<string, unknown> = {}) {
  return mount(CodeForm, { props: { name: 'enroll', button: '注册', post: enroll, share: '', ...props }, attachTo: document.body })
}

/**
 * An omitted field is left as it stands, while '' empties it; a second call can therefore change
 * one field and keep the rest.
 */
async function fill(w: ReturnType<typeof mountForm>, v: { phone?: string; code?: string; pwd?: string }) {
  if (v.phone !== undefined) await w.find('input[name=phone]').setValue(v.phone)
  if (v.code !== undefined) await w.find('input[name=smsCode]').setValue(v.code)
  if (v.pwd !== undefined) await w.find('input[type=password]').setValue(v.pwd)
}

describe('a code form', () => {
  // Each row spoils one field and fills the others, so the expected message can only be about that
  // field. The wrong phone has ten digits, one short of the valid eleven.
  it.each([
    ['no phone', { phone: '', code: '1', pwd: 'secret1' }, '请输入手机号码'],
    ['a wrong phone', { phone: '1380013800', code: '1', pwd: 'secret1' }, '请输入正确的手机号码'],
    ['no code', { phone: '13800138000', code: '', pwd: 'secret1' }, '请输入验证码'],
    ['no password', { phone: '13800138000', code: '1', pwd: '' }, '请输入登录密码'],
  ])('%s: one toast with the first broken rule, nothing sent', async (_, v, message) => {
    const posted = answer({ succeed: true })
    const w = mountForm()
    await fill(w, v)
    await w.find('[data-btn=enroll]').trigger('click')
    await flushPromises()
    // Comparing the whole call list also fails on an extra toast, which a check for one matching
    // call would miss.
    expect(vi.mocked(toast).mock.calls).toEqual([[message]])
    expect(posted).toEqual([])
  })

  it('a code of any length passes; the password leaves as cipher text, with share; success toasts and is done', async () => {
    const posted = answer({ succeed: true, message: '注册成功，请登录' })
    const w = mountForm({ share: 'AB12' })
    await fill(w, { phone: '13800138000', code: '1', pwd: 'secret1' })
    await w.find('[data-btn=enroll]').trigger('click')
    await flushPromises()
    // Encrypting again here gives an equal string only while the cipher is deterministic for the
    // same text and key; a random salt would break this comparison.
    expect(posted).toEqual([{ phone: '13800138000', smsCode: '1', password: encrypt('secret1', globals.des_key), share: 'AB12' }])
    expect(toast).toHaveBeenCalledWith('注册成功，请登录')
    expect(w.emitted('done')).toHaveLength(1)
  })

  it('a refusal toasts, keeps every field and is not done; the next submit encrypts afresh', async () => {
    const posted = answer({ succeed: false, message: '验证码错误' })
    const w = mountForm()
    await fill(w, { phone: '13800138000', code: '000000', pwd: 'secret1' })
    await w.find('[data-btn=enroll]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('验证码错误')
    expect(w.emitted('done')).toBeUndefined()
    expect((w.find('input[name=smsCode]').element as HTMLInputElement).value).toBe('000000')
    // The cipher text goes into the hidden `password` field, so the visible one must still hold
    // what was typed.
    expect((w.find('input[type=password]').element as HTMLInputElement).value).toBe('secret1')
    // Only the password changes; phone and code are reused from the refused attempt. A cipher text
    // left over from the first submit would show up in the second body.
    await fill(w, { pwd: 'other22' })
    await w.find('[data-btn=enroll]').trigger('click')
    await flushPromises()
    expect(posted[1].password).toBe(encrypt('other22', globals.des_key))
  })

  it('a lost request says so, keeps the fields and is not done', async () => {
    answer(() => HttpResponse.error())
    const w = mountForm()
    await fill(w, { phone: '13800138000', code: '1', pwd: 'secret1' })
    await w.find('[data-btn=enroll]').trigger('click')
    await flushPromises()
    expect(vi.mocked(toast).mock.calls).toEqual([[NETWORK_WORD]])
    expect(w.emitted('done')).toBeUndefined()
    expect((w.find('input[name=smsCode]').element as HTMLInputElement).value).toBe('1')
  })

  it('a second submit while the first waits sends nothing', async () => {
    // Only these two are faked, so that promises still settle by themselves while the 200 ms reply
    // waits for the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const posted = answer({ succeed: true, message: 'ok' }, 200)
    const w = mountForm()
    await fill(w, { phone: '13800138000', code: '1', pwd: 'secret1' })
    await w.find('[data-btn=enroll]').trigger('click')
    // The first post is still waiting here, so the submitter finds its guard busy and returns
    // before it validates or encrypts.
    await w.find('[data-btn=enroll]').trigger('click')
    expect(w.find('[data-btn=enroll]').classes()).toContain('q-busy')
    // 250 ms takes the clock past the 200 ms delay, so the one reply arrives.
    await vi.advanceTimersByTimeAsync(250)
    await flushPromises()
    expect(posted).toHaveLength(1)
    expect(w.emitted('done')).toHaveLength(1)
  })

  it('a given phone is shown read-only; none: empty and editable', () => {
    const locked = mountForm({ phone: '13800138000' })
    const el = locked.find('input[name=phone]').element as HTMLInputElement
    expect([el.value, el.readOnly]).toEqual(['13800138000', true])
    const free = mountForm()
    const el2 = free.find('input[name=phone]').element as HTMLInputElement
    expect([el2.value, el2.readOnly]).toEqual(['', false])
  })
})

describe('lockedPhone', () => {
  it.each([
    ['stored', '13800138000', '13800138000'],
    ['stored as a number', 13800138000, '13800138000'],
    ['empty', '', ''],
    ['blanks', '  ', ''],
    ['absent', undefined, ''],
  ])('%s', (_, stored, locked) => {
    // The absent row skips the write and reaches the `undefined` branch only if no number from an
    // earlier row is still cached.
    if (stored !== undefined) LocalCache.set('mobile', stored)
    expect(lockedPhone()).toBe(locked)
  })
})
