/*
 * Drives the sign-in form through a fake runtime and a mocked login endpoint, then checks the
 * address rule on its own. The form tests fill the cache and the page address first, mount the
 * form, submit it and look at three things: the posted fields, the stored values and the windows
 * opened or closed. The way back differs between the app, where windows are opened, replaced and
 * closed, and a plain browser, where history is used. The last table calls returnAddress directly,
 * without mounting anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import Login from './login.vue'
import { returnAddress } from './login'
import { LocalCache } from '@/shell/cache'
import { encrypt } from '@/shell/cipher'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { API, useMsw } from '@/test/msw'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()
// The browser helper below sets the runtime to null itself; here it keeps one test's fake windows
// from reaching the next.
afterEach(() => setRuntime(null))

/** Answers sign-in and records what was posted. */
function loginReply(reply: object) {
  // The array is returned at once and filled as requests arrive, so a test can hold it before
  // submitting and an empty array means nothing was sent.
  const posted: URLSearchParams[] = []
  server.use(http.post(`${API}/app/login`, async ({ request }) => {
    posted.push(new URLSearchParams(await request.text()))
    return HttpResponse.json(reply)
  }))
  return posted
}
const ok = { succeed: true, code: 1, message: '登录成功', result: { userId: 9, token: 'tk' } }

/**
 * Call it after the cache has been filled: the prefill tests read the fields straight after the
 * mount, without waiting.
 */
function setup() {
  const f = fakeRuntime()
  const w = mount(Login, { attachTo: document.body })
  const phone = w.find<HTMLInputElement>('input[name=account]')
  const pwd = w.find<HTMLInputElement>('input[type=password]')
  // There are two password inputs: the visible one the user types in and this hidden one, named
  // for the posted field. They are told apart by type and by name.
  const hidden = w.find<HTMLInputElement>('input[name=password]')
  // The flush lets the posted request, its reply and the resulting navigation finish before the
  // assertions run.
  const submit = async () => { await w.find('[data-btn=login]').trigger('click'); await flushPromises() }
  return { f, w, phone, pwd, hidden, submit }
}

describe('prefill', () => {
  it('fills both fields only when account and pwd are both stored', () => {
    LocalCache.set('account', '13800138000')
    LocalCache.set('pwd', 'CIPHER')
    const { phone, pwd, hidden } = setup()
    // The stored cipher is put into both inputs as it is; it is not decrypted for the visible one.
    expect([phone.element.value, pwd.element.value, hidden.element.value]).toEqual(['13800138000', 'CIPHER', 'CIPHER'])
  })

  // Half a pair is no use for signing in, so rememberedLogin returns null unless both keys are
  // stored.
  it.each([['account'], ['pwd']] as const)('only %s stored: the form starts empty', (key) => {
    LocalCache.set(key, 'x')
    const { phone, pwd } = setup()
    expect([phone.element.value, pwd.element.value]).toEqual(['', ''])
  })

  it('the toggle starts on', () => {
    const { w } = setup()
    expect(w.find('[data-btn=remember]').attributes('data-val')).toBe('1')
  })
})

describe('a remembered password', () => {
  it('is sent again as stored, without a second encryption', async () => {
    LocalCache.set('account', '13800138000')
    LocalCache.set('pwd', 'CIPHER')
    const posted = loginReply(ok)
    const { submit } = setup()
    await submit()
    // Encrypting the cipher a second time would give a value other than CIPHER, and the server
    // would get the wrong password.
    expect(posted[0].get('password')).toBe('CIPHER')
    expect(posted[0].get('account')).toBe('13800138000')
  })

  // Either act means the remembered cipher may no longer fit: typing would add to it, and another
  // phone number belongs to another account.
  it.each([
    ['focus of the password field', async (s: ReturnType<typeof setup>) => s.pwd.trigger('focus')],
    ['a change of the phone number', async (s: ReturnType<typeof setup>) => { await s.phone.setValue('13900139000'); await s.phone.trigger('change') }],
  ])('is dropped on %s', async (_n, act) => {
    LocalCache.set('account', '13800138000')
    LocalCache.set('pwd', 'CIPHER')
    const s = setup()
    await act(s)
    // Both inputs have to be emptied; a cipher left in the hidden one could still be posted
    // although the visible field looks blank.
    expect([s.pwd.element.value, s.hidden.element.value]).toEqual(['', ''])
  })
})

describe('signing in', () => {
  it('encrypts the typed password, stores the pair and remembers; returns to _url once it shows', async () => {
    const posted = loginReply(ok)
    // The return address is escaped because it is itself a full address placed inside a query
    // value.
    history.replaceState(null, '', '/login.html?_url=' + encodeURIComponent('http://app.test/user/feedback.html'))
    const s = setup()
    await s.phone.setValue('13800138000')
    await s.pwd.setValue('secret1')
    await s.submit()
    expect(posted[0].get('password')).toBe(encrypt('secret1', '12345678'))
    // An exact list of keys: the state of the remember toggle stays on the device and is not
    // posted.
    expect([...posted[0].keys()]).toEqual(['account', 'password'])
    expect(LocalCache.get('uid')).toBe(9)
    expect(LocalCache.get('token')).toBe('tk')
    // What is remembered is the cipher, not the typed text, which is why a later sign-in can post
    // it unchanged.
    expect(LocalCache.get('pwd')).toBe(encrypt('secret1', '12345678'))
    expect(toast).toHaveBeenCalledWith('登录成功')
    expect(s.f.opened[0]).toMatchObject({ address: 'http://app.test/user/feedback.html', id: 'http://app.test/user/feedback.html' })
    // Sign-in stays open until the new window reports that it is shown; closing earlier would
    // uncover the screen below in between.
    expect(s.f.rt.current.close).not.toHaveBeenCalled()
    s.f.shown()
    expect(s.f.rt.current.close).toHaveBeenCalledOnce()
  })

  // Both cases return to the same product page. What differs is whether the window right below
  // sign-in already shows that address.
  it.each([
    ['the screen below sent the user here: its signed-out copy goes once the new one shows', 'http://app.test/good/detail.html?_id=3', true],
    ['another screen lies below: it stays', 'http://app.test/index.html', false],
  ])('%s', async (_n, below, closes) => {
    loginReply(ok)
    history.replaceState(null, '', '/login.html?_url=' + encodeURIComponent('good/detail.html?_id=3'))
    const s = setup()
    const home = { id: 'launch', address: 'http://app.test/index.html' }
    const login = { id: 'login', address: 'http://app.test/login.html' }
    // Windows are listed from the bottom up. When the screen below is home itself, no middle
    // window is added, so home is not listed twice.
    s.f.rt.windows = () => (below === home.address ? [home, login] : [home, { id: below, address: below, key: 'w2' }, login])
    await s.phone.setValue('13800138000')
    await s.pwd.setValue('secret1')
    await s.submit()
    expect(s.f.opened[0].address).toBe('http://app.test/good/detail.html?_id=3')
    // The old copy also has to wait for shown(), like sign-in itself.
    expect(s.f.rt.closeWindow).not.toHaveBeenCalled()
    s.f.shown()
    // The key goes along with the id, so the call names the exact window that was listed.
    if (closes) expect(s.f.rt.closeWindow).toHaveBeenCalledExactlyOnceWith(below, 'w2')
    else expect(s.f.rt.closeWindow).not.toHaveBeenCalled()
    expect(s.f.rt.current.close).toHaveBeenCalledOnce()
  })

  it('the app was launched on that screen: the launch window, which cannot close, loads it afresh and sign-in closes', async () => {
    loginReply(ok)
    history.replaceState(null, '', '/login.html?_url=' + encodeURIComponent('good/detail.html?_id=3'))
    const s = setup()
    const product = 'http://app.test/good/detail.html?_id=3'
    // Here the product page is the launch window itself, with nothing between it and sign-in.
    s.f.rt.windows = () => [{ id: 'launch', address: product, key: 'w1' }, { id: 'login', address: 'http://app.test/login.html', key: 'w2' }]
    // Gives the current window the key of the sign-in entry, so that the two can be matched.
    Object.assign(s.f.rt.current, { key: 'w2' })
    await s.phone.setValue('13800138000')
    await s.pwd.setValue('secret1')
    await s.submit()
    expect(s.f.rt.replaceInWindow).toHaveBeenCalledExactlyOnceWith('launch', 'w1', product)
    // The launch window is reloaded in place, so opening another would leave two copies of the
    // product page.
    expect(s.f.opened).toHaveLength(0)
    expect(s.f.rt.closeWindow).not.toHaveBeenCalled()
    expect(s.f.rt.current.close).toHaveBeenCalledOnce()
  })

  /** Signs in in a plain browser at `_url`, the page before being `referrer`; what the way back did. */
  async function signInInBrowser(url: string, referrer: string, replaced: boolean) {
    loginReply(ok)
    // With no runtime the form takes its plain browser path, where there are no app windows to
    // manage.
    setRuntime(null)
    history.replaceState(null, '', '/login.html?_url=' + encodeURIComponent(url))
    // The referrer cannot be assigned, so a property on the document itself hides it; it is
    // configurable so that it can be redefined below.
    Object.defineProperty(document, 'referrer', { value: referrer, configurable: true })
    // Adds a history entry, so there is a page to step back to.
    history.pushState(null, '', location.href)
    // Marks the current address as one that took another page's place, which rules out a step
    // back.
    if (replaced) sessionStorage.setItem('quorvia:replaced', location.href)
    // Both ways out are stubbed, so the test counts the calls instead of leaving the page.
    const back = vi.spyOn(history, 'back').mockImplementation(() => {})
    const replace = vi.spyOn(location, 'replace').mockImplementation(() => {})
    const w = mount(Login, { attachTo: document.body })
    await w.find('input[name=account]').setValue('13800138000')
    await w.find('input[type=password]').setValue('secret1')
    await w.find('[data-btn=login]').trigger('click')
    await flushPromises()
    // Later tests would otherwise still see this referrer.
    Object.defineProperty(document, 'referrer', { value: '', configurable: true })
    return { back: back.mock.calls.length, replaced: replace.mock.calls.map((c) => c[0]) }
  }

  it.each([
    ['back to the page that asked for sign-in rather than a second copy of it', 'good/detail.html?_id=3', false, { back: 1, replaced: [] }],
    // the refused page is gone: the page before it is another screen
    ['after a refusal put sign-in in the refused page\'s place, a page load, not a step back', 'http://app.test/user/list.html', true, { back: 0, replaced: ['http://app.test/user/list.html'] }],
  ])('in a plain browser, %s', async (_n, url, replaced, want) => {
    expect(await signInInBrowser(url, new URL(url, 'http://app.test/').href, replaced)).toEqual(want)
  })

  it('with the toggle off forgets what was remembered', async () => {
    LocalCache.set('account', '13800138000')
    LocalCache.set('pwd', 'OLD')
    loginReply(ok)
    const s = setup()
    // The toggle starts on, so one click turns it off.
    await s.w.find('[data-btn=remember]').trigger('click')
    await s.submit()
    expect(LocalCache.get('account')).toBeUndefined()
    expect(LocalCache.get('pwd')).toBeUndefined()
    // Forgetting covers just the account and the cipher; the session of this sign-in is stored all
    // the same.
    expect(LocalCache.get('uid')).toBe(9)
  })

  it('a refusal toasts, keeps the phone, empties both password fields and the store', async () => {
    loginReply({ succeed: false, code: 0, message: '密码错误', result: null })
    const s = setup()
    await s.phone.setValue('13800138000')
    await s.pwd.setValue('bad')
    await s.submit()
    expect(toast).toHaveBeenCalledWith('密码错误')
    // The phone number stays so that the user has only the password to type again.
    expect([s.phone.element.value, s.pwd.element.value, s.hidden.element.value]).toEqual(['13800138000', '', ''])
    expect(LocalCache.get('uid')).toBeUndefined()
  })

  it('invalid input sends nothing', async () => {
    const posted = loginReply(ok)
    const s = setup()
    // Eleven digits like the accepted 13800138000, but starting with 12, so the length alone does
    // not make a number valid.
    await s.phone.setValue('12800138000')
    await s.pwd.setValue('x')
    await s.submit()
    expect(toast).toHaveBeenCalledWith('请输入正确的手机号码')
    expect(posted).toHaveLength(0)
  })
})

describe('return address', () => {
  // Passed in as the base, so relative entries resolve against it and not against whatever address
  // an earlier test left behind.
  const here = 'http://app.test/login.html'
  // Each refused address gives the home page, never an empty result. Accepted ones come back
  // absolute and resolved: `/user/../cart.html?tab=1#m` loses its dot segment but keeps query and
  // fragment.
  it.each([
    ['http://app.test/cart.html', 'http://app.test/cart.html'],
    ['/good/detail.html?_id=3', 'http://app.test/good/detail.html?_id=3'],
    ['user/list.html', 'http://app.test/user/list.html'],
    ['https://evil.test/x', 'http://app.test/index.html'],
    ['//evil.test/x', 'http://app.test/index.html'],
    ['javascript:alert(1)', 'http://app.test/index.html'],
    ['data:text/html,x', 'http://app.test/index.html'],
    [undefined, 'http://app.test/index.html'],
    // an outside page host would show any site under the app's header
    ['webview_embed.html?_url=https%3A%2F%2Fevil.test%2F', 'http://app.test/index.html'],
    ['http://app.test/user/ysb.html', 'http://app.test/index.html'],
    ['/zhima.html?x=1', 'http://app.test/index.html'],
    // the same page to the server, spelled with an escape
    ['/%77ebview_embed.html?_url=https%3A%2F%2Fevil.test%2F', 'http://app.test/index.html'],
    ['http://app.test//webview_embed.html?_url=x', 'http://app.test/index.html'],
    ['/.//webview_embed.html', 'http://app.test/index.html'],
    ['http://app.test/user//ysb.html', 'http://app.test/index.html'],
    // resolved before the check: escaped slashes, dot segments, double escapes, backslashes, case
    ['/good%2f..%2fwebview_embed.html?_url=https%3A%2F%2Fevil.test%2F', 'http://app.test/index.html'],
    ['good/../webview_embed.html', 'http://app.test/index.html'],
    ['/user/%2e%2e/zhima.html', 'http://app.test/index.html'],
    ['/good%252f..%252fwebview_embed.html', 'http://app.test/index.html'],
    ['/good\\..\\user\\ysb.html', 'http://app.test/index.html'],
    ['/Webview_Embed.HTML', 'http://app.test/index.html'],
    ['/webview_embed', 'http://app.test/index.html'],
    ['/bad%zzpath.html', 'http://app.test/index.html'],
    // an escaped slash never turns into another host, and the address answered is the resolved one
    ['/%2fevil.test/x.html', 'http://app.test/evil.test/x.html'],
    ['/user/../cart.html?tab=1#m', 'http://app.test/cart.html?tab=1#m'],
  ])('%s -> %s', (raw, want) => expect(returnAddress(raw, here)).toBe(want))
})
