/*
 * Checks the news list screen from its first page to its last, with the server's answers queued
 * per test. The small builders make one article, one page reply and one answer queue; the screen
 * is then mounted and its entries are read back as plain rows. Pull-ups ask for further pages and
 * pull-downs ask for the first one again, each taking the next queued answer. The answers must
 * therefore be queued before the screen is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import first from './list.first'
import { sendEarly } from '@/shell/early'
import { resetSessionGuard } from '@/shell/guard'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'
import { useMsw } from '@/test/msw'
import { pullUp, pullDown } from '@/test/pull'
import { mountScreen } from '@/test/screen'
import * as News from './list.vue'
import { ok, record, refusal } from '@/test/replies'

vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()

beforeEach(() => {
  resetSessionGuard()
  vi.mocked(toast).mockClear()
})
afterEach(() => {
  setRuntime(null)
  vi.restoreAllMocks()
})

/**
 * The overrides are spread last, so a test can replace any default field, for example to drop the
 * picture.
 */
const item = (id: number, o: object = {}) => ({ id, attaPath: `n${id}.png`, title: '资讯' + id, desc: '摘要' + id, ...o })
/**
 * pageTotal counts pages, not articles: three articles at two a page are sent with pageTotal 2.
 */
const page = (items: object[], pageTotal: number) => ok({ list: items, page: { pageTotal } })
const replies = (...answers: (() => Response)[]) => record(server, '/app/news/list/1', ...answers)

const open = async () => (await mountScreen('/info/list.html', { screen: News })).w
type W = Awaited<ReturnType<typeof open>>
/**
 * Turns each entry into an [href, title, description] row, so that one comparison covers order,
 * links and text.
 */
const entries = (w: W) => w.findAll('.news__entry').map((e) => [e.attributes('href'), e.find('[data-val=title]').text(), e.find('[data-val=desc]').text()])

describe('the news list', () => {
  it('three articles: two on the first page, the third with one pull-up, then the no-more line; no user is sent', async () => {
    const { rt } = fakeRuntime()
    const seen = replies(() => page([item(1), item(2)], 2), () => page([item(3)], 2))
    const w = await open()
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    expect(entries(w)).toEqual([['../info/detail.html?_id=1', '资讯1', '摘要1'], ['../info/detail.html?_id=2', '资讯2', '摘要2']])
    // The reply holds the bare path n1.png; the screen has to put the file address in front of it.
    expect(w.find('img').attributes('src')).toBe('http://shop.test/files/n1.png')
    await pullUp(w)
    expect(entries(w).map((e) => e[1])).toEqual(['资讯1', '资讯2', '资讯3'])
    expect(w.find('[data-btn=pullup]').text()).toBe('没有更多数据了')
    // Page 2 of 2 is already loaded, so this pull-up must send nothing; the check below still
    // finds two requests.
    await pullUp(w)
    // The match is exact, so an extra field such as a user id would fail it.
    expect(seen).toEqual([{ pageNum: '1', pageSize: '2' }, { pageNum: '2', pageSize: '2' }])
    w.unmount()
  })

  it('the early first request is adopted', async () => {
    fakeRuntime()
    const seen = replies(() => page([item(1)], 1))
    // Sent before the mount, as the screen can only adopt a request that is already under way. One
    // recorded request proves that the screen did not send its own.
    sendEarly(first)
    const w = await open()
    expect(seen).toHaveLength(1)
    expect(entries(w)).toHaveLength(1)
    w.unmount()
  })

  it('a refused refresh and an empty one keep the list; an entry without fields still renders', async () => {
    fakeRuntime()
    replies(() => page([item(1), { id: null, title: null, desc: 3, attaPath: null }], 1), () => refusal('服务繁忙'), () => page([], 0))
    const w = await open()
    // A null id leaves `_id=` without a value, a null title becomes empty text and the number 3 is
    // shown as "3". The null picture path renders no image, hence one image for two entries.
    expect(entries(w)[1]).toEqual(['../info/detail.html?_id=', '', '3'])
    expect(w.findAll('img')).toHaveLength(1)
    await pullDown(w)
    expect(toast).toHaveBeenCalledWith('服务繁忙')
    await pullDown(w)
    expect(toast).toHaveBeenCalledWith('暂无数据')
    // Still the two entries of the first answer, after both a refusal and an empty page.
    expect(entries(w)).toHaveLength(2)
    w.unmount()
  })

  it.each([
    ['refused', () => refusal('维护中'), '维护中'],
    ['lost', () => HttpResponse.error(), null],
  ])('a first page %s: revealed, indicator ended, nothing listed', async (_, failure, message) => {
    const { rt } = fakeRuntime()
    replies(failure)
    const w = await open()
    // A failed first page must still reveal the screen, or the user would be left without any
    // window to retry from.
    expect(rt.current.show).toHaveBeenCalledTimes(1)
    expect(w.find('.van-pull-refresh__head').text()).not.toContain('正在刷新')
    expect(entries(w)).toEqual([])
    if (message) expect(toast).toHaveBeenCalledWith(message)
    else expect(toast).not.toHaveBeenCalled()
    w.unmount()
  })
})
