/*
 * Mounts the completion screen against a stubbed server and a fake runtime, then checks the
 * request it sends, the slides it renders and that the window is revealed once. The reply has to
 * be registered before the screen is opened, because mounting already triggers the load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import * as Gives from './gives.vue'
import { resetSessionGuard } from '@/shell/guard'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { useMsw } from '@/test/msw'
import { mountScreen } from '@/test/screen'
import { ok, record, refusal } from '@/test/replies'

// Vitest hoists this above the imports, so the screen and the test share one mock; its calls are
// cleared before each test because the cases compare the full call list.
vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()
beforeEach(() => {
  resetSessionGuard()
  vi.mocked(toast).mockClear()
  history.replaceState(null, '', '/user/gives.html')
})
afterEach(() => setRuntime(null))

const replies = (answer: () => Response) => record(server, '/app/subject/list', answer)

async function open() {
  const f = fakeRuntime()
  const { w } = await mountScreen('/user/gives.html', { screen: Gives })
  return { w, f }
}
/**
 * Each slide becomes [link, image source, text] in page order, so one comparison covers content,
 * order and count.
 */
const slides = (w: Awaited<ReturnType<typeof open>>['w']) => w.findAll('.gives__slide a').map((a) => [a.attributes('href'), a.find('img').attributes('src'), a.text()])

describe('the return\'s completion', () => {
  it('thanks the user without a back control and shows the first topic\'s products of kind 4, each linking to its product', async () => {
    const seen = replies(() => ok({ list: [{ products: [{ id: 3, attaPath: 'bags/a.svg', productName: '托特包' }, { id: 4, attaPath: 'bags/b.svg', productName: '水桶包' }] }, { products: [{ id: 9 }] }] }))
    const { w, f } = await open()
    expect(seen).toEqual([{ type: '4' }])
    expect(w.find('[data-btn=back]').exists()).toBe(false)
    expect(w.text()).toContain('订单完成！')
    expect(w.text()).toContain('感谢使用Quorvia分享平台')
    expect(w.find('.gives__more').attributes('href')).toBe('../good.html')
    // Product 9 belongs to the second topic, so exactly two slides may appear.
    expect(slides(w)).toEqual([['../good/detail.html?_id=3', expect.stringContaining('bags/a.svg'), '托特包'], ['../good/detail.html?_id=4', expect.stringContaining('bags/b.svg'), '水桶包']])
    expect(f.rt.current.show).toHaveBeenCalledOnce()
  })

  // All three leave the slides empty, but only the refusal carries a message to toast.
  it.each([
    ['no topic', () => ok({ list: [] }), []],
    ['a refusal', () => refusal('系统繁忙'), ['系统繁忙']],
    ['a lost reply', () => HttpResponse.error(), []],
  ])('%s: no slide, the window revealed', async (_n, answer, toasts) => {
    replies(answer)
    const { w, f } = await open()
    expect(slides(w)).toEqual([])
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(f.rt.current.show).toHaveBeenCalledOnce()
  })
})
