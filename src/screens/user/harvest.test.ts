/*
 * Mounts the address list against scripted server replies and checks its cards, toasts, add button
 * and the moment the window is revealed. Each test queues its replies first, since opening the
 * screen sends the first request at once; a later pull or a tap on the retry line uses up the next
 * reply. The recorded requests show whether a retry really went out or was rightly held back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import Harvest from './harvest.vue'
import ScrollArea from '@/components/ScrollArea.vue'
import { LocalCache } from '@/shell/cache'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { useMsw } from '@/test/msw'
import { ok, record, refusal } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()
beforeEach(() => {
  history.replaceState(null, '', '/user/harvest.html')
  // The id is stored as a number but reaches the server as text: 3 arrives as '3'.
  LocalCache.set('uid', 3)
  LocalCache.set('token', 'tk')
})
afterEach(() => setRuntime(null))

/**
 * Replies are served in order, one per request, so a failure followed by a list plays out a retry.
 */
const answer = (...replies: (() => Response)[]) => record(server, '/app/user/userAddress', ...replies)

/**
 * The flags are strings, and '0' is truthy in JavaScript: a plain truth test would mark both
 * addresses as default, while only the second may carry the mark.
 */
const ADDRESSES = [
  { id: 21, name: '林夕', phone: '13800138000', address: '浙江省杭州市西湖区文三路 1 号', areaId0: 1, areaId1: 11, areaId2: 111, detail: '文三路 1 号', isDefault: '0' },
  { id: 22, name: '周然', phone: '13900139000', address: '上海市上海市黄浦区南京东路 8 号', isDefault: '1' },
]

async function open() {
  const f = fakeRuntime()
  const w = mount(Harvest, { attachTo: document.body })
  await flushPromises()
  // Calls the scroll area's own method instead of simulating a drag; the cast is there because the
  // wrapper's type does not show that method. The flush lets the reply arrive and render before
  // the test goes on.
  const pull = async () => {
    ;(w.findComponent(ScrollArea).vm as unknown as { pullDown(): void }).pullDown()
    await flushPromises()
  }
  return { w, f, pull }
}

/**
 * Reduces each card to its link, default mark and three texts, so order and content are compared
 * together.
 */
const cards = (w: ReturnType<typeof mount>) => w.findAll('.q-addr').map((c) => ({
  href: c.attributes('href'),
  mark: c.find('[data-val=default]').exists(),
  text: [c.find('[data-val=name]').text(), c.find('[data-val=address]').text(), c.find('.q-addr__phone').text()],
}))

describe('the address list', () => {
  it('asks with the stored pair, shows a card per address in the server order with the default mark, then the add button; reveals once', async () => {
    const seen = answer(() => ok(ADDRESSES))
    const { w, f, pull } = await open()
    expect(seen).toEqual([{ userId: '3', token: 'tk' }])
    expect(cards(w)).toEqual([
      { href: '../user/harvestEdit.html?id=21', mark: false, text: ['林夕', '浙江省杭州市西湖区文三路 1 号', '电话：13800138000'] },
      { href: '../user/harvestEdit.html?id=22', mark: true, text: ['周然', '上海市上海市黄浦区南京东路 8 号', '电话：13900139000'] },
    ])
    const add = w.find('[data-val=add]')
    expect([add.text(), add.attributes('href')]).toEqual(['新增收货地址', '../user/harvestEdit.html'])
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    // loaded once: the pull is off for the rest of the screen's life
    await pull()
    expect(seen).toHaveLength(1)
  })

  it('a refusal toasts, reveals, and a pull retries', async () => {
    // The second reply holds only 周然, so seeing that single card proves the list came from the
    // retry.
    const seen = answer(() => refusal('登录已过期'), () => ok(ADDRESSES.slice(1)))
    const { w, f, pull } = await open()
    expect(toast).toHaveBeenCalledWith('登录已过期')
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    // The refreshing text must go after a failure too: the pull is ended whatever the outcome, or
    // it could not be started again.
    expect(w.text()).not.toContain('正在刷新')
    // The add button waits for a loaded list, even an empty one; a refusal does not count as
    // loaded.
    expect(w.find('[data-val=add]').exists()).toBe(false)
    await pull()
    expect(seen).toHaveLength(2)
    expect(cards(w).map((c) => c.text[0])).toEqual(['周然'])
  })

  it('a lost reply is silent, reveals, and leaves the pull for a retry', async () => {
    const seen = answer(() => HttpResponse.error(), () => ok([]))
    const { w, f, pull } = await open()
    expect(toast).not.toHaveBeenCalled()
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    expect(w.text()).not.toContain('正在刷新')
    await pull()
    expect(seen).toHaveLength(2)
    expect(w.text()).toContain('暂无收货地址')
    expect(w.find('[data-val=add]').exists()).toBe(true)
  })

  it('records with members missing, null or of the wrong type show "-" and never break the list; an entry that is no record gets no card', async () => {
    // Covers null, an object, a missing phone and an array where text is expected, each shown as
    // "-". The number 1 marks a default just as the string '1' does, and the bare string is
    // dropped, so three entries give two cards.
    answer(() => ok([{ id: 5, name: null, phone: {}, isDefault: 1 }, 'junk', { id: 6, name: '林', address: ['x'] }]))
    const { w } = await open()
    expect(cards(w).map((c) => [c.mark, ...c.text])).toEqual([
      [true, '-', '-', '电话：-'],
      [false, '林', '-', '电话：-'],
    ])
  })
})

describe('lost and empty', () => {
  it('a list that got no reply: the retry line, no add button; a tap loads it, and an empty list says "暂无收货地址" with the add button', async () => {
    const seen = answer(() => HttpResponse.error(), () => ok([]))
    const { w, f } = await open()
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    expect(w.find('[data-val=load-failed]').text()).toBe('加载失败，点击重试')
    expect(w.find('[data-val=add]').exists()).toBe(false)
    // The retry line sends the request again by itself, with no pull needed.
    await w.find('[data-btn=retry]').trigger('click')
    await flushPromises()
    expect(seen).toHaveLength(2)
    // Once a list has loaded, the failure line gives way to the empty text: an empty list is a
    // success, not a failure.
    expect(w.find('[data-val=load-failed]').exists()).toBe(false)
    expect(w.find('[data-val=empty-state]').text()).toBe('暂无收货地址')
    expect(w.find('[data-val=add]').exists()).toBe(true)
  })
})
