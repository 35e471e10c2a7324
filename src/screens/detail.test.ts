/*
 * Runs the same checks on two article screens, the event and the topic, by way of one table of
 * their addresses, request paths and texts. Each test mounts a screen against a mock server and
 * looks at the requests sent, the toast, the title and whether the content is hidden. A last test
 * covers the event screen in a window whose address is an outside page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { resetSessionGuard } from '@/shell/guard'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { settleRich as settle } from '@/test/rich'
import { useMsw } from '@/test/msw'
import { pullDown } from '@/test/pull'
import { mountScreen } from '@/test/screen'
import * as Event from './detail.vue'
import { ok, record, refusal } from '@/test/replies'

// Hoisted above the imports, so the screens and this test share one mock.
vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()

// The guard and the toast's calls outlast a test and are put back before the next one.
beforeEach(() => {
  resetSessionGuard()
  vi.mocked(toast).mockClear()
  // a layout ratio of 2: the root font size is 2 × 37.5 px
  document.documentElement.style.fontSize = '75px'
})
// The root font size and the runtime are global, so they would carry over into later tests.
afterEach(() => {
  document.documentElement.style.fontSize = ''
  setRuntime(null)
  vi.restoreAllMocks()
})

/**
 * Each row holds the screen's name, its module, the request path, the toast for a missing id and
 * the title before a load.
 */
const screens = [
  ['detail', Event, '/app/news/detail/0', '参数错误', '活动详情'],
  // the topic screen is loaded from its address (a screen's test imports no other screen)
  ['subjectDetail', undefined, '/app/subject/detail', '错误', ''],
] as const

type W = Awaited<ReturnType<typeof mountScreen>>['w']
const title = (w: W) => w.find('.q-header__title').text()
const page = (w: W) => w.find('.article__page')

describe.each(screens)('%s', (name, screen, path, missing, initial) => {
  it('reveals at once, loads, cleans and sizes the content by the article rule, then takes no pull', async () => {
    const { rt } = fakeRuntime()
    // The markup in the title must come out as plain text, and the script and the `onerror`
    // handler must be gone from the content.
    const seen = record(server, path, () => ok({ title: '<b>春</b>季', content: '<p style="font-size:16px">a</p><h3>b</h3><img src=x onerror="alert(1)"><script>x()</script>' }))
    const { w, unmount } = await mountScreen(`/${name}.html?_id=7`, { screen })
    await settle()
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    expect(seen).toEqual([{ id: '7' }])
    const [p, h3] = [w.find('.q-rich p').element as HTMLElement, w.find('.q-rich h3').element as HTMLElement]
    // These sizes belong to the 75px root set above: the paragraph's own 16px becomes 32px.
    expect([p.style.fontSize, p.style.lineHeight, h3.style.fontSize, h3.style.lineHeight]).toEqual(['32px', '34px', '28px', '34px'])
    expect(w.find('.q-rich').html()).not.toMatch(/script|onerror/)
    expect(page(w).attributes('data-hidden')).toBe('false')
    // the title, as text, only on the topic screen
    expect(title(w)).toBe(name === 'subjectDetail' ? '<b>春</b>季' : '活动详情')
    await pullDown(w)
    // Once the article is there, a pull must not fetch it again; after a failed load it must.
    expect(seen).toHaveLength(1)
    unmount()
  })

  it(`an empty _id toasts "${missing}", sends nothing and reveals`, async () => {
    const { rt } = fakeRuntime()
    const seen = record(server, path, () => ok({ title: 't', content: 'c' }))
    const { w, unmount } = await mountScreen(`/${name}.html`, { screen })
    expect(toast).toHaveBeenCalledWith(missing)
    expect(seen).toEqual([])
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    expect(title(w)).toBe(initial)
    unmount()
  })

  it.each([
    ['refused', () => refusal('文章不存在'), '文章不存在'],
    ['lost', () => HttpResponse.error(), null],
  ])('a load %s: the content stays hidden, the indicator ends, a pull retries', async (_, failure, message) => {
    fakeRuntime()
    // The first request fails, and the retry succeeds with null for both fields, so the page must
    // open without showing the word null.
    const seen = record(server, path, failure, () => ok({ title: null, content: null }))
    const { w, unmount } = await mountScreen(`/${name}.html?_id=7`, { screen })
    if (message) expect(toast).toHaveBeenCalledWith(message)
    else expect(toast).not.toHaveBeenCalled()
    // Without an article the page stays hidden, while the pull indicator must still end, or the
    // screen would seem to be loading on.
    expect(page(w).attributes('data-hidden')).toBe('true')
    expect(w.find('.van-pull-refresh__head').text()).not.toContain('正在刷新')
    await pullDown(w)
    await settle()
    expect(seen).toHaveLength(2)
    // a reply without title or content: an empty header on the topic, an empty page shown
    expect(title(w)).toBe(initial)
    expect(page(w).attributes('data-hidden')).toBe('false')
    expect(w.find('.q-rich').text()).toBe('')
    unmount()
  })
})

describe('the event article in a window hosting an outside page', () => {
  it('sends nothing and shows no toast', async () => {
    // The runtime reports an outside page as the window's address. The id is present, so that
    // address alone has to hold the request back.
    const { rt } = fakeRuntime({ url: 'https://partner.example.com/a' })
    const seen = record(server, '/app/news/detail/0', () => ok({ content: 'c' }))
    const { unmount } = await mountScreen('/detail.html?_id=7', { screen: Event })
    await settle()
    expect(seen).toEqual([])
    expect(toast).not.toHaveBeenCalled()
    // The window is revealed although nothing was loaded.
    expect(rt.current.show).toHaveBeenCalled()
    unmount()
  })
})
