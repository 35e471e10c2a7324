/*
 * Mounts the home screen against simulated HTTP replies and checks the requests it sends, when it
 * reveals itself, and what each tab then shows. A spy on fetch notes each request in one shared
 * list before passing it on, and the path and query helpers read that list back. A typical test
 * installs reply handlers, sets the address, mounts the screen, lets pending promises settle and
 * then looks at the list and the DOM. Many tests empty the list halfway so that the next assertion
 * sees just the requests caused by one tap or pull. The handlers and the address must be in place
 * before mounting, because the screen starts loading from them at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import Home from './index.vue'
import type { AreaHandle } from './index'
import ScrollArea from '@/components/ScrollArea.vue'
import { readNav } from '@/api/content'
import { applyNav, defaultTabs, startTab } from './_index/home'
import { LocalCache } from '@/shell/cache'
import { sendEarly } from '@/shell/early'
import { dispatchTap } from '@/shell/navigator'
import { setRuntime } from '@/shell/runtime'
import first from './index.first'
import { fakeRuntime } from '@/test/fakeRuntime'
import { API, useMsw } from '@/test/msw'
import { ok, refusal as refuse } from '@/test/replies'

// Vitest hoists this call above the imports, so the import below and the screen itself both get
// the same mock function. That lets the tests assert on messages the screen raises.
vi.mock('@/shell/toast', () => ({ toast: vi.fn() }))
import { toast } from '@/shell/toast'

const server = useMsw()

/**
 * One page of a list reply. The total defaults to 1, so a list has nothing further to pull up
 * unless a test passes a larger total.
 */
const page = (list: unknown[], pageTotal = 1) => ok({ list, page: { pageTotal } })

/**
 * The id runs through the name, price and picture, so product(1) costs 101 and shows p1.svg. The
 * extra fields are spread last and therefore win over these defaults.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({ id, productName: '包' + id, price: 100 + id, previewPath: `p${id}.svg`, inWish: 0, reviewNum: 2, goodReview: '50%', ...extra })
/**
 * Rental and sale price differ on purpose-sized values, 25 against 2500, so a card's text tells
 * which of the two fields it was drawn from. The card's product id is 10 above the topic's:
 * topic(1) carries product 11.
 */
const topic = (id: number, extra: Record<string, unknown> = {}) => ({
  id, title: '专题' + id, subDesc: '副标题' + id, attaPath: `s${id}.svg`, productCount: 1,
  products: [{ id: 10 + id, attaPath: `c${id}.svg`, productName: '卡' + id, productRental: 25, productPrice: 2500 }], ...extra,
})

/**
 * Derived from the server's own method, so the handler lists built here stay assignable to
 * server.use without naming a library type.
 */
type Handler = Parameters<typeof server.use>[0]
/** every request the screen sent, as path?query, in the order it sent them */
let seen: string[] = []

/**
 * Builds a successful reply for each endpoint of the feeds; a test replaces single replies by key.
 * Topic and product keys end in the request's own type, such as subject0 or products1, because
 * those endpoints serve several lists from one path. Handlers passed to server.use are tried
 * before those added earlier, and within one call in the order given, so a test can also put its
 * own handler in front of these.
 */
function feedHandlers(over: Partial<Record<string, () => Response>> = {}): Handler[] {
  // The override is looked up when a request arrives, and called anew each time, so an override
  // that keeps a counter can answer the first and second request differently.
  const answer = (key: string, fallback: () => Response) => () => (over[key] ?? fallback)()
  return [
    http.get(`${API}/app/index`, answer('index', () => ok({ nav: [] }))),
    http.get(`${API}/app/news/list/0`, answer('banners0', () => page([{ id: 1, attaPath: 'b1.svg', url: '', detail: true }]))),
    http.get(`${API}/app/news/list/2`, answer('banners2', () => page([{ id: 2, attaPath: 'b2.svg', url: 'https://x.example.com/p', detail: false }]))),
    http.get(`${API}/app/subject/list`, ({ request }) => {
      const u = new URL(request.url)
      const type = u.searchParams.get('type')
      // Ids follow the type so that lists stay distinguishable: type 0 gives topic 1, type 3 gives
      // topic 31.
      return (over['subject' + type] ?? (() => page([topic(Number(type) * 10 + 1)])))()
    }),
    http.get(`${API}/app/product/list`, ({ request }) => {
      const u = new URL(request.url)
      const sell = u.searchParams.get('sell_type')
      // Sell type 0 yields products 1 and 2, sell type 1 yields 101 and 102. The total of 2 leaves
      // one more page to pull up, and since the page number is not looked at, page 2 repeats the
      // same two products.
      return (over['products' + sell] ?? (() => page([product(Number(sell) * 100 + 1), product(Number(sell) * 100 + 2)], 2)))()
    }),
  ]
}

/**
 * Shortens each recorded request to its path plus the parameter that tells the lists apart. The
 * sell type is joined with & even when no type precedes it, so a product request reads
 * /app/product/list&sell=0, and expected values must be spelled that way.
 */
const paths = () => seen.map((s) => {
  const q = new URLSearchParams(s.split('?')[1] ?? '')
  return s.split('?')[0] + (q.has('type') ? '?type=' + q.get('type') : '') + (q.has('sell_type') ? '&sell=' + q.get('sell_type') : '')
})
/**
 * Full parameters of the requests whose path starts with the given text, in sending order. Values
 * come back as strings, so expectations compare with '5', not 5.
 */
const query = (path: string) => seen.filter((s) => s.startsWith(path)).map((s) => Object.fromEntries(new URLSearchParams(s.split('?')[1] ?? '')))

/**
 * Changes the address without a navigation, so the document and the test state survive.
 */
function at(address: string) {
  history.replaceState(null, '', address)
}

/**
 * Kept outside the tests so that the cleanup can unmount the screen even when an assertion threw
 * midway.
 */
let wrapper: VueWrapper | null = null
/**
 * The address is set before mounting because the screen picks its tab and parameters from it.
 * Attaching to the body is what makes the visibility checks meaningful. On return, replies that
 * are not held back are expected to have been handled.
 */
async function open(address = '/index.html') {
  at(address)
  wrapper = mount(Home, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * The tab buttons in the head carry the same data-tab names, so the class is needed to hit the
 * scroll area and not the button.
 */
const areaOf = (w: VueWrapper, name: string) => w.find(`.q-scroll[data-tab=${name}]`)
const feedOf = (w: VueWrapper, name: string) => areaOf(w, name).find('.q-content')
/** the user's pull-down on an area, as its scroll area starts it */
const pullDown = (w: VueWrapper, name: string) =>
  (w.findAllComponents(ScrollArea).find((c) => c.attributes('data-tab') === name)!.vm as unknown as AreaHandle).pullDown()
/**
 * The pull-down head is recognised by its text while loading, so this also turns false if that
 * wording changes.
 */
const refreshing = (w: VueWrapper, name: string) => areaOf(w, name).find('.van-pull-refresh__head').text().includes('正在刷新...')

beforeEach(() => {
  seen = []
  // MSW answers requests in its own order; the order they were sent is the one the screen chose
  const send = globalThis.fetch
  // The real function is captured above, before the spy replaces it; calling globalThis.fetch from
  // in here would recurse. The request is noted synchronously, before it is sent, so a slow or
  // failing reply can't change the recorded order.
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const u = new URL(input instanceof Request ? input.url : String(input))
    seen.push(u.pathname + u.search)
    return send(input, init)
  })
})
// Some tests mount nothing, hence the optional call. Restoring the mocks puts the former fetch
// back; without that, the next setup would wrap the spy and record each request twice. Clearing
// the runtime makes a test without fakeRuntime run as outside the app.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  setRuntime(null)
  vi.restoreAllMocks()
})

// Two attributes are followed here. data-show becomes 'true' when a run of the area ended with no
// reply lost in transport, and it decides whether a later tab tap loads the area again.
// data-hidden covers the content and can be lifted earlier. The window's own show call is separate
// from both and comes after the last answer, even a lost one.
describe('the rental feed at start', () => {
  it('sends its four requests with the shared product record, then reveals once', async () => {
    LocalCache.set('uid', 5)
    LocalCache.set('token', 'tk')
    const f = fakeRuntime()
    server.use(...feedHandlers())
    const w = await open('/index.html?_id=7&_tid=9')

    // Both sides are sorted because the order is of no concern here. The list has five entries:
    // the four of the feed and the nav request.
    expect(paths().sort()).toEqual(['/app/index', '/app/news/list/0', '/app/product/list&sell=0', '/app/subject/list?type=0', '/app/subject/list?type=1'].sort())
    expect(query('/app/news/list/0')).toEqual([{ pageSize: '5' }])
    // The product record mixes sources: userId and token come from the cache, where the number 5
    // turns into '5', while class and type_detail come from _id and _tid in the address.
    expect(query('/app/product/list')).toEqual([{ userId: '5', token: 'tk', class: '7', type_detail: '9', pageSize: '6', pageNum: '1', sell_type: '0' }])
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    expect(areaOf(w, 'homepage').attributes('data-show')).toBe('true')
    expect(feedOf(w, 'homepage').attributes('data-hidden')).toBe('false')
    expect(w.find('.q-home-head [data-tab=homepage]').classes()).toContain('q-home-head__tab--on')
    expect(areaOf(w, 'moreover').isVisible()).toBe(false)

    const feed = feedOf(w, 'homepage')
    expect(feed.text()).toContain('精品专区')
    expect(feed.text()).toContain('RECOMMENDATION')
    expect(feed.find('#product-info').text()).toContain('全部商品')
    expect(feed.find('#product-info a').attributes('href')).toBe('good/list.html')
    expect(feed.findAll('.q-tile').map((t) => t.attributes('href'))).toEqual(['good/detail.html?_id=1', 'good/detail.html?_id=2'])
    expect(toast).not.toHaveBeenCalled()
  })

  it('stays hidden until the last of the four answers, in any order', async () => {
    const f = fakeRuntime()
    // A promise whose resolver is lifted out, so the test decides when the held reply may leave.
    let release!: () => void
    const held = new Promise<void>((r) => { release = r })
    // Stands before the usual handlers and so wins for both topic requests. Type 0 is answered at
    // once and type 1 waits, which leaves exactly one of the four answers outstanding.
    server.use(http.get(`${API}/app/subject/list`, async ({ request }) => {
      if (new URL(request.url).searchParams.get('type') === '1') await held
      return page([topic(1)])
    }), ...feedHandlers())
    const w = await open()
    expect(f.rt.current.show).not.toHaveBeenCalled()
    // the product list's own success unhides the content at once
    expect(feedOf(w, 'homepage').attributes('data-hidden')).toBe('false')
    expect(areaOf(w, 'homepage').attributes('data-show')).toBe('')
    release()
    await flushPromises()
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    expect(areaOf(w, 'homepage').attributes('data-show')).toBe('true')
  })

  it('a refusal is toasted and counts as an answer; its block stays empty', async () => {
    const f = fakeRuntime()
    // A refusal is a reply that arrived, unlike a transport error. The area therefore ends as
    // loaded, with data-show 'true', although one block has no content.
    server.use(...feedHandlers({ subject0: () => refuse('专题维护中') }))
    const w = await open()
    expect(toast).toHaveBeenCalledWith('专题维护中')
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    expect(areaOf(w, 'homepage').attributes('data-show')).toBe('true')
    expect(w.findAll('.q-themed__row')).toHaveLength(0)
  })

  it.each([
    ['every request lost: the retry line in place of the feed, and a tap loads it', 'all', true],
    ['only the banners lost: the rest shows, no retry line', 'banners', false],
  ])('%s', async (_, which, line) => {
    fakeRuntime()
    const lost = () => HttpResponse.error()
    // The nav request keeps its normal reply in both cases, so the retry line depends on the
    // feed's four requests alone.
    server.use(...feedHandlers(which === 'all' ? { banners0: lost, subject0: lost, subject1: lost, products0: lost } : { banners0: lost }))
    const w = await open()
    expect(areaOf(w, 'homepage').find('[data-val=load-failed]').exists()).toBe(line)
    // The banner case ends here, since without a retry line there is nothing to tap.
    if (!line) return
    seen = []
    // These handlers are put in front of the failing ones, which stay registered but are no longer
    // reached, so the retry finds a working server.
    server.use(...feedHandlers())
    await areaOf(w, 'homepage').find('[data-btn=retry]').trigger('click')
    await flushPromises()
    expect(paths()).toContain('/app/news/list/0')
    expect(areaOf(w, 'homepage').find('[data-val=load-failed]').exists()).toBe(false)
    expect(feedOf(w, 'homepage').findAll('a[href*="detail"]').length).toBeGreaterThan(0)
  })

  it('a reply lost in transport still reveals the screen, but the area loads again on the next tab tap', async () => {
    const f = fakeRuntime()
    server.use(...feedHandlers({ banners0: () => HttpResponse.error() }))
    const w = await open()
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    expect(feedOf(w, 'homepage').attributes('data-hidden')).toBe('false')
    // Empty means not loaded: the screen is visible with what did arrive, and the tap below may
    // fetch the area again. Were it 'true', that tap would send nothing.
    expect(areaOf(w, 'homepage').attributes('data-show')).toBe('')
    expect(refreshing(w, 'homepage')).toBe(false)

    seen = []
    server.use(...feedHandlers())
    await w.find('.q-home-head [data-tab=homepage]').trigger('click')
    await flushPromises()
    expect(paths()).toContain('/app/news/list/0')
    expect(areaOf(w, 'homepage').attributes('data-show')).toBe('true')
    // later loads never reveal again
    expect(f.rt.current.show).toHaveBeenCalledOnce()
  })

  it.each([
    ['an error status', () => new HttpResponse('oops', { status: 500 })],
    ['no reply at all', () => HttpResponse.error()],
  ])('a product page lost to %s also counts and ends the pull-down; its tiles stay as they were', async (_, lost) => {
    const f = fakeRuntime()
    // An error status and a broken connection must end alike, so the same assertions run for both.
    // The remaining three requests succeed, which isolates the effect of the product page.
    server.use(...feedHandlers({ products0: lost }))
    const w = await open()
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    expect(areaOf(w, 'homepage').attributes('data-show')).toBe('')
    expect(refreshing(w, 'homepage')).toBe(false)
    expect(w.findAll('.q-tile')).toHaveLength(0)
  })

  describe('a tab tap while the feed is still loading starts a second run; only the latest decides "loaded"', () => {
    // the first run's product page is held until the test lets it go; the second run's comes back as told
    it.each([
      ['fails in transport, the stale first run finishing after', 'lost', 'after', ''],
      ['fails in transport, the stale first run finishing before', 'lost', 'before', ''],
      ['succeeds', 'ok', 'after', 'true'],
    ] as const)('the second product page %s', async (_, second, firstEnds, show) => {
      // Each row is a race between two runs of the same area. The two gates fix the order in which
      // the product pages finish, and n counts those pages as they are asked for.
      fakeRuntime()
      let releaseFirst!: () => void
      const firstHeld = new Promise<void>((r) => { releaseFirst = r })
      let releaseSecond!: () => void
      const secondHeld = new Promise<void>((r) => { releaseSecond = r })
      let n = 0
      // Returning undefined passes the request on to the next matching handler, here the one from
      // feedHandlers.
      server.use(http.get(`${API}/app/product/list`, async ({ request }) => {
        // the sale feed loading behind the tap is answered by the usual handler
        if (new URL(request.url).searchParams.get('sell_type') !== '0') return undefined
        // The number is taken before any waiting, so it names the request by arrival and not by
        // completion: 0 is the first run, 1 the second, and later ones are answered without delay.
        const k = n++
        if (k === 0) await firstHeld
        else if (k === 1) {
          await secondHeld
          if (second === 'lost') return HttpResponse.error()
        }
        return page([product(1), product(2)], 2)
      }), ...feedHandlers())
      const w = await open()
      // The first run is still held, so the area doesn't count as loaded and this tap starts it
      // again.
      await w.find('.q-home-head [data-tab=homepage]').trigger('click')
      await flushPromises()
      // Confirms that both product requests are in flight; otherwise the release order below would
      // prove nothing.
      expect(n).toBe(2)

      if (firstEnds === 'before') { releaseFirst(); await flushPromises() }
      releaseSecond()
      await flushPromises()
      if (firstEnds === 'after') { releaseFirst(); await flushPromises() }
      // In the row ending 'lost' and 'after', the second page fails first and the first page then
      // succeeds. The value stays empty, because the older run no longer has a say. With 'before',
      // the older success comes early and must not mark the area loaded either.
      expect(areaOf(w, 'homepage').attributes('data-show')).toBe(show)
      expect(refreshing(w, 'homepage')).toBe(false)

      if (show === '') {
        // not loaded, so the next tap loads it again and its tiles come
        expect(areaOf(w, 'homepage').findAll('.q-tile')).toHaveLength(0)
        // This is product request number 2, which matches neither gate and so succeeds straight
        // away.
        await w.find('.q-home-head [data-tab=homepage]').trigger('click')
        await flushPromises()
        expect(n).toBe(3)
        expect(areaOf(w, 'homepage').attributes('data-show')).toBe('true')
      }
      // Exactly two tiles, not four: the stale first page is not added to the one that counted.
      expect(areaOf(w, 'homepage').findAll('.q-tile')).toHaveLength(2)
    })
  })
})

describe('tabs', () => {
  // Undefined, the empty string and an unknown name fall back to homepage, so an odd address still
  // opens a tab that exists.
  it.each([
    [undefined, 'homepage'], ['homepage', 'homepage'], ['prefecture', 'prefecture'], ['moreover', 'moreover'], ['nosuch', 'homepage'], ['', 'homepage'],
  ])('tab %j opens %s', (tab, name) => {
    expect(startTab(tab)).toBe(name)
  })

  it('server labels take their positions only when they have a label; the rest keep their defaults', () => {
    // Entries are matched by position, not by key. The first shows a numeric key turned into '7'
    // and a blank address reduced to ''. The third has no label, so its key and address are
    // dropped as well and 热门 keeps id '2'. The fourth position has no entry at all.
    const tabs = applyNav(defaultTabs(), readNav({ nav: [
      { paramKey: 7, paramValue: '臻选', paramDesc: '  ' },
      { paramKey: '8', paramValue: '限时', paramDesc: 'https://x.example.com/sale' },
      { paramKey: '9', paramValue: '', paramDesc: 'https://ignored.example.com' },
    ] }))
    expect(tabs.map((t) => [t.label, t.id, t.outside])).toEqual([
      ['臻选', '7', ''], ['限时', '8', 'https://x.example.com/sale'], ['热门', '2', ''], ['其他', '', ''],
    ])
    // A nav of null is read as no entries, which leaves the defaults untouched.
    expect(applyNav(defaultTabs(), readNav({ nav: null }))).toEqual(defaultTabs())
  })

  it('a first tap on 专区 lists its topics by the server\'s id, then loads the other areas not loaded yet, in order', async () => {
    fakeRuntime()
    // Position two gets id 5, so the topic request must ask for type 5 and not for the tab's
    // default type 1.
    server.use(...feedHandlers({ index: () => ok({ nav: [{ paramKey: '', paramValue: '精选', paramDesc: '' }, { paramKey: '5', paramValue: '主题', paramDesc: '' }] }) }))
    const w = await open()
    expect(w.findAll('.q-home-head__tab').map((t) => t.text())).toEqual(['精选', '主题', '热门', '其他'])

    seen = []
    await w.find('.q-home-head [data-tab=prefecture]').trigger('click')
    await flushPromises()
    // hotspot was never selected: no id, so its pull-down ends without a request
    expect(paths()).toEqual(['/app/subject/list?type=5', '/app/news/list/2', '/app/subject/list?type=3', '/app/product/list&sell=1'])
    // Index 0 is the tapped tab's own request; the sale feed's topic request follows it in the
    // same list.
    expect(query('/app/subject/list')[0]).toEqual({ type: '5', pageNum: '1', pageSize: '3' })
    expect(areaOf(w, 'prefecture').attributes('data-id')).toBe('5')
    expect(areaOf(w, 'prefecture').attributes('data-show')).toBe('true')
    expect(areaOf(w, 'hotspot').attributes('data-show')).toBe('')
    expect(areaOf(w, 'prefecture').isVisible()).toBe(true)
    expect(areaOf(w, 'homepage').isVisible()).toBe(false)
    expect(areaOf(w, 'prefecture').findAll('.q-topic')).toHaveLength(1)

    // all loaded but hotspot, which loads now that it has its id
    seen = []
    // Selecting the tab gives its area an id, here the default 2, and the areas loaded before are
    // not asked for again.
    await w.find('.q-home-head [data-tab=hotspot]').trigger('click')
    await flushPromises()
    expect(paths()).toEqual(['/app/subject/list?type=2'])
    seen = []
    await w.find('.q-home-head [data-tab=homepage]').trigger('click')
    await flushPromises()
    expect(seen).toEqual([])
  })

  it('a rental feed not yet loaded loads last, after the topics and the sale feed', async () => {
    fakeRuntime()
    // Losing one topic reply leaves the rental feed not loaded, which puts it among the areas
    // still due at the next tap.
    server.use(...feedHandlers({ subject0: () => HttpResponse.error() }))
    const w = await open()
    seen = []
    await w.find('.q-home-head [data-tab=hotspot]').trigger('click')
    await flushPromises()
    // Compared without sorting, since the order is the point: the tapped tab, then the sale feed,
    // then the rental feed. The prefecture area has not been selected and contributes no request.
    expect(paths()).toEqual([
      '/app/subject/list?type=2',
      '/app/news/list/2', '/app/subject/list?type=3', '/app/product/list&sell=1',
      '/app/news/list/0', '/app/subject/list?type=0', '/app/subject/list?type=1', '/app/product/list&sell=0',
    ])
  })

  it('a topic reload that comes back empty keeps the topics shown and their paging', async () => {
    fakeRuntime()
    let n = 0
    // The first reply is page 1 of 2 and each later one is empty with a total of 0. Taking over
    // that total would lose the second page.
    server.use(...feedHandlers({ subject1: () => (n++ === 0 ? page([topic(1)], 2) : page([], 0)) }))
    const w = await open('/index.html?tab=prefecture')
    const body = () => areaOf(w, 'prefecture').find('.q-scroll__body')
    expect(areaOf(w, 'prefecture').findAll('.q-topic')).toHaveLength(1)

    pullDown(w, 'prefecture')
    await flushPromises()
    // Two requests prove that the pull-down really reloaded, so the unchanged topics below are not
    // just the result of nothing having happened.
    expect(query('/app/subject/list').filter((q) => q.type === '1')).toHaveLength(2)
    expect(areaOf(w, 'prefecture').findAll('.q-topic')).toHaveLength(1)
    expect([body().attributes('data-page'), body().attributes('data-total')]).toEqual(['1', '2'])
    expect(feedOf(w, 'prefecture').attributes('data-hidden')).toBe('false')

    // so the next pull-up still asks for page 2
    seen = []
    server.use(http.get(`${API}/app/subject/list`, () => page([topic(2)], 2)))
    await areaOf(w, 'prefecture').find('[data-btn=pullup]').trigger('click')
    await flushPromises()
    expect(query('/app/subject/list')).toEqual([{ type: '1', pageNum: '2', pageSize: '3' }])
    // One topic kept from page 1 plus one from page 2: a pull-up appends, it does not replace.
    expect(areaOf(w, 'prefecture').findAll('.q-topic')).toHaveLength(2)
  })

  it('an empty first topic page leaves the area hidden, without paging', async () => {
    fakeRuntime()
    server.use(...feedHandlers({ subject1: () => page([], 0) }))
    const w = await open('/index.html?tab=prefecture')
    const body = areaOf(w, 'prefecture').find('.q-scroll__body')
    expect(body.attributes('data-page')).toBeUndefined()
    expect(body.attributes('data-total')).toBeUndefined()
    // Hidden and loaded go together here: the reply arrived, so the area is done, but there is no
    // content to uncover.
    expect(feedOf(w, 'prefecture').attributes('data-hidden')).toBe('true')
    expect(areaOf(w, 'prefecture').attributes('data-show')).toBe('true')
  })

  it('opened on a topic tab, the screen reveals itself once that tab has answered', async () => {
    const f = fakeRuntime()
    // Even a lost reply counts as the tab's answer; otherwise a failing server would leave the
    // window unrevealed.
    server.use(...feedHandlers({ subject2: () => HttpResponse.error() }))
    const w = await open('/index.html?tab=hotspot')
    expect(paths().filter((p) => p !== '/app/index')).toEqual(['/app/subject/list?type=2'])
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    expect(w.find('.q-home-head [data-tab=hotspot]').classes()).toContain('q-home-head__tab--on')
  })

  it('a label with an outside address switches the tab, then loads the outside page host in this window', async () => {
    fakeRuntime()
    // The three empty entries only fill positions, so that the label and address land on the
    // fourth tab.
    server.use(...feedHandlers({ index: () => ok({ nav: [{}, {}, {}, { paramKey: '', paramValue: '其他', paramDesc: 'https://x.example.com/a b' }] }) }))
    const w = await open()
    await w.find('.q-home-head [data-tab=moreover]').trigger('click')
    expect(w.find('.q-home-head [data-tab=moreover]').classes()).toContain('q-home-head__tab--on')
    // The address travels as one encoded parameter, so its space must arrive as %20 within _url.
    expect(location.href).toBe('http://app.test/webview_embed.html?_url=' + encodeURIComponent('https://x.example.com/a b'))
  })
})

describe('first requests sent early by the page entry', () => {
  it.each([
    ['/index.html?_id=7&_tid=9', 'homepage'],
    ['/index.html?tab=moreover', 'moreover'],
    ['/index.html?tab=prefecture', 'prefecture'],
  ])('%s: the screen adopts each of them, so every request reaches the server once, as without them', async (address, tab) => {
    LocalCache.set('uid', 5)
    LocalCache.set('token', 'tk')
    server.use(...feedHandlers())
    fakeRuntime()
    // The first mount runs without early requests and yields the baseline for the same address and
    // cache.
    const plain = await open(address)
    const alone = [...seen].sort()
    // Unmounted by hand before the second run, and the shared variable cleared so that the cleanup
    // doesn't unmount it again. Emptying the list keeps the baseline requests out of the second
    // count.
    plain.unmount()
    wrapper = null
    seen = []

    const f = fakeRuntime()
    // The address must be set before the early requests go out, because they choose what to ask
    // for from its tab parameter.
    at(address)
    sendEarly(first)
    // Copied before sorting, since the list itself keeps growing when the screen mounts.
    const early = [...seen].sort()
    const w = await open(address)
    expect(early).toEqual(alone)
    // Still equal to the baseline after mounting, so the screen added no request of its own; a
    // reply that was not adopted would show up here as a duplicate.
    expect([...seen].sort()).toEqual(alone)
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    expect(areaOf(w, tab).attributes('data-show')).toBe('true')
  })
})

describe('the sale feed', () => {
  it('opened with tab moreover and a fragment: loads three requests, reveals and scrolls the sale list into view once', async () => {
    const f = fakeRuntime()
    const scrolled: string[] = []
    // A plain function, not an arrow, because the element being scrolled is only reachable through
    // this. Its id is recorded to show both the target and the number of scrolls.
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) { scrolled.push(this.id) })
    server.use(...feedHandlers())
    const w = await open('/index.html?tab=moreover#sell-product-info')
    expect(paths().filter((p) => p !== '/app/index').sort()).toEqual(['/app/news/list/2', '/app/product/list&sell=1', '/app/subject/list?type=3'])
    expect(f.rt.current.show).toHaveBeenCalledOnce()
    expect(scrolled).toEqual(['sell-product-info'])
    expect(areaOf(w, 'moreover').isVisible()).toBe(true)
    expect(areaOf(w, 'homepage').attributes('data-show')).toBe('')
    // The sale feed's cards show productPrice; the same topic data in the rental feed shows the
    // rental of 25.
    expect(feedOf(w, 'moreover').find('.q-themed__row .q-card__price').text()).toBe('¥2500')

    // a tap on 首页 loads the rental feed in its turn, without a second scroll
    await w.find('.q-home-head [data-tab=homepage]').trigger('click')
    await flushPromises()
    expect(areaOf(w, 'homepage').attributes('data-show')).toBe('true')
    expect(scrolled).toEqual(['sell-product-info'])
  })

  it('a pull-up on one list asks for its own sell type although both share one record', async () => {
    fakeRuntime()
    server.use(...feedHandlers())
    const w = await open('/index.html?tab=moreover')
    await w.find('.q-home-head [data-tab=homepage]').trigger('click')
    await flushPromises()
    seen = []
    await areaOf(w, 'homepage').find('[data-btn=pullup]').trigger('click')
    await flushPromises()
    // The sale feed was loaded first with sell type 1. Had its value stayed in the shared record,
    // this pull-up would ask for the wrong list.
    expect(query('/app/product/list')).toEqual([expect.objectContaining({ pageNum: '2', sell_type: '0' })])
    // Two tiles from page 1 and two from page 2. As the total is 2, the pull-up line then switches
    // to its end text.
    expect(areaOf(w, 'homepage').findAll('.q-tile')).toHaveLength(4)
    expect(areaOf(w, 'homepage').find('[data-btn=pullup]').text()).toBe('没有更多数据了')
  })
})

describe('banners', () => {
  it('on screen: the article banner is a link, the outside one loads the host in this window', async () => {
    fakeRuntime()
    // The rows cover three outcomes: an article becomes a real link, an outside address becomes a
    // tappable banner without href, and a row with neither becomes a plain block that does
    // nothing.
    server.use(...feedHandlers({
      banners0: () => page([
        { id: 3, attaPath: 'c.svg', url: '', detail: true },
        { id: 4, attaPath: 'd.svg', url: 'https://x.example.com/p?a=1&b=2', detail: false },
        { id: 5, attaPath: 'e.svg', url: '', detail: false },
      ]),
    }))
    const w = await open()
    const slides = areaOf(w, 'homepage').findAll('.q-banner')
    expect(slides.map((s) => [s.element.tagName, s.attributes('href') ?? null, s.attributes('data-btn') ?? null])).toEqual([
      ['A', 'detail.html?_id=3', null], ['A', null, 'banner'], ['DIV', null, null],
    ])
    expect(slides[0].find('img').attributes('src')).toBe('http://shop.test/files/c.svg')
    await slides[1].trigger('click')
    // Encoding matters here because the address has its own query: left bare, &b=2 would be read
    // as a parameter of the host page and not as part of _url.
    expect(location.href).toBe('http://app.test/webview_embed.html?_url=' + encodeURIComponent('https://x.example.com/p?a=1&b=2'))
  })

  it('an article banner with an app address opens that screen through the navigator; with an outside one, the host here', async () => {
    fakeRuntime()
    server.use(...feedHandlers({
      banners0: () => page([
        { id: 3, attaPath: 'c.svg', url: 'good/list.html?_tid=3', detail: true },
        { id: 4, attaPath: 'd.svg', url: 'https://x.example.com/p', detail: true },
      ]),
    }))
    const w = await open()
    const slides = areaOf(w, 'homepage').findAll('.q-banner')
    // The relative address is resolved against the current page, giving a full app address for the
    // navigator to open. The outside one is reported as a control instead, which leaves the tap to
    // the screen's own handler.
    expect(dispatchTap(slides[0].element, location.href)).toEqual({ kind: 'open', address: 'http://app.test/good/list.html?_tid=3', target: '' })
    expect(dispatchTap(slides[1].element, location.href)).toEqual({ kind: 'control', name: 'banner' })
    await slides[1].trigger('click')
    expect(location.href).toBe('http://app.test/webview_embed.html?_url=' + encodeURIComponent('https://x.example.com/p'))
  })

  it('an empty banner reply keeps the carousel it had', async () => {
    fakeRuntime()
    let n = 0
    // The first reply has one banner and the reload has none, so the carousel can only still hold
    // a slide if the empty list was not taken over.
    server.use(...feedHandlers({ banners0: () => (n++ === 0 ? page([{ id: 3, attaPath: 'c.svg', detail: true }]) : page([])) }))
    const w = await open()
    pullDown(w, 'homepage')
    await flushPromises()
    expect(query('/app/news/list/0')).toHaveLength(2)
    expect(areaOf(w, 'homepage').findAll('.q-banner')).toHaveLength(1)
    expect(areaOf(w, 'homepage').find('.q-banner').attributes('href')).toBe('detail.html?_id=3')
  })
})

describe('topics and cards', () => {
  it('a topic with a subtitle shows it with "相关推荐"; one without shows its title over the picture; both open the topic here', async () => {
    fakeRuntime()
    // The two topics differ in the subtitle alone, so that field decides between the layouts.
    server.use(...feedHandlers({ subject1: () => page([topic(1), topic(2, { subDesc: '' })]) }))
    const w = await open()
    const [withSub, cover] = areaOf(w, 'homepage').findAll('.q-topic')
    expect(withSub.text()).toContain('副标题1')
    expect(withSub.text()).toContain('相关推荐')
    expect(withSub.find('.q-card__price').text()).toBe('¥25')
    expect(cover.find('.q-topic__veil').text()).toBe('专题2')
    expect(cover.text()).not.toContain('相关推荐')
    await cover.find('[data-btn=subject]').trigger('click')
    expect(location.href).toBe('http://app.test/subjectDetail.html?_id=2')
  })

  it('product rows with fields missing show the fallbacks', async () => {
    fakeRuntime()
    // One row has nothing but an id and the other is null. The null row must not break the
    // rendering of the first, whose price, review count, rating and wish mark all take their
    // fallbacks.
    server.use(...feedHandlers({ products0: () => page([{ id: 9 }, null]) }))
    const w = await open()
    const tiles = areaOf(w, 'homepage').findAll('.q-tile')
    expect(tiles[0].find('.q-price').text()).toBe('¥0.00')
    expect(tiles[0].find('.q-tile__reviews').text()).toBe('0条评论 0%好评')
    expect(tiles[0].find('[data-btn=enshrine]').attributes('data-enshrine')).toBe('0')
  })
})

describe('scanner button', () => {
  // No fakeRuntime is set up here, and the cleanup leaves the runtime null, so the screen behaves
  // as in an ordinary browser.
  it('outside the runtime only says the app is needed', async () => {
    server.use(...feedHandlers())
    const w = await open()
    await w.find('[data-btn=barcode]').trigger('click')
    expect(toast).toHaveBeenCalledWith('请下载该手机应用')
  })

  it('in the runtime opens the scanner window "barcode" behind the waiting indicator', async () => {
    const f = fakeRuntime()
    server.use(...feedHandlers())
    const w = await open()
    await w.find('[data-btn=barcode]').trigger('click')
    // The last window opened is the one the tap caused.
    expect(f.opened.at(-1)).toMatchObject({ address: 'http://app.test/barcode.html', id: 'barcode' })
    expect(f.rt.showWaiting).toHaveBeenCalled()
    // Reports the new window as shown, and the waiting indicator is then expected to close once.
    f.shown()
    expect(f.rt.closeWaiting).toHaveBeenCalledOnce()
  })
})

it('carries the hidden sign-in link and the bottom bar with 首页 current', async () => {
  server.use(...feedHandlers())
  const w = await open()
  // The link is looked up by its data-goto mark, not by text, as it is not visible to the user.
  expect(w.find('a[data-goto=login]').attributes('href')).toBe('login.html')
  expect(w.find('.q-bottom-bar [aria-current=page]').text()).toBe('首页')
  expect(w.find('.q-bottom-bar [data-tab=cart]').attributes('data-login')).toBe('login.html')
})
