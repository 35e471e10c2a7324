/*
 * Drives the mounted search screen against a fake server: loading the term blocks, searching by
 * chip or by Enter, paging, going back and using the result tiles. The reply helpers install
 * handlers and hand back live counters or lists of posted bodies, which the tests read after each
 * step. The helpers must run before the screen is opened, because mounting already asks for the
 * terms. Opening installs a fake runtime, mounts into the document and returns the handles that
 * the tests act through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setScreenPage } from '@/shell/screens'
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import Search from './list.vue'
import first from './list.first'
import { sendEarly } from '@/shell/early'
import { LocalCache } from '@/shell/cache'
import { setRuntime } from '@/shell/runtime'
import { runBack, setBackAction } from '@/shell/screen'
import { fakeRuntime } from '@/test/fakeRuntime'
import { API, useMsw } from '@/test/msw'
import { ok, refusal } from '@/test/replies'

// Vitest hoists these mocks above the imports, so the screen and the test share the same spies.
vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
vi.mock('@/shell/dialog', () => ({ showConfirmDialog: vi.fn() }))
import { toast } from '@/shell/toast'
import { showConfirmDialog } from '@/shell/dialog'

const server = useMsw()
// The runtime and the back action are module-level state; clearing them keeps one test's screen
// from answering the next test's back.
afterEach(() => {
  setRuntime(null)
  setBackAction(null)
})

/**
 * Gives a function rather than a Response, because a response body can be read only once and a
 * block may be asked for twice.
 */
const terms = (...t: string[]) => () => ok({ list: t.map((paramValue) => ({ paramValue })) })
const tile = (i: number) => ({ id: i, productName: `包${i}`, price: 100, previewPath: `p/${i}.svg` })

/** Term replies, counted per path. */
function termReplies(key: () => Response = terms('托特包', 'Aurelle'), recommend: () => Response = terms('新品')) {
  // The same object is returned and then counted up, so a test sees requests that arrive after
  // this call.
  const calls = { key: 0, recommend: 0 }
  server.use(
    http.get(`${API}/app/product/search/key`, () => { calls.key++; return key() }),
    http.get(`${API}/app/product/search/recommend`, () => { calls.recommend++; return recommend() }),
  )
  return calls
}

/** Result pages: `pages[n-1]` answers page n; records what was posted. */
function resultReplies(pageTotal: number, rows: (page: number) => unknown[] = (n) => [tile(n)]) {
  const posted: Record<string, string>[] = []
  server.use(http.post(`${API}/app/product/list`, async ({ request }) => {
    // The body is form-encoded, so numbers come back as text: the expected page size is '6', not
    // 6.
    const body = Object.fromEntries(new URLSearchParams(await request.text()))
    posted.push(body)
    // With the default rows, page 2 holds the single tile with id 2, whatever text was searched.
    return ok({ list: rows(Number(body.pageNum)), page: { pageTotal } })
  }))
  return posted
}

async function open() {
  const f = fakeRuntime()
  const w = mount(Search, { attachTo: document.body })
  await flushPromises()
  // Both inner pages stay in the DOM, so visibility, not existence, tells which one is shown.
  const page = () => (w.find('[data-page-id=results]').isVisible() ? 'results' : 'master')
  const field = w.find<HTMLInputElement>('input[name=search]')
  const enter = async () => { await field.trigger('keydown', { key: 'Enter' }); await flushPromises() }
  type Area = { pullDown(): void }
  // Areas come in document order: the terms' area first, the results' area second. The cast is
  // needed because the component is looked up by name and carries no type for its exposed
  // pullDown.
  const areas = w.findAllComponents({ name: 'ScrollArea' }).map((c) => c.vm as unknown as Area)
  return { f, w, page, field, enter, termsArea: areas[0], resultsArea: areas[1] }
}

describe('search page', () => {
  it('fills both blocks with chips, reveals once and loads no more', async () => {
    const calls = termReplies()
    const { f, w, termsArea } = await open()
    expect(w.findAll('.search__block').map((b) => [b.find('h2').text(), b.findAll('.search__chip').map((c) => c.text())])).toEqual([
      ['大家都在搜', ['托特包', 'Aurelle']],
      ['热门推荐', ['新品']],
    ])
    expect(w.find('.search__page .q-content').attributes('data-hidden')).toBe('false')
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    // Once both blocks are filled, loadTerms disables the pull-down, so this pull must leave both
    // counts at 1.
    termsArea.pullDown()
    await flushPromises()
    expect(calls).toEqual({ key: 1, recommend: 1 })
  })

  // A refusal carries a message to toast; a lost reply is silent, so its null skips the toast
  // check. In both cases one block is not ok, which keeps the pull-down enabled.
  it.each([
    ['a refusal', () => refusal('服务繁忙'), '服务繁忙'],
    ['a transport failure', () => HttpResponse.error(), null],
  ])('%s of one block: the other fills, the screen shows, and pulling again asks both', async (_, reply, message) => {
    const calls = termReplies(terms('托特包'), reply)
    const { f, w, termsArea } = await open()
    if (message) expect(toast).toHaveBeenCalledWith(message)
    expect(w.findAll('.search__chip').map((c) => c.text())).toEqual(['托特包'])
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    termsArea.pullDown()
    await flushPromises()
    expect(calls).toEqual({ key: 2, recommend: 2 })
    // The second load runs the reveal steps again, yet the window must not be shown twice.
    expect(f.rt.current.show).toHaveBeenCalledOnce()
  })
})

describe('early first requests', () => {
  it('the page entry asks for both term blocks; the screen adopts them, each reaching the server once', async () => {
    const calls = termReplies()
    const fetches = vi.spyOn(globalThis, 'fetch')
    sendEarly(first)
    // Counted before the screen is mounted, so these two requests can only come from the page
    // entry.
    expect(fetches).toHaveBeenCalledTimes(2)
    const { f, w } = await open()
    // Still two after mounting: the screen took over the pending replies instead of sending its
    // own.
    expect(fetches).toHaveBeenCalledTimes(2)
    expect(calls).toEqual({ key: 1, recommend: 1 })
    expect(w.findAll('.search__chip').map((c) => c.text())).toEqual(['托特包', 'Aurelle', '新品'])
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    // The afterEach above does not restore spies, so the real fetch is put back here.
    fetches.mockRestore()
  })
})

describe('searching', () => {
  it('a chip fills the empty field and loads its results from page 1 on the results page', async () => {
    // The pair is stored before opening, since the search parameters carry the sign-in as it was
    // at that moment. The number 5 is posted as '5'.
    LocalCache.set('uid', 5)
    LocalCache.set('token', 'tk')
    termReplies()
    const posted = resultReplies(1)
    const { w, page, field } = await open()
    expect(page()).toBe('master')
    // Index 1 is the second chip of the first block, 'Aurelle'.
    await w.findAll('.search__chip')[1].trigger('click')
    await flushPromises()
    expect(field.element.value).toBe('Aurelle')
    expect(page()).toBe('results')
    expect(posted).toEqual([{ userId: '5', token: 'tk', pageSize: '6', pageNum: '1', search: 'Aurelle' }])
    expect(w.find('[data-page-id=results] h1').text()).toBe('搜索结果')
  })

  it('Enter on an empty field toasts "请输入搜索内容" and sends nothing', async () => {
    termReplies()
    const posted = resultReplies(1)
    const { page, field, enter } = await open()
    // Two blanks must count as empty under the field's rule.
    await field.setValue('  ')
    await enter()
    expect(toast).toHaveBeenCalledWith('请输入搜索内容')
    expect(posted).toEqual([])
    expect(page()).toBe('master')
  })

  it('every key-up checks the field, from the first one, through the same one-at-a-time toast', async () => {
    // Only the timeout functions are faked, so the toast's waiting time can be stepped by hand
    // while other scheduling runs normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    termReplies()
    const posted = resultReplies(1)
    const { field, enter } = await open()
    await field.setValue('')
    // The last checked value starts as null, which differs from '', so even the first key-up on an
    // empty field is checked.
    await field.trigger('keyup', { key: 'Backspace' })
    expect(toast).toHaveBeenCalledExactlyOnceWith('请输入搜索内容')
    // This key-up stops early because the value is still ''. Enter does validate again, but the
    // shared gate holds back a second toast.
    await field.trigger('keyup', { key: 'Backspace' })
    await enter()
    expect(toast).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(2000)
    // a key that changed nothing asks nothing
    await field.trigger('keyup', { key: 'Tab' })
    expect(toast).toHaveBeenCalledTimes(1)
    // A valid value in between makes the next '' a change again; without it the key-up would be
    // skipped as already checked.
    await field.setValue('x')
    await field.trigger('keyup', { key: 'x' })
    await field.setValue('')
    await field.trigger('keyup', { key: 'Backspace' })
    expect(toast).toHaveBeenCalledTimes(2)
    await field.setValue('包')
    await field.trigger('keyup', { key: 'a' })
    vi.advanceTimersByTime(2000)
    // The text is unchanged and valid, so the count stays at 2 even though the gate's time has
    // passed.
    await field.trigger('keyup', { key: 'a' })
    expect(toast).toHaveBeenCalledTimes(2)
    expect(posted).toEqual([])
    vi.useRealTimers()
  })

  it('while pinyin is composed, Enter and key-ups are the input method\'s; the search takes the field\'s text as validated', async () => {
    termReplies()
    const posted = resultReplies(1)
    const { page, field } = await open()
    // composing: the bound copy is not updated until the candidate is committed
    await field.trigger('compositionstart')
    field.element.value = 'ma'
    await field.trigger('input')
    // Either sign alone must be enough, since the handler accepts isComposing or key code 229.
    const composed = [{ isComposing: true }, { keyCode: 229 }]
    for (const o of composed) await field.trigger('keydown', { key: 'Enter', ...o })
    await flushPromises()
    expect(posted).toEqual([])
    expect(page()).toBe('master')
    // the candidate erased: still no toast while composing
    field.element.value = ''
    // An empty value would fail the rule, so silence here shows that composing is tested before
    // validation.
    for (const o of composed) await field.trigger('keyup', { key: 'Backspace', ...o })
    expect(toast).not.toHaveBeenCalled()
    // the value the field holds now, whatever the bound copy last saw
    field.element.value = '马鞍包'
    // Neither an input event nor the end of composition was fired, so the bound copy is stale; the
    // right text is posted only because the handler reads the element itself.
    await field.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(posted.map((p) => p.search)).toEqual(['马鞍包'])
    expect(page()).toBe('results')
  })

  it('Enter with text searches it and takes the focus off the field', async () => {
    termReplies()
    const posted = resultReplies(1)
    const { page, field, enter } = await open()
    // Focus works because the screen is mounted into document.body; a detached element could not
    // become the active one.
    field.element.focus()
    await field.setValue('马鞍包')
    await enter()
    expect(posted.map((p) => p.search)).toEqual(['马鞍包'])
    expect(page()).toBe('results')
    expect(document.activeElement).not.toBe(field.element)
  })

  it('a search that finds nothing toasts "暂无数据" and shows the empty state under the terms searched, with no pull-up', async () => {
    termReplies()
    const posted = resultReplies(0, () => [])
    const { w } = await open()
    await w.find('.search__chip').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('暂无数据')
    const results = w.find('[data-page-id=results]')
    // The first chip is '托特包', so the line reads '搜索：托特包'.
    expect(results.find('[data-val=searched]').text()).toBe('搜索：' + w.find('.search__chip').text())
    expect(results.find('[data-val=empty-state]').text()).toBe('暂无数据')
    expect(results.find('[data-btn=pullup]').exists()).toBe(false)
    // An empty result must not lead to a request for another page.
    expect(posted).toHaveLength(1)
  })

  it('a refused page toasts its message', async () => {
    termReplies()
    server.use(http.post(`${API}/app/product/list`, () => refusal('参数错误')))
    const { w } = await open()
    await w.find('.search__chip').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('参数错误')
  })

  it('pages on with the same text; a second search starts again at page 1', async () => {
    termReplies()
    const posted = resultReplies(3)
    const { w, field, enter } = await open()
    await w.find('.search__chip').trigger('click')
    await flushPromises()
    // Page 1 of 3 is loaded, so the pull-up is still offered and asks for page 2.
    await w.find('[data-page-id=results] [data-btn=pullup]').trigger('click')
    await flushPromises()
    expect(w.find('[data-page-id=results] .q-scroll__body').attributes('data-page')).toBe('2')
    // Returns to the search page first, as a user would before typing another term.
    runBack()
    await flushPromises()
    await field.setValue('新品')
    await enter()
    // The loader reached page 2 for the first text; the new text must reset the number to 1 rather
    // than ask for page 3.
    expect(posted.map((p) => [p.search, p.pageNum])).toEqual([['托特包', '1'], ['托特包', '2'], ['新品', '1']])
    expect(w.find('[data-page-id=results] .q-scroll__body').attributes('data-page')).toBe('1')
  })
})

describe('back', () => {
  it('returns from the results to the chips, then leaves the screen; "取消" is the same action', async () => {
    termReplies()
    resultReplies(1)
    const { f, w, page } = await open()
    await w.find('.search__chip').trigger('click')
    await flushPromises()
    await w.find('[data-page-id=results] [data-btn=back]').trigger('click')
    expect(page()).toBe('master')
    // Two chips from the first block and one from the second, still there without another load.
    expect(w.findAll('.search__chip')).toHaveLength(3)
    // The first back only changes the inner page; leaving the screen takes the second one.
    expect(f.rt.back).not.toHaveBeenCalled()
    await w.find('[data-btn=cancel]').trigger('click')
    expect(f.rt.back).toHaveBeenCalledOnce()
  })

  it('the results stay while the search page is shown', async () => {
    termReplies()
    resultReplies(1)
    const { w } = await open()
    await w.find('.search__chip').trigger('click')
    await flushPromises()
    runBack()
    await flushPromises()
    // Going back hides the results without emptying the loader, so the total and the tile survive.
    expect(w.find('[data-page-id=results] .q-scroll__body').attributes('data-total')).toBe('1')
    expect(w.findAll('.q-tile')).toHaveLength(1)
  })
})

describe('results', () => {
  it('are product tiles that open the detail screen, with the wish toggle of the product list', async () => {
    termReplies()
    // The second row has nothing but an id, to check what a tile shows for missing fields: a price
    // of 0.00 and zero reviews.
    resultReplies(1, () => [{ ...tile(7), inWish: 1, lable: '新品', reviewNum: 12, goodReview: '98%' }, { id: 8 }])
    // The expected links are relative to the search folder, so the page name is set while the
    // tiles render and cleared afterwards to keep it out of later tests.
    setScreenPage('search/list')
    const { w } = await open()
    await w.find('.search__chip').trigger('click')
    await flushPromises()
    setScreenPage(undefined)
    const tiles = w.findAll('[data-page-id=results] .q-tile')
    expect(tiles.map((t) => t.attributes('href'))).toEqual(['../good/detail.html?_id=7', '../good/detail.html?_id=8'])
    expect(tiles[0].text()).toContain('¥100.00')
    expect(tiles[1].text()).toContain('¥0.00')
    expect(tiles[1].find('.q-tile__reviews').text()).toBe('0条评论 0%好评')
    // Signed in only after the results have loaded, so the wish request must read the pair at the
    // tap.
    LocalCache.set('uid', 5)
    LocalCache.set('token', 'tk')
    // Stands for the user accepting the question asked before a wish is removed.
    vi.mocked(showConfirmDialog).mockResolvedValue('confirm')
    let asked: URLSearchParams | null = null
    server.use(http.get(`${API}/app/user/deleteWish`, ({ request }) => {
      asked = new URL(request.url).searchParams
      return ok(null, '已取消')
    }))
    await tiles[0].find('[data-btn=enshrine]').trigger('click')
    await flushPromises()
    // If no request had been made, asked would still be null and this line would throw, failing
    // the test.
    expect(Object.fromEntries(asked!)).toEqual({ userId: '5', token: 'tk', productId: '7' })
    // The tile began with inWish 1, so a successful removal turns the mark to 0.
    expect(tiles[0].find('[data-btn=enshrine]').attributes('data-enshrine')).toBe('0')
  })
})
