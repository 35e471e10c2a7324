/*
 * Mounts each screen in a table with a first request that fails at the transport and a second that
 * succeeds, then follows the retry line from its appearance through the tap to its removal. One
 * parametrised test reads the address, the request path and the good reply from each row. The fake
 * server records what arrives, so the number of recorded requests shows that the tap, and nothing
 * else, sent the second one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import { loadCleaner } from '@/components/richText/lazy'
import { resetSessionGuard } from '@/shell/guard'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { useMsw } from '@/test/msw'
import { ok, record } from '@/test/replies'
import { mountScreen } from '@/test/screen'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))

const server = useMsw()
beforeEach(() => resetSessionGuard())
afterEach(() => setRuntime(null))

/**
 * The cleaner is loaded on demand, so it is awaited first; six timer turns of 5 ms then let
 * replies and the renders behind them finish, and the last flush drains what promises remain.
 */
const settle = async () => {
  await loadCleaner()
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 5))
  await flushPromises()
}

interface Case {
  address: string
  /** the first request: lost, then answered with this */
  path: string
  reply: unknown
  /** requests that follow a good first answer */
  also?: [string, unknown][]
  /** a screen that shows its window itself (an in-window load) is not shown at the reveal */
  shows?: number
}

const pair = { userId: '5', token: 'tk' }
const CASES: Case[] = [
  { address: '/station/detail.html?_id=3', path: '/app/user/messageContent', reply: '<p>您的订单已发货</p>' },
  { address: '/user/protocol.html?type=4', path: '/app/param/desc/4', reply: { title: '用户协议', content: '<p>条款</p>' } },
  { address: '/user/question.html', path: '/app/param/FAQ', reply: [{ id: '1', name: '租赁' }], also: [['/app/param/FAQDetail', []]] },
  { address: '/info/detail.html?_id=1', path: '/app/news/detail/1', reply: { title: '新品', content: '<p>正文</p>' } },
  { address: '/user.html', path: '/app/user/index', reply: { userAccount: '13800138000', userNick: '安然' } },
  { address: '/user/center.html', path: '/app/user/userInfo', reply: { userNick: '安然', userSex: '1', userBirth: '' } },
  { address: '/user/orderDetail.html?orderNo=2026', path: '/app/order/orderDetail', reply: { orderNo: '2026', state: '03', sellType: 0, product: [] }, shows: 0 },
  { address: '/user/material.html?type=1&_orderNo=2026', path: '/app/order/poll/query', reply: { state: '运输中', array: [] } },
  { address: '/user/integral.html', path: '/app/user/credit', reply: { credit: 1280, date: '2026年03月05日' } },
  { address: '/user/gives.html', path: '/app/subject/list', reply: [{ id: 7, name: '经典托特包', picture: 'bags/a.svg' }] },
  // revealed at once: the line still shows
  { address: '/detail.html?_id=9', path: '/app/news/detail/0', reply: { title: '活动', content: '<p>正文</p>' } },
  { address: '/subjectDetail.html?_id=9', path: '/app/subject/detail', reply: { title: '专题', content: '<p>正文</p>' } },
]

describe('a lost first request', () => {
  it.each(CASES)('$address shows the retry line, and a tap sends it again', async (c) => {
    const { rt } = fakeRuntime()
    // Answers are used in order: the transport error for the first request, the good reply for the
    // tap's request.
    const seen = record(server, c.path, () => HttpResponse.error(), () => ok(c.reply))
    // Registered before mounting, so the FAQDetail request that follows a good FAQ reply finds its
    // handler.
    for (const [p, r] of c.also ?? []) record(server, p, () => ok(r))
    const { w, unmount } = await mountScreen(c.address, { signedIn: pair })
    await settle()
    // the window is revealed as for any other answer
    expect(rt.current.show).toHaveBeenCalledTimes(c.shows ?? 1)
    expect(w.find('[data-val=load-failed]').text()).toBe('加载失败，点击重试')
    await w.find('[data-btn=retry]').trigger('click')
    await settle()
    // One lost request plus one from the tap; a third would mean the screen also retried by
    // itself.
    expect(seen).toHaveLength(2)
    expect(w.find('[data-val=load-failed]').exists()).toBe(false)
    unmount()
  })
})
