/*
 * Checks the message screen through its real address: what it requests, how the reply is cleaned
 * and shown, and what a refusal, a reply of the wrong type or a 403 does. Each test sets up the
 * fake runtime and the server's answers before mounting, because mounting sends the first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import ScrollArea from '@/components/ScrollArea.vue'
import { LocalCache } from '@/shell/cache'
import { resetSessionGuard } from '@/shell/guard'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { settleRich as settle } from '@/test/rich'
import { useMsw } from '@/test/msw'
import { mountScreen } from '@/test/screen'
import * as Message from './detail.vue'
import { ok, record, refusal } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()

// The session guard keeps state between tests, and the toast spy keeps its calls; both start fresh
// here.
beforeEach(() => {
  resetSessionGuard()
  vi.mocked(toast).mockClear()
})
afterEach(() => {
  setRuntime(null)
  vi.restoreAllMocks()
})

type W = Awaited<ReturnType<typeof mountScreen>>['w']
const body = (w: W) => w.find('.q-rich')
const open = async (id = '3') => mountScreen(`/station/detail.html?_id=${id}`, { screen: Message, signedIn: { userId: '5', token: 'tk' } })

describe('a message', () => {
  it('asks with _id and the pair, shows the text cleaned; a refused reload toasts and empties it', async () => {
    const { rt } = fakeRuntime()
    // The first answer carries an inline handler to prove the cleaning; the second refuses the
    // reload made by the pull-down below.
    const seen = record(server, '/app/user/messageContent', () => ok('<p>您的订单已发货</p><img src="x" onerror="alert(1)">'), () => refusal('消息不存在'))
    const { w, unmount } = await open()
    await settle()
    expect(seen).toEqual([{ _id: '3', userId: '5', token: 'tk' }])
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    expect(body(w).text()).toBe('您的订单已发货')
    expect(body(w).html()).not.toContain('onerror')
    ;(w.findComponent(ScrollArea).vm as unknown as { pullDown(): void }).pullDown()
    await settle()
    expect(toast).toHaveBeenCalledWith('消息不存在')
    expect(body(w).text()).toBe('')
    // The refresh indicator must end after a refusal too, not just after a good reply.
    expect(w.find('.van-pull-refresh__head').text()).not.toContain('正在刷新')
    unmount()
  })

  it('a result that is not text shows nothing', async () => {
    fakeRuntime()
    // An object in place of the text must leave the body empty rather than be printed or throw.
    record(server, '/app/user/messageContent', () => ok({ html: '<p>x</p>' }))
    const { w, unmount } = await open()
    await settle()
    expect(body(w).text()).toBe('')
    unmount()
  })

  it('a 403 drops the pair and sends to sign-in with the way back', async () => {
    const f = fakeRuntime()
    record(server, '/app/user/messageContent', () => new HttpResponse(null, { status: 403 }))
    const { unmount } = await open('8')
    expect(LocalCache.get('uid')).toBeUndefined()
    // The return address is encoded whole, so its own query, _id=8, stays inside _url.
    expect(f.opened[0].address).toBe('http://app.test/login.html?_url=' + encodeURIComponent('http://app.test/station/detail.html?_id=8'))
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    unmount()
  })
})
