import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import * as Give from './give.vue'
import { SUGGEST_DELAY_MS } from './give'
import { LocalCache } from '@/shell/cache'
import { resetSessionGuard } from '@/shell/guard'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { useMsw } from '@/test/msw'
import { mountScreen } from '@/test/screen'
import { ok, record, refusal, type Sent } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
vi.mock('@/shell/navigator', async (orig) => ({ ...(await orig<typeof import('@/shell/navigator')>()), loadInPlace: vi.fn() }))
import { toast } from '@/shell/toast'
import { loadInPlace } from '@/shell/navigator'

const server = useMsw()
beforeEach(() => {
  resetSessionGuard()
  vi.mocked(toast).mockClear()
  vi.mocked(loadInPlace).mockClear()
  LocalCache.set('uid', 3)
  LocalCache.set('token', 'tk')
})
afterEach(() => setRuntime(null))

const NO = '20261224214026037423'
const point = (n: number) => ({ shopName: `Quorvia ${n}店`, shopArea0: '上海市', shopArea1: '上海市', shopArea2: '静安区', shopAddr: `南京西路${n}号`, shopPhone: `021-${n}` })
const points = (ns: number[], pageTotal = 1) => ok({ list: ns.map(point), page: { pageTotal } })
const COMPANIES = [{ id: 1, name: '顺丰速运' }, { id: 7, name: 'EMS' }, { id: 10, name: 'FedEx联邦快递' }, { id: 12, name: 'Express' }, { id: 13, name: 'ex-post' }, { id: 14, name: 'Tnex' }]

type Answer = (params: Record<string, string>) => Response | Promise<Response>
function shop(o: { back?: Answer[]; list?: Answer[]; back2?: Answer[]; express?: Answer } = {}) {
  const seen: { path: string; params: Sent }[] = []
  const lists = o.list ?? [() => points([1, 2])]
  const returns = o.back ?? [() => ok(null, '归还信息已提交')]
  // the demo server's rule: suggestions by part of a name, the look-up by the name itself
  const express = o.express ?? ((p) => ok(p.name !== undefined ? COMPANIES.filter((c) => c.name === p.name) : COMPANIES.filter((c) => c.name.toLowerCase().includes(p.searchName.toLowerCase()))))
  const route = (name: string, path: string, rs: Answer[]) => record(server, path, ...rs.map((r) => (params: Sent) => {
    seen.push({ path: name, params })
    return r(params)
  }))
  route('backList', '/app/order/backList', lists)
  route('back', '/app/order/back', returns)
  route('expressList', 'POST /app/order/expressList', [express])
  const of = (path: string) => seen.filter((s) => s.path === path).map((s) => s.params)
  return { seen, of }
}

async function open(address = `/user/give.html?orderNo=${NO}`) {
  const f = fakeRuntime()
  const { w } = await mountScreen(address, { screen: Give })
  const tap = async (btn: string) => {
    await w.find(`[data-btn=${btn}]`).trigger('click')
    await flushPromises()
  }
  const confirm = async () => {
    await w.find('form').trigger('submit')
    await flushPromises()
  }
  const typeCompany = async (text: string) => {
    const input = w.find('[name=company]')
    ;(input.element as HTMLInputElement).value = text
    await input.trigger('input')
    await new Promise((r) => setTimeout(r, SUGGEST_DELAY_MS + 20))
    await flushPromises()
  }
  return { w, f, tap, confirm, typeCompany }
}
type W = Awaited<ReturnType<typeof open>>['w']
const cards = (w: W) => w.findAll('.give__point').map((c) => c.text())
const shown = (w: W) => w.findAll('.give__suggestion').map((s) => s.html().replace(/<!--[^>]*-->|\s*<\/?li[^>]*>\s*/g, ''))
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0])

describe('return points', () => {
  it('lists the post\'s return points without a user, the form below them; reveals once', async () => {
    const { of } = shop()
    const { w, f } = await open()
    expect(of('backList')).toEqual([{ type: 'online', pageSize: '3', pageNum: '1' }])
    expect(cards(w)).toEqual(['Quorvia 1店上海市上海市静安区南京西路1号电话：021-1', 'Quorvia 2店上海市上海市静安区南京西路2号电话：021-2'])
    expect(w.find('form').exists()).toBe(true)
    expect(w.find('form').text()).toContain('单号：')
    expect(f.rt.current.show).toHaveBeenCalledOnce()
  })

  it('"到店归还" reloads page 1 with its way and shows the cards only; back on the post tab the form starts empty', async () => {
    const { of } = shop()
    const { w, tap } = await open()
    await w.find('[name=expressNo]').setValue('123')
    await tap('offline')
    expect(of('backList')[1]).toEqual({ type: 'offline', pageSize: '3', pageNum: '1' })
    expect(cards(w)).toHaveLength(2)
    expect(w.find('form').exists()).toBe(false)
    await tap('online')
    expect((w.find('[name=expressNo]').element as HTMLInputElement).value).toBe('')
  })

  it('with four points the fourth comes with the first pull-up, above the form; the next pull-up asks nothing', async () => {
    const { of } = shop({ list: [() => points([1, 2, 3], 2), () => points([4], 2)] })
    const { w, tap } = await open()
    await tap('pullup')
    expect(of('backList')[1]).toMatchObject({ pageNum: '2', type: 'online' })
    expect(cards(w)).toHaveLength(4)
    expect(w.find('.give__points + form').exists()).toBe(true)
    expect(w.find('[data-btn=pullup]').text()).toBe('没有更多数据了')
    await tap('pullup')
    expect(of('backList')).toHaveLength(2)
  })

  it('an empty further page keeps the cards and what was typed, and ends the paging', async () => {
    shop({ list: [() => points([1, 2, 3], 3), () => points([], 3)] })
    const { w, tap, typeCompany } = await open()
    await w.find('[name=expressNo]').setValue('9876543210')
    await typeCompany('顺丰')
    await tap('pullup')
    expect(cards(w)).toHaveLength(3)
    expect((w.find('[name=expressNo]').element as HTMLInputElement).value).toBe('9876543210')
    expect((w.find('[name=company]').element as HTMLInputElement).value).toBe('顺丰')
    expect(w.find('[data-btn=pullup]').text()).toBe('没有更多数据了')
  })

  it('a refused page toasts and the list keeps what it had; no points at a shop shows none', async () => {
    shop({ list: [() => points([1]), () => refusal('系统繁忙'), () => points([])] })
    const { w, tap } = await open()
    await tap('offline')
    expect(toasts()).toEqual(['系统繁忙'])
    expect(cards(w)).toEqual(['Quorvia 1店上海市上海市静安区南京西路1号电话：021-1'])
    await tap('online')
    await tap('offline')
    expect(cards(w)).toEqual([])
    expect(w.find('form').exists()).toBe(false)
  })
})

describe('company suggestions', () => {
  it('asks with the typed text and shows at most four, beginnings first, the typed case next, with the matches in bold as text', async () => {
    const { of } = shop()
    const { w, typeCompany } = await open()
    await typeCompany('ex')
    expect(of('expressList')).toEqual([{ searchName: 'ex' }])
    expect(shown(w)).toEqual(['<b>Ex</b>press', '<b>ex</b>-post', 'Tn<b>ex</b>', 'Fed<b>Ex</b>联邦快递'])
  })

  it('a typed "(" or markup is shown as text and breaks nothing', async () => {
    shop({ express: () => ok([{ id: 3, name: '圆通(<i>x</i>)' }]) })
    const { w, typeCompany } = await open()
    await typeCompany('(<i>')
    expect(shown(w)).toEqual(['圆通<b>(&lt;i&gt;</b>x&lt;/i&gt;)'])
  })

  it('a refused request shows no suggestions and no message', async () => {
    shop({ express: () => refusal('系统繁忙') })
    const { w, typeCompany } = await open()
    await typeCompany('顺')
    expect(shown(w)).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('a chosen company is sent with the first tap; typing again clears it', async () => {
    const { of } = shop()
    const { w, confirm, typeCompany } = await open()
    await w.find('[name=expressNo]').setValue('123456789')
    await typeCompany('ex')
    await w.findAll('.give__suggestion')[1].trigger('click')
    expect((w.find('[name=company]').element as HTMLInputElement).value).toBe('ex-post')
    expect(shown(w)).toEqual([])
    // choosing is no typing: no further suggestions asked for
    expect(of('expressList')).toHaveLength(1)
    await typeCompany('ex-pos')
    expect(w.find('[name=expressId]').attributes('value')).toBe('')
    await w.findAll('.give__suggestion')[0].trigger('click')
    await confirm()
    expect(of('back')).toEqual([{ orderNo: NO, expressNo: '123456789', expressId: '13', userId: '3', token: 'tk' }])
  })
})

describe('sending the return', () => {
  it.each([
    ['', '请输入单号'],
    ['12a45', '请输入正确的单号'],
    ['123 456', '请输入正确的单号'],
    ['１２３', '请输入正确的单号'],
    ['123456', '请输入正确的快递公司'],
  ])('tracking number %j without a chosen company: %s, nothing sent, the look-up asked', async (no, message) => {
    const { of } = shop()
    const { w, confirm } = await open()
    await w.find('[name=expressNo]').setValue(no)
    await confirm()
    expect(toasts()).toEqual([message])
    expect(of('back')).toEqual([])
    expect(of('expressList')).toEqual([{ name: '' }])
  })

  it('a company typed in full but not chosen: the first tap asks for the company, the second sends', async () => {
    const { of } = shop()
    const { w, confirm, typeCompany } = await open()
    await w.find('[name=expressNo]').setValue('123456789')
    await typeCompany('顺丰速运')
    await confirm()
    expect(toasts()).toEqual(['请输入正确的快递公司'])
    expect(of('expressList').at(-1)).toEqual({ name: '顺丰速运' })
    await confirm()
    expect(of('back')).toEqual([{ orderNo: NO, expressNo: '123456789', expressId: '1', userId: '3', token: 'tk' }])
    expect(toasts()).toEqual(['请输入正确的快递公司', '归还信息已提交'])
    expect(loadInPlace).toHaveBeenCalledExactlyOnceWith('../user/gives.html')
  })

  it.each(['/user/give.html', '/user/give.html?orderNo='])('%s: no order, so "确认" is off and sends nothing, the look-up neither', async (address) => {
    const { of } = shop()
    const { w, confirm, typeCompany } = await open(address)
    await w.find('[name=expressNo]').setValue('123456789')
    await typeCompany('顺丰')
    await w.find('.give__suggestion').trigger('click')
    expect(w.find('[data-btn=confirm]').attributes('disabled')).toBeDefined()
    await confirm()
    expect(of('back')).toEqual([])
    expect(of('expressList')).toEqual([{ searchName: '顺丰' }])
    expect(toasts()).toEqual([])
  })

  it('two quick taps send one return', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => { release = r })
    const { of } = shop({ back: [async () => {
      await held
      return ok(null, '归还信息已提交')
    }] })
    const { w, confirm, typeCompany } = await open()
    await w.find('[name=expressNo]').setValue('123456789')
    await typeCompany('EMS')
    await w.find('.give__suggestion').trigger('click')
    await confirm()
    await confirm()
    expect(w.find('[data-btn=confirm]').attributes('disabled')).toBeDefined()
    release()
    await flushPromises()
    expect(of('back')).toHaveLength(1)
    expect(loadInPlace).toHaveBeenCalledOnce()
  })

  it('a refused return toasts its message and leaves the form filled and usable', async () => {
    const { of } = shop({ back: [() => refusal('该订单当前不能归还'), () => ok(null, '归还信息已提交')] })
    const { w, confirm, typeCompany } = await open()
    await w.find('[name=expressNo]').setValue('123456789')
    await typeCompany('EMS')
    await w.find('.give__suggestion').trigger('click')
    await confirm()
    expect(toasts()).toEqual(['该订单当前不能归还'])
    expect(loadInPlace).not.toHaveBeenCalled()
    expect((w.find('[name=company]').element as HTMLInputElement).value).toBe('EMS')
    await confirm()
    expect(of('back')).toHaveLength(2)
  })

  it('a lost return says so once and the form stays', async () => {
    shop({ back: [() => HttpResponse.error()] })
    const { w, f, confirm, typeCompany } = await open()
    await w.find('[name=expressNo]').setValue('123456789')
    await typeCompany('EMS')
    await w.find('.give__suggestion').trigger('click')
    await confirm()
    expect(f.rt.toast).toHaveBeenCalledExactlyOnceWith('网络不给力，请稍后再试')
    expect(loadInPlace).not.toHaveBeenCalled()
    expect(w.find('[data-btn=confirm]').attributes('disabled')).toBeUndefined()
  })

  it('a 403 to the suggestions or the look-up keeps the sign-in and stays here', async () => {
    const { of } = shop({ express: () => HttpResponse.json({ succeed: false, message: '登录已失效' }, { status: 403 }) })
    const { w, f, confirm, typeCompany } = await open()
    await w.find('[name=expressNo]').setValue('123456789')
    await typeCompany('EMS')
    await confirm()
    expect(of('expressList')).toEqual([{ searchName: 'EMS' }, { name: 'EMS' }])
    expect(LocalCache.get('token')).toBe('tk')
    expect(f.opened).toEqual([])
  })

  it('a 403 drops the sign-in and opens sign-in, back to this return after', async () => {
    shop({ back: [() => HttpResponse.json({ succeed: false, message: '登录已失效' }, { status: 403 })] })
    const { w, f, confirm, typeCompany } = await open()
    await w.find('[name=expressNo]').setValue('123456789')
    await typeCompany('EMS')
    await w.find('.give__suggestion').trigger('click')
    await confirm()
    expect(LocalCache.get('uid')).toBeUndefined()
    expect(f.opened[0].address).toBe('http://app.test/login.html?_url=' + encodeURIComponent(`http://app.test/user/give.html?orderNo=${NO}`))
  })
})
