/*
 * Runs the shared password-reset cases against this screen, then adds one of its own for a 403 on
 * the code request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import Forget from './forget.vue'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { API, useMsw } from '@/test/msw'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { resetScreenCases } from '@/test/resetScreens'

const server = useMsw()
afterEach(() => setRuntime(null))

// The shared cases take what is particular to this screen: its endpoint and its message for a
// missing password.
resetScreenCases(server, { name: 'forget', screen: Forget, path: '/app/reset/pwd', pwdMessage: '请输入登录密码' })

describe('forget: the 403 rule', () => {
  it('a 403 on the code request sends the user to sign-in with the way back', async () => {
    // Set before mounting, since the sign-in address must end with this page as the way back.
    history.replaceState(null, '', '/user/forget.html')
    server.use(http.get(`${API}/app/getSmsCode`, () => new HttpResponse(null, { status: 403 })))
    const f = fakeRuntime()
    const w = mount(Forget, { attachTo: document.body })
    await w.find('input[name=phone]').setValue('13800138000')
    await w.find('.q-sms-code').trigger('click')
    await flushPromises()
    expect(f.opened[0].address).toMatch(/\/login\.html\?_url=.*forget\.html$/)
    // No code was sent, so the button must still offer one.
    expect(w.find('.q-sms-code').text()).toBe('获取验证码')
  })
})
