/*
 * Mounts the wish list with recorded page replies and checks paging, the hearts, the early first
 * request and what happens on refusal. Rows come from small builders, so a test states only the
 * fields it cares about. Adding to and removing from the list go to two further endpoints that
 * share one log, while the confirm dialog is mocked and must be given its answers before a heart
 * is tapped. The toast and dialog mocks live across tests and are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpResponse } from 'msw'
import * as Wish from './wish.vue'
import ScrollArea from '@/components/ScrollArea.vue'
import first from './wish.first'
import { sendEarly } from '@/shell/early'
import { LocalCache } from '@/shell/cache'
import { fakeRuntime } from '@/test/fakeRuntime'
import { useMsw } from '@/test/msw'
import { mountScreen, signedInScreen } from '@/test/screen'
import { confirmAnswers, dialogTitles, ok, record, refusal } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
vi.mock('@/shell/dialog', () => ({ showConfirmDialog: vi.fn() }))
import { toast } from '@/shell/toast'
import { showConfirmDialog } from '@/shell/dialog'

const server = useMsw()
const HERE = 'http://app.test/user/wish.html'

signedInScreen('/user/wish.html')
beforeEach(() => {
  vi.mocked(toast).mockClear()
  // mockReset also drops answers set up by an earlier test, where mockClear would only forget the
  // calls.
  vi.mocked(showConfirmDialog).mockReset()
})

// the server marks wished rows, but the card does not rely on it
const product = (id: number, o: object = {}) => ({ id, inWish: 0, previewPath: `p/${id}.svg`, productName: `包 ${id}`, price: 100 + id, lable: '', reviewNum: id, goodReview: '90%', ...o })
const page = (rows: object[], pageTotal = 1) => ok({ list: rows, page: { pageTotal } })

const replies = (...answers: (() => Response)[]) => record(server, '/app/user/wish', ...answers)
function toggles() {
  // Both endpoints write to one array, so the order between removing and adding can be checked,
  // not just the number of calls.
  const sent: string[] = []
  for (const [path, message] of [['addWish', '已加入心愿单'], ['deleteWish', '已取消心愿单']]) {
    record(server, `/app/user/${path}`, (q) => {
      sent.push(`${path} ${q.productId}`)
      return ok(null, message)
    })
  }
  return sent
}

const open = async () => (await mountScreen('/user/wish.html', { screen: Wish })).w
type W = Awaited<ReturnType<typeof open>>
const cards = (w: W) => w.findAll('.q-tile')
/**
 * The attribute is '1' for a wished product and '0' for one taken off.
 */
const hearts = (w: W) => w.findAll('[data-btn=enshrine]').map((h) => h.attributes('data-enshrine'))

describe('the wish list', () => {
  it('seven wishes: six cards at once, one pull-up adds the seventh and ends; every heart starts wished', async () => {
    const { rt } = fakeRuntime()
    // Six cards fill a page, so seven wishes need two. Only product 2 has a label, which is why a
    // single tag is expected; an empty label draws none.
    const seen = replies(() => page([1, 2, 3, 4, 5, 6].map((i) => product(i, i === 2 ? { lable: '新品' } : {})), 2), () => page([product(7)], 2))
    const w = await open()
    expect(seen).toEqual([{ userId: '5', token: 'tk', pageSize: '6', pageNum: '1' }])
    expect(cards(w)).toHaveLength(6)
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    expect(w.findAll('.q-tile__tag').map((t) => t.text())).toEqual(['新品'])
    await w.find('[data-btn=pullup]').trigger('click')
    await flushPromises()
    expect(seen[1].pageNum).toBe('2')
    expect(cards(w)).toHaveLength(7)
    // The rows arrive with inWish 0, yet all seven hearts read '1': being on this list is what
    // makes a product wished here.
    expect(hearts(w)).toEqual(Array(7).fill('1'))
    // a card of the second page opens the same product screen as one of the first
    expect([cards(w)[0].attributes('href'), cards(w)[6].attributes('href')]).toEqual(['../good/detail.html?_id=1', '../good/detail.html?_id=7'])
    expect(w.find('[data-btn=pullup]').text()).toBe('没有更多数据了')
    w.unmount()
  })

  it('the early first request is adopted: the server sees page 1 once', async () => {
    fakeRuntime()
    const seen = replies(() => page([product(1)]))
    // This has to run before the screen is mounted, so that the screen's own first request can
    // take over the one already sent instead of sending another.
    sendEarly(first)
    const w = await open()
    expect([seen.length, cards(w).length]).toEqual([1, 1])
    w.unmount()
  })

  it('taking a product off only empties its heart, the card stays; its heart again asks "加入心愿单？" and puts it back', async () => {
    fakeRuntime()
    replies(() => page([product(1), product(2)]))
    const sent = toggles()
    const w = await open()
    // Two confirmations, one for taking the product off and one for putting it back. They are
    // queued before the first tap because the dialog mock has no answer of its own.
    confirmAnswers(true, true)
    await w.findAll('[data-btn=enshrine]')[1].trigger('click')
    await flushPromises()
    // Index 1 is product 2. The list is not loaded again after the removal, so both cards remain
    // and only the second heart changes.
    expect([cards(w).length, hearts(w)]).toEqual([2, ['1', '0']])
    await w.findAll('[data-btn=enshrine]')[1].trigger('click')
    await flushPromises()
    expect(dialogTitles()).toEqual(['取消心愿单？', '加入心愿单？'])
    expect(sent).toEqual(['deleteWish 2', 'addWish 2'])
    expect(hearts(w)).toEqual(['1', '1'])
    // These are the messages of the mocked replies, shown in the order in which the two calls were
    // answered.
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(['已取消心愿单', '已加入心愿单'])
    w.unmount()
  })

  it('an empty wish list shows an empty screen without a toast', async () => {
    fakeRuntime()
    replies(() => page([], 0))
    const w = await open()
    // The loader is given null as its empty text, so no toast appears, unlike the deposit list,
    // which announces that it is empty.
    expect([cards(w).length, vi.mocked(toast).mock.calls.length]).toEqual([0, 0])
    w.unmount()
  })

  it('a refused first page toasts and reveals; a refused further page keeps the cards and is asked for again', async () => {
    const { rt } = fakeRuntime()
    // The four replies are consumed in order: page 1 refused, page 1 again, page 2 refused, page 2
    // again. A total of 3 pages keeps the pull-up active after page 2.
    const seen = replies(() => refusal('忙'), () => page([product(1)], 3), () => refusal('稍后再试'), () => page([product(2)], 3))
    const w = await open()
    expect([rt.current.show.mock.calls.length, vi.mocked(toast).mock.calls]).toEqual([1, [['忙']]])
    ;(w.findComponent(ScrollArea).vm as unknown as { pullDown(): void }).pullDown()
    await flushPromises()
    await w.find('[data-btn=pullup]').trigger('click')
    await flushPromises()
    expect(cards(w)).toHaveLength(1)
    await w.find('[data-btn=pullup]').trigger('click')
    await flushPromises()
    // A refusal does not move the page number on. Otherwise the last request would be for page 3
    // and the second page's card would be missing.
    expect(seen.map((q) => q.pageNum)).toEqual(['1', '1', '2', '2'])
    expect(cards(w)).toHaveLength(2)
    w.unmount()
  })

  it('a 403 drops the pair and opens sign-in, back to the wish list after', async () => {
    const f = fakeRuntime()
    replies(() => new HttpResponse(null, { status: 403 }))
    const w = await open()
    expect(LocalCache.get('uid')).toBeUndefined()
    // The return address is encoded whole into _url, so it stays a single parameter and sign-in
    // can lead back here. The screen is still revealed once.
    expect(f.opened[0].address).toBe('http://app.test/login.html?_url=' + encodeURIComponent(HERE))
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    w.unmount()
  })
})
