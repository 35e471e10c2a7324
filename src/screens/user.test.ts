import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import * as User from './user.vue'
import ScrollArea from '@/components/ScrollArea.vue'
import { isCreditPhone } from './user'
import { LocalCache } from '@/shell/cache'
import { NETWORK_WORD } from '@/shell/network'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { useMsw } from '@/test/msw'
import { ok, record, refusal } from '@/test/replies'
import { mountScreen } from '@/test/screen'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
vi.mock('@/shell/navigator', async (orig) => ({ ...(await orig<typeof import('@/shell/navigator')>()), loadHere: vi.fn() }))
import { toast } from '@/shell/toast'
import { loadHere } from '@/shell/navigator'

const server = useMsw()
beforeEach(() => {
  LocalCache.set('uid', 3)
  LocalCache.set('token', 'tk')
})
afterEach(() => setRuntime(null))

const HOME = { userAccount: '13800138000', userNick: '', userHead: 'uploads/h.jpg', userDeposit: 1200, userDisCountNum: 0, userCredit: 35, indexPreview: 'bg/top.jpg' }

const answer = (...replies: (() => Response)[]) => record(server, '/app/user/index', ...replies)

async function open() {
  const f = fakeRuntime()
  const { w } = await mountScreen('/user.html', { screen: User })
  const pull = async () => {
    ;(w.findComponent(ScrollArea).vm as unknown as { pullDown(): void }).pullDown()
    await flushPromises()
  }
  return { w, f, pull }
}

const counters = (w: VueWrapper) => w.findAll('.user-home__counter').map((c) => c.text())

describe('the user home', () => {
  it('asks with the pair and a timestamp; fills picture, masked account, counters (0 is shown as 0), background; stores mobile; reveals', async () => {
    const seen = answer(() => ok(HOME))
    const { w, f } = await open()
    expect(seen).toHaveLength(1)
    expect(seen[0]).toMatchObject({ userId: '3', token: 'tk' })
    expect(Number(seen[0].timestamp)).toBeGreaterThan(0)
    expect(w.find('img[data-val=userHead]').attributes('src')).toMatch(/uploads\/h\.jpg$/)
    expect(w.find('.user-home__name').text()).toBe('138****8000')
    expect(counters(w)).toEqual(['1200押金', '0红包', '35积分'])
    expect(w.find('.user-home__top').attributes('style')).toContain('bg/top.jpg')
    expect(LocalCache.get('mobile')).toBe('13800138000')
    expect(f.rt.current.show).toHaveBeenCalledOnce()
  })

  it('a nickname is the name line; missing fields keep the defaults and 0; an empty account leaves mobile as it was', async () => {
    LocalCache.set('mobile', '13900139000')
    answer(() => ok({ userNick: '安然', userHead: null, userDeposit: null, userCredit: {}, indexPreview: '' }))
    const { w } = await open()
    expect(w.find('.user-home__name').text()).toBe('安然')
    expect(w.find('img[data-val=userHead]').exists()).toBe(false)
    expect(w.find('[aria-label=默认头像]').exists()).toBe(true)
    expect(counters(w)).toEqual(['0押金', '0红包', '0积分'])
    expect(w.find('.user-home__top').attributes('style')).toBeUndefined()
    expect(LocalCache.get('mobile')).toBe('13900139000')
  })

  it('a refusal toasts and reveals with the content hidden; a pull retries with a fresh timestamp', async () => {
    const seen = answer(() => refusal('系统繁忙'), () => ok(HOME))
    const { w, f, pull } = await open()
    expect(toast).toHaveBeenCalledWith('系统繁忙')
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    expect(w.find('.user-home__content').exists()).toBe(false)
    await new Promise((r) => setTimeout(r, 2))
    await pull()
    expect(w.find('.user-home__content').exists()).toBe(true)
    expect(seen[1].timestamp).not.toBe(seen[0].timestamp)
  })

  it.each([
    ['a lost connection', () => HttpResponse.error()],
    ['a server error', () => new HttpResponse(null, { status: 500 })],
    ['a reply that is no record', () => HttpResponse.json([1, 2])],
  ])('%s shows nothing, reveals with the content hidden, and leaves the pull for a retry', async (_, reply) => {
    const seen = answer(reply, () => ok(HOME))
    const { w, f, pull } = await open()
    expect(toast).not.toHaveBeenCalled()
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    expect(w.find('.user-home__content').exists()).toBe(false)
    await pull()
    expect(seen).toHaveLength(2)
    expect(w.find('.user-home__content').exists()).toBe(true)
  })

  it('a 403 sends the user to sign-in', async () => {
    answer(() => new HttpResponse(null, { status: 403 }))
    const { f } = await open()
    expect(f.opened[0]?.address).toMatch(/login\.html\?_url=.*user\.html$/)
    expect(LocalCache.get('uid')).toBeUndefined()
  })

  it('the entries: where each leads, which load in this window, which are guarded', async () => {
    answer(() => ok(HOME))
    const { w } = await open()
    const links = w.findAll('a[href]').filter((a) => !(a.element as HTMLElement).hidden && !a.element.closest('.q-bottom-bar'))
    const table = Object.fromEntries(links.map((a) => [a.text() || a.attributes('aria-label'), [a.attributes('href'), a.attributes('data-btn') ?? '', a.attributes('data-login') ?? '']]))
    expect(table).toStrictEqual({
      消息: ['station/list.html', '', ''],
      设置: ['user/list.html', '', 'login.html'],
      '138****8000个人资料 ›': ['user/center.html', '', ''],
      '1200押金': ['user/purse.html', '', ''],
      '0红包': ['user/discount.html', '', ''],
      '35积分': ['user/integral.html', '', ''],
      '我的订单查看全部订单 ›': ['user/indent.html?_state=', 'orders', ''],
      待收货: ['user/indent.html?_state=03', 'orders', ''],
      待评价: ['user/indent.html?_state=12', 'orders', ''],
      归还宝贝: ['user/indent.html?_state=05', '', ''],
      邀请好友: ['user/invite.html', '', ''],
      收货地址: ['user/harvest.html', '', 'login.html'],
      我的心愿单: ['user/wish.html', '', 'login.html'],
      用户协议: ['user/protocol.html?type=4', '', ''],
      常见问题: ['user/question.html', '', ''],
    })
    await w.find('a[href="user/indent.html?_state=12"]').trigger('click')
    await w.find('a[href="user/indent.html?_state="]').trigger('click')
    expect(vi.mocked(loadHere).mock.calls).toEqual([['user/indent.html?_state=12'], ['user/indent.html?_state=']])
  })
})

describe('the credit authorisation', () => {
  it.each([
    ['13800138000', true], ['17012345678', true], ['14512345678', true], ['15012345678', true], ['18912345678', true],
    ['17112345678', false], ['15412345678', false], ['12012345678', false], ['1381234567', false],
    // one prefix only: two prefixes and eight digits are fourteen digits
    ['13813812345678', false], ['138001380000', false], [' 13800138000', false], ['1380013800a', false],
  ])('%s passes: %s', (phone, passes) => {
    expect(isCreditPhone(phone)).toBe(passes)
  })

  const auth = (reply: () => Response) => record(server, '/app/alipay/auth', reply)

  async function tapCredit(typed: string | null, reply: () => Response) {
    answer(() => ok(HOME))
    const seen = auth(reply)
    const { w, f } = await open()
    f.rt.prompt.mockResolvedValueOnce(typed === null ? { index: 1, value: '' } : { index: 0, value: typed })
    await w.find('[data-btn=credit]').trigger('click')
    await flushPromises()
    return { seen, f }
  }

  it.each(['17112345678', ' 13800138000'])('a number that fails the check (%j, as typed): the native toast, nothing sent', async (typed) => {
    const { seen, f } = await tapCredit(typed, () => ok(null))
    expect(f.rt.prompt).toHaveBeenCalledWith('', '', '请输入手机号进行授权', ['确定', '取消'])
    expect(f.rt.toast).toHaveBeenCalledWith('手机号码格式不正确！')
    expect(seen).toEqual([])
  })

  it('cancel asks nothing', async () => {
    const { seen, f } = await tapCredit(null, () => ok(null))
    expect(seen).toEqual([])
    expect(f.rt.toast).not.toHaveBeenCalled()
  })

  it('success: the native toast "您已授权", with the pair and the number sent', async () => {
    const { seen, f } = await tapCredit('17012345678', () => ok(null, '您已授权'))
    expect(seen).toEqual([{ userId: '3', token: 'tk', phone: '17012345678' }])
    expect(f.rt.toast).toHaveBeenCalledWith('您已授权')
    expect(toast).not.toHaveBeenCalled()
  })

  it('a refusal with the provider page: stored, zhima in this window, no toast', async () => {
    const { f } = await tapCredit('13800138000', () => refusal('请先完成芝麻信用授权', 'https://credit.test/auth?req=1'))
    expect(LocalCache.get('_zhima_href')).toBe('https://credit.test/auth?req=1')
    expect(loadHere).toHaveBeenCalledWith('zhima.html')
    expect(toast).not.toHaveBeenCalled()
    expect(f.rt.toast).not.toHaveBeenCalled()
  })

  it('a lost authorisation request says so, natively in the phone host', async () => {
    const { f } = await tapCredit('13800138000', () => HttpResponse.error())
    expect(f.rt.toast).toHaveBeenCalledWith(NETWORK_WORD)
    expect(loadHere).not.toHaveBeenCalled()
  })

  it.each([['empty', ''], ['null', null], ['no web address', 'javascript:alert(1)']])('a refusal without a page (%s): the server\'s message, zhima not opened', async (_, result) => {
    await tapCredit('13800138000', () => refusal('授权服务暂不可用', result))
    expect(toast).toHaveBeenCalledWith('授权服务暂不可用')
    expect(loadHere).not.toHaveBeenCalled()
    expect(LocalCache.get('_zhima_href')).toBeUndefined()
  })
})
