/*
 * Mounts the fixed-text screen against a mocked server and checks when it asks for a text, what it
 * shows and when its window appears. The `type` in the address decides the path, and the handlers
 * record what was asked, so a request that must not go out shows up as an extra entry. Pulls are
 * made by calling the scroll area's own method and then waiting for the reply to settle. The toast
 * mock, the root font size and the runtime are shared by the tests, so the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import ScrollArea from '@/components/ScrollArea.vue'
import first from './protocol.first'
import { sendEarly } from '@/shell/early'
import { resetSessionGuard } from '@/shell/guard'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { settleRich as settle } from '@/test/rich'
import { API, useMsw } from '@/test/msw'
import { mountScreen } from '@/test/screen'
import * as Protocol from './protocol.vue'
import { ok, record, refusal } from '@/test/replies'

// Vitest hoists this call above the imports, so the screen and the test get the same mock function
// even though toast is imported below it.
vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()

beforeEach(() => {
  resetSessionGuard()
  vi.mocked(toast).mockClear()
  // Sizes in the texts scale with the root font size: 112.5px is 3 times 37.5px, which gives the
  // ratio the size checks below count on.
  document.documentElement.style.fontSize = '112.5px'
})
afterEach(() => {
  document.documentElement.style.fontSize = ''
  setRuntime(null)
  vi.restoreAllMocks()
})

type W = Awaited<ReturnType<typeof mountScreen>>['w']
const title = (w: W) => w.find('.q-header__title').text()
/**
 * The component's public type does not show pullDown, hence the cast. Waiting afterwards matters,
 * since the reply and the cleaning of the text both finish asynchronously.
 */
const pullDown = async (w: W) => {
  ;(w.findComponent(ScrollArea).vm as unknown as { pullDown(): void }).pullDown()
  await settle()
}
/** every path asked under the fixed texts */
function anyText(reply: () => Response) {
  const paths: string[] = []
  // The wildcard also catches paths the screen should not ask for, and the query is kept, so a
  // stray parameter would fail the comparison of paths.
  server.use(http.get(`${API}/app/param/desc/*`, ({ request }) => {
    paths.push(new URL(request.url).pathname + new URL(request.url).search)
    return reply()
  }))
  return paths
}

describe('a fixed text', () => {
  it('type 4 asks its path with no user; the title is set as text, the body cleaned and sized by the description rule; no reload after', async () => {
    const { rt } = fakeRuntime()
    const paths = anyText(() => ok({ title: '用户<b>协议</b>', content: '<b><span style="font-size:12px">条款</span></b><p>正文</p>' }))
    const { w, unmount } = await mountScreen('/user/protocol.html?type=4', { screen: Protocol, signedIn: { userId: '5', token: 'tk' } })
    await settle()
    expect(paths).toEqual(['/app/param/desc/4'])
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    expect(title(w)).toBe('用户<b>协议</b>')
    // The span's own 12px becomes 12 × 3 = 36px with an equal line height. The paragraph has no
    // size of its own and gets 42px, with a line height of 42 × 1.2 = 50.4px.
    const [span, p] = [w.find('.q-rich span').element as HTMLElement, w.find('.q-rich p').element as HTMLElement]
    // ratio 3
    expect([span.style.fontSize, span.style.lineHeight, p.style.fontSize, p.style.lineHeight]).toEqual(['36px', '36px', '42px', '50.4px'])
    await pullDown(w)
    expect(paths).toHaveLength(1)
    unmount()
  })

  it('a pull while the text is still on its way asks nothing more', async () => {
    fakeRuntime()
    let release!: () => void
    const paths = anyText(() => ok({ title: '协议', content: '<p>正文</p>' }))
    // Handlers added later win in msw, so this one answers type 4 and the wildcard above only
    // catches other paths. Both write to the same array.
    server.use(http.get(`${API}/app/param/desc/4`, async () => {
      paths.push('/app/param/desc/4')
      await new Promise<void>((r) => { release = r })
      return ok({ title: '协议', content: '<p>正文</p>' })
    }))
    const { w, unmount } = await mountScreen('/user/protocol.html?type=4', { screen: Protocol })
    // release is assigned only once the handler runs, so the request must have arrived before
    // release() can be called below.
    await vi.waitFor(() => expect(paths).toHaveLength(1))
    ;(w.findComponent(ScrollArea).vm as unknown as { pullDown(): void }).pullDown()
    await flushPromises()
    release()
    await settle()
    expect(paths).toEqual(['/app/param/desc/4'])
    unmount()
  })

  it('a refusal toasts, the title stays empty, a further pull retries; the early request is adopted', async () => {
    const { rt } = fakeRuntime()
    const seen = record(server, '/app/param/desc/8', () => refusal('内容不存在'), () => ok({ title: '活动规则', content: null }))
    // The early request reads `type` from the address, so the address has to be set before
    // sendEarly runs.
    history.replaceState(null, '', '/user/protocol.html?type=8')
    sendEarly(first)
    const { w, unmount } = await mountScreen('/user/protocol.html?type=8', { screen: Protocol })
    expect(seen).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith('内容不存在')
    expect(title(w)).toBe('')
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    expect(w.find('.van-pull-refresh__head').text()).not.toContain('正在刷新')
    // The refusal cleared the in-flight flag but did not switch the pull-down off, as only a
    // success does that, so this pull sends the second request.
    await pullDown(w)
    expect(title(w)).toBe('活动规则')
    expect(w.find('.q-rich').text()).toBe('')
    unmount()
  })

  // None of these is all digits: two stand for "..", one decodes to "4/../../user", one is empty
  // and one mixes in a letter. No call is made, so load itself ends the pull-down and counts the
  // reveal.
  it.each(['..', '%2e%2e', '4%2F..%2F..%2Fuser', '', '4a'])('type %j asks for nothing and shows the screen blank', async (type) => {
    const { rt } = fakeRuntime()
    const paths = anyText(() => ok({ title: 't', content: 'c' }))
    const { w, unmount } = await mountScreen(`/user/protocol.html?type=${type}`, { screen: Protocol })
    await pullDown(w)
    expect(paths).toEqual([])
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
    expect(title(w)).toBe('')
    expect(w.find('.van-pull-refresh__head').text()).not.toContain('正在刷新')
    unmount()
  })

  it('a lost request says nothing and ends the indicator', async () => {
    const { rt } = fakeRuntime()
    anyText(() => HttpResponse.error())
    const { w, unmount } = await mountScreen('/user/protocol.html?type=1', { screen: Protocol })
    expect(toast).not.toHaveBeenCalled()
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    expect(w.find('.van-pull-refresh__head').text()).not.toContain('正在刷新')
    unmount()
  })
})
