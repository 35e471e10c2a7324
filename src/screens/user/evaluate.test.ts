import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import * as Evaluate from './evaluate.vue'
import { LocalCache } from '@/shell/cache'
import { resetSessionGuard } from '@/shell/guard'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { useMsw } from '@/test/msw'
import { mountScreen } from '@/test/screen'
import { confirmAnswers, dialogTitles, ok, record, refusal } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
vi.mock('@/shell/dialog', () => ({ showConfirmDialog: vi.fn() }))
vi.mock('@/shell/navigator', async (orig) => ({ ...(await orig<typeof import('@/shell/navigator')>()), loadInPlace: vi.fn() }))
import { toast } from '@/shell/toast'
import { showConfirmDialog } from '@/shell/dialog'
import { loadInPlace } from '@/shell/navigator'

const server = useMsw()
beforeEach(() => {
  resetSessionGuard()
  vi.mocked(toast).mockClear()
  vi.mocked(showConfirmDialog).mockReset()
  vi.mocked(loadInPlace).mockClear()
  LocalCache.set('uid', 3)
  LocalCache.set('token', 'tk')
})
afterEach(() => setRuntime(null))

const NO = '20261224214026037423'
const ADDRESS = `/user/evaluate.html?_orderNo=${NO}`

const replies = (...answers: (() => Response | Promise<Response>)[]) => record(server, '/app/order/review', ...answers)

async function open(address = ADDRESS) {
  const f = fakeRuntime()
  const { w } = await mountScreen(address, { screen: Evaluate })
  const tap = async (btn: string) => {
    await w.find(`[data-btn=${btn}]`).trigger('click')
    await flushPromises()
  }
  return { w, f, tap }
}
type W = Awaited<ReturnType<typeof open>>['w']
const filled = (w: W) => w.findAll('.review__diamond').map((d) => d.classes('is-on'))
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0])

describe('the review', () => {
  it('opens revealed with "好评" chosen and no diamond; the hint as the Part words it', async () => {
    const { w, f } = await open()
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    expect(w.findAll('[role=radio]').map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([['好评', 'true'], ['中评', 'false'], ['差评', 'false']])
    expect(filled(w)).toEqual([false, false, false, false, false])
    expect(w.find('textarea').attributes('placeholder')).toBe('您对我们的包包满意吗？说说您的意见与分享让更多的人了解它们吧！')
  })

  it('the third diamond then the first leaves one filled; a verdict deselects the others', async () => {
    const { w, tap } = await open()
    await tap('diamond2')
    expect(filled(w)).toEqual([true, true, true, false, false])
    await tap('diamond0')
    expect(filled(w)).toEqual([true, false, false, false, false])
    await tap('level2')
    expect(w.findAll('[role=radio]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])
  })

  it.each([
    ['neither rating nor text: only the rating is asked for', null, '', '请选择评论星数'],
    ['a rating without text', 'diamond4', '', '请输入评论内容'],
  ])('%s', async (_n, diamond, text, message) => {
    const seen = replies(() => ok(null))
    const { w, tap } = await open()
    if (diamond) await tap(diamond)
    await w.find('textarea').setValue(text)
    await tap('publish')
    expect(toasts()).toEqual([message])
    expect(showConfirmDialog).not.toHaveBeenCalled()
    expect(seen).toEqual([])
  })

  it('"否" sends nothing and keeps what was entered', async () => {
    const seen = replies(() => ok(null))
    const { w, tap } = await open()
    await tap('diamond3')
    await w.find('textarea').setValue('很好')
    confirmAnswers(false)
    await tap('publish')
    expect(dialogTitles()).toEqual(['您的评价非常重要请确认评价内容是否已填写正确'])
    expect(vi.mocked(showConfirmDialog).mock.calls[0][0]).toMatchObject({ message: '', cancelButtonText: '否', confirmButtonText: '是' })
    expect(seen).toEqual([])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('很好')
  })

  it('"是" publishes once (level "0" untouched, class, a text of spaces), toasts the message and puts the orders list in its place', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => { release = r })
    const seen = replies(async () => {
      await held
      return ok(null, '评价成功')
    })
    const { w, tap } = await open()
    await tap('diamond1')
    await w.find('textarea').setValue('   ')
    confirmAnswers(true, true)
    await tap('publish')
    await tap('publish')
    expect(w.find('[data-btn=publish]').attributes('disabled')).toBeDefined()
    release()
    await flushPromises()
    expect(seen).toEqual([{ userId: '3', token: 'tk', orderNo: NO, content: '   ', level: '0', class: '2' }])
    expect(showConfirmDialog).toHaveBeenCalledOnce()
    expect(toasts()).toEqual(['评价成功'])
    expect(loadInPlace).toHaveBeenCalledExactlyOnceWith('../user/indent.html')
  })

  it.each(['/user/evaluate.html', '/user/evaluate.html?_orderNo='])('%s: no order, so "发布" is off and nothing is asked', async (address) => {
    const seen = replies(() => ok(null, '评价成功'))
    const { w, tap } = await open(address)
    await tap('diamond1')
    await w.find('textarea').setValue('很好')
    confirmAnswers(true)
    expect(w.find('[data-btn=publish]').attributes('disabled')).toBeDefined()
    await (w.vm as unknown as { $: { setupState: { publish(): Promise<void> } } }).$.setupState.publish()
    await flushPromises()
    expect(showConfirmDialog).not.toHaveBeenCalled()
    expect(seen).toEqual([])
  })

  it('a refusal toasts, stays as entered, and "发布" works again', async () => {
    const seen = replies(() => refusal('该订单当前不能评价'), () => ok(null, '评价成功'))
    const { w, tap } = await open()
    await tap('diamond4')
    await w.find('textarea').setValue('正品')
    confirmAnswers(true, true)
    await tap('publish')
    expect(toasts()).toEqual(['该订单当前不能评价'])
    expect(loadInPlace).not.toHaveBeenCalled()
    expect(filled(w)).toEqual([true, true, true, true, true])
    await tap('publish')
    expect(seen).toHaveLength(2)
    expect(loadInPlace).toHaveBeenCalledOnce()
  })

  it('a lost review says so and "发布" works again', async () => {
    const seen = replies(() => HttpResponse.error(), () => ok(null, '评价成功'))
    const { f, w, tap } = await open()
    await tap('diamond0')
    await w.find('textarea').setValue('好')
    confirmAnswers(true, true)
    await tap('publish')
    expect(f.rt.toast).toHaveBeenCalledExactlyOnceWith('网络不给力，请稍后再试')
    expect(w.find('[data-btn=publish]').classes()).not.toContain('q-busy')
    await tap('publish')
    expect(seen).toHaveLength(2)
    expect(loadInPlace).toHaveBeenCalledOnce()
  })

  it('a 403 drops the sign-in and opens sign-in, back to this review after', async () => {
    replies(() => HttpResponse.json({ succeed: false, message: '登录已失效' }, { status: 403 }))
    const { f, w, tap } = await open()
    await tap('diamond0')
    await w.find('textarea').setValue('好')
    confirmAnswers(true)
    await tap('publish')
    expect(LocalCache.get('uid')).toBeUndefined()
    expect(f.opened[0].address).toBe('http://app.test/login.html?_url=' + encodeURIComponent('http://app.test' + ADDRESS))
    expect(toast).not.toHaveBeenCalled()
    expect(w.find('[data-btn=publish]').attributes('disabled')).toBeUndefined()
  })
})
