/*
 * Drives the help centre with separate recorded replies for the category list and for the answers.
 * Opening the screen loads the categories, selects the first and pulls the answer column; a tap
 * selects another category and pulls again. The cases cover that chain and its edges: repeated
 * taps, replies that arrive out of order, refusals, lost requests and lists with nothing in them.
 * The recorded ids show which categories were asked for and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { delay, HttpResponse } from 'msw'
import { resetSessionGuard } from '@/shell/guard'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { settleRich as settle } from '@/test/rich'
import { useMsw } from '@/test/msw'
import { mountScreen } from '@/test/screen'
import * as Question from './question.vue'
import { ok, record, refusal } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()

beforeEach(() => {
  resetSessionGuard()
  vi.mocked(toast).mockClear()
  // 75px is twice 37.5px, so sizes in the answers are expected to double.
  document.documentElement.style.fontSize = '75px'
})
afterEach(() => {
  document.documentElement.style.fontSize = ''
  setRuntime(null)
  vi.restoreAllMocks()
})

type W = Awaited<ReturnType<typeof mountScreen>>['w']
/**
 * Reads a category as its id, its text and whether it is marked active, so one comparison covers
 * both the order and the single selection.
 */
const cats = (w: W) => w.findAll('.faq__cat').map((c) => [c.attributes('data-tab'), c.text(), c.classes('faq__cat--active')])
const questions = (w: W) => w.findAll('.faq__question').map((h) => h.text())
const open = async () => {
  const m = await mountScreen('/user/question.html', { screen: Question })
  await settle()
  return m
}
const CATS = [{ id: 1, value: '租赁' }, { id: 2, value: '押金' }]

describe('the help centre', () => {
  it('the first category is selected and its answers load without a tap, cleaned and sized by the article rule, then the ask button', async () => {
    const { rt } = fakeRuntime()
    record(server, '/app/param/FAQ', () => ok(CATS))
    const seen = record(server, '/app/param/FAQDetail', () => ok([
      { title: '如何<b>租</b>?', content: '<p style="font-size:12px">下单</p><p>即可</p><script>x()</script>' },
      { title: null, content: null },
    ]))
    const { w, unmount } = await open()
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    expect(cats(w)).toEqual([['1', '租赁', true], ['2', '押金', false]])
    expect(seen).toEqual([{ id: '1' }])
    expect(questions(w)).toEqual(['如何<b>租</b>?', ''])
    const [sized, plain] = w.findAll('.faq__answer p').map((p) => p.element as HTMLElement)
    // The paragraph's own 12px doubles to 24px with a 26px line height; the one without a size
    // gets 28px and 34px. Unlike the description rule, the article rule does not make the line
    // height equal to a given size.
    expect([sized.style.fontSize, sized.style.lineHeight, plain.style.fontSize, plain.style.lineHeight]).toEqual(['24px', '26px', '28px', '34px'])
    expect(w.find('.faq__list').html()).not.toContain('script')
    expect(w.find('.faq__ask').attributes('href')).toBe('../user/issue.html')
    unmount()
  })

  it('a tap selects a category alone and loads it; one without questions shows only the button', async () => {
    fakeRuntime()
    record(server, '/app/param/FAQ', () => ok(CATS))
    // Answers are served in order: the first list goes to category 1, which loads by itself, and
    // the empty one to the tapped category 2.
    const seen = record(server, '/app/param/FAQDetail', () => ok([{ title: 'Q1', content: 'a' }]), () => ok([]))
    const { w, unmount } = await open()
    await w.findAll('.faq__cat')[1].trigger('click')
    await settle()
    expect(seen.map((s) => s.id)).toEqual(['1', '2'])
    expect(cats(w).map((c) => c[2])).toEqual([false, true])
    expect(questions(w)).toEqual([])
    // An empty list still counts as answered, so the button shows although there are no questions
    // above it.
    expect(w.find('.faq__ask').exists()).toBe(true)
    unmount()
  })

  it('two quick taps on a category ask for its answers once', async () => {
    fakeRuntime()
    record(server, '/app/param/FAQ', () => ok(CATS))
    // The delay keeps the reply out while both taps happen. The second tap then finds its category
    // already loading and returns without sending.
    const seen = record(server, '/app/param/FAQDetail', async () => {
      await delay(30)
      return ok([{ title: 'Q', content: '' }])
    })
    const { w, unmount } = await open()
    const second = w.findAll('.faq__cat')[1]
    await second.trigger('click')
    await second.trigger('click')
    // 80 ms outlasts the 30 ms delay, so a second request would have been recorded by now and the
    // indicator has had time to end.
    await new Promise((r) => setTimeout(r, 80))
    await settle()
    expect(seen.map((s) => s.id)).toEqual(['1', '2'])
    expect(w.findAll('.van-pull-refresh__head').map((h) => h.text()).join()).not.toContain('正在刷新')
    unmount()
  })

  it('a reply for a category no longer selected is not applied', async () => {
    fakeRuntime()
    record(server, '/app/param/FAQ', () => ok(CATS))
    record(server, '/app/param/FAQDetail', async (sent) => {
      // the first category answers late, after the second
      if (sent.id === '1') await delay(60)
      return ok([{ title: '分类' + sent.id, content: '' }])
    })
    const { w, unmount } = await mountScreen('/user/question.html', { screen: Question })
    await w.findAll('.faq__cat')[1].trigger('click')
    // Waiting 120 ms lets the late reply come in. By then category 2 is selected, so that reply is
    // dropped; checking sooner would pass without testing this.
    await new Promise((r) => setTimeout(r, 120))
    await settle()
    expect(questions(w)).toEqual(['分类2'])
    unmount()
  })

  it('refused categories toast and ask no answers; a refused answer list keeps what is shown', async () => {
    const { rt } = fakeRuntime()
    record(server, '/app/param/FAQ', () => refusal('暂停服务'))
    const seen = record(server, '/app/param/FAQDetail', () => ok([]))
    const first = await open()
    expect(toast).toHaveBeenCalledWith('暂停服务')
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    // A refusal leaves the selection null, and without a selection the answer column is not
    // pulled.
    expect(seen).toEqual([])
    expect(first.w.find('.van-pull-refresh__head').text()).not.toContain('正在刷新')
    first.unmount()

    record(server, '/app/param/FAQ', () => ok(CATS))
    // One reply per load: category 1 succeeds on opening, the tap on category 2 is refused, and
    // the tap back on category 1 loses its connection.
    record(server, '/app/param/FAQDetail', () => ok([{ title: 'Q1', content: 'a' }]), () => refusal('分类不存在'), () => HttpResponse.error())
    const { w, unmount } = await open()
    for (const i of [1, 0]) {
      await w.findAll('.faq__cat')[i].trigger('click')
      await settle()
    }
    expect(toast).toHaveBeenCalledWith('分类不存在')
    // Shown answers are replaced only by a successful reply, so Q1 survives both failures even
    // though the selection has moved.
    expect(questions(w)).toEqual(['Q1'])
    expect(w.findAll('.van-pull-refresh__head').map((h) => h.text()).join()).not.toContain('正在刷新')
    unmount()
  })

  it.each([
    ['an empty list', () => ok([])],
    ['a result that is no list', () => ok({ a: 1 })],
    ['a lost request', () => HttpResponse.error()],
  ])('%s of categories: an empty column, revealed, no answers asked', async (_, reply) => {
    const { rt } = fakeRuntime()
    record(server, '/app/param/FAQ', reply)
    const seen = record(server, '/app/param/FAQDetail', () => ok([]))
    // With no usable list the selection stays null, so the answer column is left alone, yet the
    // reveal still counts and the window appears.
    const { w, unmount } = await open()
    expect(cats(w)).toEqual([])
    expect(seen).toEqual([])
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    unmount()
  })
})
