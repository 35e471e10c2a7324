import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import Detail from './detail.vue'
import { reviewSummary, stockFlag } from './detail'
import { prepareRichText } from '@/components/detail/richText'
import { LocalCache } from '@/shell/cache'
import { resetSessionGuard } from '@/shell/guard'
import { setRuntime } from '@/shell/runtime'
import type { ShareService } from '@/shell/runtime/port'
import { fakeRuntime } from '@/test/fakeRuntime'
import { API, useMsw } from '@/test/msw'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
vi.mock('@/shell/dialog', () => ({ showConfirmDialog: vi.fn() }))
import { toast } from '@/shell/toast'
import { showConfirmDialog } from '@/shell/dialog'

const server = useMsw()
const NB = '\u00a0'

beforeEach(() => {
  history.replaceState(null, '', '/good/detail.html?_id=7')
  resetSessionGuard()
})
afterEach(() => setRuntime(null))

const variant = (o: object = {}) => ({ id: 71, productDetailName: '小号', productDetailColor: '经典黑', productDetailPrice: 128, productDetailNum: 3, attaPath: 'v/71.svg', ...o })
const product = (o: object = {}) => ({
  productSellType: 0, isEnshrine: 0, productName: 'Aurelle 托特包', productDesc: '小牛皮', productRental: 128, productDeposit: 9800,
  productPrice: 6800, productInitPrice: 12800, productContent: '<p>精选皮革</p>', attas: [{ attaPath: 'p/1.svg' }, { attaPath: 'p/2.svg' }],
  details: [variant(), variant({ id: 72, productDetailColor: '焦糖棕', productDetailNum: 0 })],
  productReviewNum: 12, productReviewGoodNum: 11, reviewCount: 2, ...o,
})
const okReply = (result: unknown, message = '操作成功') => HttpResponse.json({ succeed: true, code: 1, message, result })
const refusal = (message: string) => HttpResponse.json({ succeed: false, code: 0, message, result: null })

/** Answers the product request with the given replies in turn (the last one repeats) and records the queries. */
function detailReplies(...replies: (() => Response)[]) {
  const seen: URLSearchParams[] = []
  server.use(http.get(`${API}/app/product/detail`, ({ request }) => {
    seen.push(new URL(request.url).searchParams)
    return replies[Math.min(seen.length, replies.length) - 1]()
  }))
  return seen
}

/** Records the queries of a GET path and answers each with `reply`. */
function record(path: string, reply: (q: URLSearchParams) => Response) {
  const seen: URLSearchParams[] = []
  server.use(http.get(`${API}${path}`, ({ request }) => {
    const q = new URL(request.url).searchParams
    seen.push(q)
    return reply(q)
  }))
  return seen
}

function signIn() {
  LocalCache.set('uid', 5)
  LocalCache.set('token', 'tk')
}

/** Mounts the screen; the product request answers `replies` in turn (default: the rental above). */
async function open(...replies: (() => Response)[]) {
  const f = fakeRuntime()
  const seen = detailReplies(...(replies.length ? replies : [() => okReply(product())]))
  const w = mount(Detail, { attachTo: document.body })
  await flushPromises()
  return { f, w, seen }
}
const with_ = (o: object) => () => okReply(product(o))

const confirmAnswers = (...answers: boolean[]) => {
  for (const a of answers) vi.mocked(showConfirmDialog).mockImplementationOnce(() => (a ? Promise.resolve('confirm') : Promise.reject('cancel')))
}
const dialogTitles = () => vi.mocked(showConfirmDialog).mock.calls.map((c) => (c[0] as { title: string }).title)

describe('rules', () => {
  it.each([
    [12, 11, `12条评论${NB}91.7%好评`],
    [0, 0, `0条评论${NB}0.0%好评`],
    [undefined, undefined, `0条评论${NB}0.0%好评`],
    [16, 1, `16条评论${NB}6.3%好评`], // 6.25 exactly: a tie goes away from zero
    ['3', '1', `3条评论${NB}33.3%好评`],
    [0, 4, `0条评论${NB}0.0%好评`],
  ])('summary of %s reviews, %s good', (n, good, out) => {
    expect(reviewSummary(n, good)).toBe(out)
  })

  it.each([[undefined, '1'], [null, '1'], [0, '1'], ['0', '1'], [-2, '1'], [1, '0'], ['4', '0']])('stock %s gives the flag %s', (n, flag) => {
    expect(stockFlag(n)).toBe(flag)
  })
})

describe('rich text', () => {
  it('sizes text by the ratio: an inline size takes its digits, others the standard 14 with 1.2 line height', () => {
    const out = document.createElement('div')
    out.innerHTML = prepareRichText('<p style="font-size: 16px;color:red">a<span>b</span></p><h3>c</h3><div>d</div>', 2)
    const [p, span, h3] = [out.querySelector('p')!, out.querySelector('span')!, out.querySelector('h3')!]
    expect([p.style.fontSize, p.style.lineHeight, p.style.color]).toEqual(['32px', '32px', 'red'])
    expect([span.style.fontSize, span.style.lineHeight]).toEqual(['28px', '33.6px'])
    expect(h3.style.fontSize).toBe('28px')
    expect(out.querySelector('div')!.getAttribute('style')).toBeNull()
  })

  it('pictures take 80 % of the width, centred', () => {
    const out = document.createElement('div')
    out.innerHTML = prepareRichText('<p><img src="a.png" width="900" height="300"></p>', 1)
    const img = out.querySelector('img')!
    expect([img.style.width, img.style.marginLeft, img.style.marginRight, img.getAttribute('width')]).toEqual(['80%', '10%', '10%', null])
  })

  it('drops scripts, handlers, unsafe addresses and links', () => {
    const html = prepareRichText('<script>x()</script><img src="javascript:x()" onerror="x()"><iframe src="http://a.b"></iframe><a href="http://a.b">说明</a><img src="http://ok.test/i.png">', 1)
    expect(html).not.toMatch(/script|onerror|iframe|javascript|<a/i)
    expect(html).toContain('说明')
    expect(html).toContain('src="http://ok.test/i.png"')
  })
})

describe('product load', () => {
  it('asks for the product with the stored pair and shows a rental, then reveals', async () => {
    signIn()
    const { f, w, seen } = await open()
    expect(Object.fromEntries(seen[0])).toEqual({ product_id: '7', pageSize: '2', userId: '5', token: 'tk' })
    expect(w.find('.dt-price__name').text()).toBe('Aurelle 托特包')
    expect(w.findAll('.dt-price__line').map((l) => l.text())).toEqual([`租金：¥128${NB}${NB}天`, '市场价：¥12800', '押金：¥9800'])
    expect(w.find('[data-btn=order]').text()).toBe('立即租借')
    expect(w.find('.dt-summary').text()).toBe(`12条评论${NB}91.7%好评`)
    expect(w.findAll('.dt-carousel img').map((i) => i.attributes('src'))).toEqual([`${API}/files/p/1.svg`, `${API}/files/p/2.svg`])
    expect(w.find('.dt-content').text()).toBe('精选皮革')
    expect(w.find('.q-content').attributes('data-hidden')).toBe('false')
    expect(f.rt.current.show).toHaveBeenCalledOnce()
  })

  it('a sale shows the special price and "立即购买"', async () => {
    const { w } = await open(with_({ productSellType: 1 }))
    expect(w.findAll('.dt-price__line').map((l) => l.element.textContent)).toEqual([`优惠价：¥6800${NB}${NB}`, '市场价：¥12800'])
    expect(w.find('[data-btn=order]').text()).toBe('立即购买')
  })

  it('signed out, the pair goes empty', async () => {
    const { seen } = await open()
    expect([seen[0].get('userId'), seen[0].get('token')]).toEqual(['', ''])
  })

  it('a product with every field missing shows the fallbacks and never breaks', async () => {
    const { w } = await open(with_({ details: [{}], productName: null, productContent: null, attas: null, productReviewNum: null, productReviewGoodNum: null }))
    expect(w.find('.dt-summary').text()).toBe(`0条评论${NB}0.0%好评`)
    expect(w.find('.dt-panel__name').text()).toBe('-')
    expect(w.find('.dt-panel__color').text()).toBe('-')
    expect(w.find('.dt-panel__facts').text()).toBe(`售价：¥${NB}0库存：0件`)
    expect(w.find('.dt-content').exists()).toBe(false)
  })

  it.each([
    ['a refusal', () => refusal('商品不存在或已下架'), '商品不存在或已下架'],
    ['a transport failure', () => HttpResponse.text('oops', { status: 500 }), null],
  ])('%s: the screen still reveals itself and no reviews are asked for', async (_, reply, message) => {
    const { f, w } = await open(reply)
    if (message) expect(toast).toHaveBeenCalledWith(message)
    else expect(toast).not.toHaveBeenCalled()
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    await w.find('[data-btn=pullup]').trigger('click')
    await flushPromises()
    expect(w.find('[data-btn=pullup]').text()).toBe('没有更多数据了')
  })
})
