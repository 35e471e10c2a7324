/*
 * Mounts the news article screen against a mocked server and reads back what the user would see.
 * Each test installs a fake runtime and queues the server's answers before mounting, because the
 * first load starts with the mount. Later loads go through the pull-down helper and take the
 * queued answers in order. The toast mock is shared by the whole file, so it is cleared before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import ScrollArea from '@/components/ScrollArea.vue'
import { resetSessionGuard } from '@/shell/guard'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { settleRich as settle } from '@/test/rich'
import { useMsw } from '@/test/msw'
import { mountScreen } from '@/test/screen'
import * as Article from './detail.vue'
import { ok, record, refusal } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()

beforeEach(() => {
  resetSessionGuard()
  // Without this, a toast from an earlier test would break the "lost" case, which expects no toast
  // at all.
  vi.mocked(toast).mockClear()
})
afterEach(() => {
  setRuntime(null)
  vi.restoreAllMocks()
})

type W = Awaited<ReturnType<typeof mountScreen>>['w']
const title = (w: W) => w.find('.q-header__title').text()
/**
 * Calls the scroll area's own pullDown instead of simulating a gesture, then waits, so that
 * assertions see the answer already rendered.
 */
const pullDown = async (w: W) => {
  ;(w.findComponent(ScrollArea).vm as unknown as { pullDown(): void }).pullDown()
  await settle()
}

describe('a news article', () => {
  it('"资讯" until the article comes, then its title; cleaned content at the shop\'s own sizes; each pull reloads, an empty content keeps what is shown', async () => {
    const { rt } = fakeRuntime()
    const seen = record(server, '/app/news/detail/1',
      () => ok({ title: '新品<i>到店</i>', content: '<p style="font-size:12px">正文</p><script>x()</script>' }),
      () => ok({ title: '更新', content: '' }),
      () => refusal('文章不存在'))
    const { w, unmount } = await mountScreen('/info/detail.html?_id=4', { screen: Article })
    await settle()
    expect(seen).toEqual([{ id: '4' }])
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    // The literal tags in the expected text show that the title is rendered as text; as HTML,
    // text() would have returned it without them.
    expect(title(w)).toBe('新品<i>到店</i>')
    const p = w.find('.q-rich p').element as HTMLElement
    // The article's own 12px survives the cleaning, and the empty line height shows that none was
    // added inline.
    expect([p.textContent, p.style.fontSize, p.style.lineHeight]).toEqual(['正文', '12px', ''])
    expect(w.find('.q-rich').html()).not.toContain('script')
    await pullDown(w)
    expect(title(w)).toBe('更新')
    // The second answer has a new title and empty content, so the title changes while the old body
    // stays.
    expect(w.find('.q-rich').text()).toBe('正文')
    await pullDown(w)
    expect(toast).toHaveBeenCalledWith('文章不存在')
    expect([title(w), w.find('.q-rich').text()]).toEqual(['更新', '正文'])
    expect(seen).toHaveLength(3)
    unmount()
  })

  it.each([
    ['refused', () => refusal('文章不存在'), '文章不存在'],
    ['lost', () => HttpResponse.error(), null],
  ])('a first load %s: "资讯" stays, revealed, indicator ended', async (_, failure, message) => {
    const { rt } = fakeRuntime()
    record(server, '/app/news/detail/1', failure)
    const { w, unmount } = await mountScreen('/info/detail.html?_id=99', { screen: Article })
    expect(title(w)).toBe('资讯')
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    expect(w.find('.van-pull-refresh__head').text()).not.toContain('正在刷新')
    // A null message marks the lost request: it must end quietly, whereas a refusal shows the
    // server's words.
    if (message) expect(toast).toHaveBeenCalledWith(message)
    else expect(toast).not.toHaveBeenCalled()
    unmount()
  })
})
