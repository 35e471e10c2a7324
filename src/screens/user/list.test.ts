/*
 * Mounts the settings list and checks its sign-out, its cache clearing and its links to other
 * screens. The tests separate two kinds of stored data: a successful sign-out wipes the local
 * store, while clearing the caches must leave it alone. Server replies come from handlers
 * installed per test, and the confirmation dialog is a mock whose promise decides the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setScreenPage } from '@/shell/screens'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import List from './list.vue'
import { LocalCache } from '@/shell/cache'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { API, useMsw } from '@/test/msw'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
vi.mock('@/shell/dialog', () => ({ showConfirmDialog: vi.fn() }))
import { toast } from '@/shell/toast'
import { showConfirmDialog } from '@/shell/dialog'

const server = useMsw()
afterEach(() => setRuntime(null))

/**
 * Fills the session pair and the remembered sign-in fields, so a test can tell a full wipe from
 * one that removes the session alone. `uid` is a number here and turns into the text '3' in the
 * query.
 */
function signIn() {
  LocalCache.set('uid', 3)
  LocalCache.set('token', 'tk')
  LocalCache.set('account', '13800138000')
  LocalCache.set('pwd', 'C')
  LocalCache.set('mobile', '13800138000')
}

describe('sign-out', () => {
  it('on success clears the whole store, goes home and toasts', async () => {
    signIn()
    // Filled by the handler below; it stays null if no request arrives, and the reads further down
    // then fail.
    let q: URLSearchParams | null = null
    server.use(http.get(`${API}/app/logout`, ({ request }) => {
      q = new URL(request.url).searchParams
      return HttpResponse.json({ succeed: true, code: 1, message: '退出成功', result: null })
    }))
    const w = mount(List)
    await w.find('[data-btn=logout]').trigger('click')
    await flushPromises()
    expect(q!.get('userId')).toBe('3')
    expect(q!.get('token')).toBe('tk')
    for (const k of ['uid', 'token', 'account', 'pwd', 'mobile'] as const) expect(LocalCache.get(k)).toBeUndefined()
    // This is the server's own message, shown because `logout` passes `toastOk`.
    expect(toast).toHaveBeenCalledWith('退出成功')
    expect(location.pathname).toBe('/index.html')
  })

  it('a refusal toasts and keeps everything', async () => {
    signIn()
    // With `succeed` false the `ok` callback does not run, so neither the wipe nor the move to the
    // home page happens.
    server.use(http.get(`${API}/app/logout`, () => HttpResponse.json({ succeed: false, code: 0, message: '请稍后再试', result: null })))
    const w = mount(List)
    await w.find('[data-btn=logout]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请稍后再试')
    expect(LocalCache.get('uid')).toBe(3)
    expect(LocalCache.get('pwd')).toBe('C')
  })
})

describe('清理缓存', () => {
  it('confirmed: clears the page caches and the runtime web cache, never the store', async () => {
    signIn()
    const f = fakeRuntime()
    const del = vi.fn(async () => true)
    // `clearAppCaches` skips Cache Storage where `caches` is undefined, so a stub with the two
    // methods it uses makes that branch run.
    vi.stubGlobal('caches', { keys: async () => ['pages', 'img'], delete: del })
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
    const w = mount(List)
    await w.find('[data-btn=clear]').trigger('click')
    await flushPromises()
    expect(showConfirmDialog).toHaveBeenCalledWith({ title: '清理缓存', message: '体验更流畅的应用' })
    // The mock is declared without parameters, hence the cast to read the name each call received.
    expect(del.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['pages', 'img'])
    expect(f.rt.clearWebCache).toHaveBeenCalledOnce()
    // The toast comes after both clears have finished; a failure in either one would give '清理缓存失败'
    // instead.
    expect(toast).toHaveBeenCalledWith('清理缓存成功')
    expect(LocalCache.get('uid')).toBe(3)
    vi.unstubAllGlobals()
  })

  it('cancelled: nothing happens', async () => {
    const f = fakeRuntime()
    // A rejected dialog stands for "no". `askClearCache` has no catch around the question, so
    // `confirmed` has to turn the rejection into false.
    vi.mocked(showConfirmDialog).mockRejectedValue('cancel')
    const w = mount(List)
    await w.find('[data-btn=clear]').trigger('click')
    await flushPromises()
    expect(f.rt.clearWebCache).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('entries', () => {
  it('the three guarded entries go through sign-in, and the 403 link is there', () => {
    // The page must be set before mounting, since the links are worked out relative to it: from
    // user/list they start with '../'. It is unset right after mounting so that later tests do not
    // inherit it.
    setScreenPage('user/list')
    const w = mount(List)
    setScreenPage(undefined)
    const links = w.findAll('a[data-login]')
    expect(links.map((l) => [l.text(), l.attributes('href'), l.attributes('data-login')])).toEqual([
      ['重置登录密码', '../user/forget.html', '../login.html'],
      ['重置交易密码', '../user/payment.html', '../login.html'],
      ['意见反馈', '../user/feedback.html', '../login.html'],
    ])
    expect(w.find('a[data-goto=login]').attributes('href')).toBe('../login.html')
  })
})
