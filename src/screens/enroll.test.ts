import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import Enroll from './enroll.vue'
import { leaveEnrolled } from './enroll'
import { LocalCache } from '@/shell/cache'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { API, useMsw } from '@/test/msw'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
vi.mock('@/shell/navigator', async (orig) => ({ ...(await orig<typeof import('@/shell/navigator')>()), loadInPlace: vi.fn() }))
import { loadInPlace } from '@/shell/navigator'

const server = useMsw()
afterEach(() => setRuntime(null))

function answer() {
  const posted: Record<string, string>[] = []
  server.use(http.post(`${API}/app/enroll`, async ({ request }) => {
    posted.push(Object.fromEntries(new URLSearchParams(await request.text())))
    return HttpResponse.json({ succeed: true, message: '注册成功，请登录', result: null })
  }))
  return posted
}

async function register(w: ReturnType<typeof mount>) {
  await w.find('input[name=phone]').setValue('13700137000')
  await w.find('input[name=smsCode]').setValue('123456')
  await w.find('input[type=password]').setValue('secret1')
  await w.find('[data-btn=enroll]').trigger('click')
  await flushPromises()
}

describe('enroll', () => {
  it.each([
    ['the invitation code from the address', '/enroll.html?share=Q7K2', 'Q7K2'],
    ['no share in the address: empty', '/enroll.html', ''],
  ])('sends %s', async (_, address, share) => {
    history.replaceState(null, '', address)
    fakeRuntime()
    const posted = answer()
    await register(mount(Enroll, { attachTo: document.body }))
    expect(posted[0].share).toBe(share)
  })

  it('success goes back to the screen that opened it, signing nobody in', async () => {
    const f = fakeRuntime()
    f.rt.windows = () => [{ id: 'login', address: 'login.html' }, { id: 'enroll', address: 'enroll.html' }]
    answer()
    await register(mount(Enroll, { attachTo: document.body }))
    expect(f.rt.current.close).toHaveBeenCalledOnce()
    expect(loadInPlace).not.toHaveBeenCalled()
    expect([LocalCache.get('uid'), LocalCache.get('token'), LocalCache.get('account')]).toEqual([undefined, undefined, undefined])
  })

  it('with no screen to go back to (an invitation opened alone), success opens sign-in in its place', async () => {
    const f = fakeRuntime()
    f.rt.windows = () => [{ id: 'enroll', address: 'enroll.html' }]
    answer()
    await register(mount(Enroll, { attachTo: document.body }))
    expect(f.rt.current.close).not.toHaveBeenCalled()
    expect(loadInPlace).toHaveBeenCalledWith('login.html')
  })
})

describe('leaving after a registration in a browser', () => {
  it.each([
    ['opened from a screen of the app: back to it', 'http://app.test/login.html', 2, false],
    ['opened from another site: sign-in in its place', 'https://chat.example/share', 2, true],
    ['opened in a fresh tab: sign-in in its place', '', 2, true],
    ['the only page of the tab: sign-in in its place', 'http://app.test/login.html', 1, true],
  ])('%s', (_, referrer, entries, toLogin) => {
    setRuntime(null)
    history.replaceState(null, '', '/enroll.html')
    const back = vi.spyOn(history, 'back').mockImplementation(() => {})
    vi.spyOn(document, 'referrer', 'get').mockReturnValue(referrer)
    vi.spyOn(history, 'length', 'get').mockReturnValue(entries)
    leaveEnrolled('login.html')
    expect(vi.mocked(loadInPlace).mock.calls.length > 0).toBe(toLogin)
    expect(back.mock.calls.length > 0).toBe(!toLogin)
    vi.restoreAllMocks()
  })
})
