import { nextTick, reactive, ref, shallowRef, type Ref } from 'vue'
import { productList, type ProductListItem } from '@/api/catalogue'
import { banners, homeNav, topics, type Banner, type Topic } from '@/api/content'
import { getQueryString } from '@/shell/api'
import { loadHere, openWindowed } from '@/shell/navigator'
import { PagedListLoader, type AreaControl } from '@/shell/paged'
import { isLost } from '@/shell/network'
import { send } from '@/shell/reply'
import { runtime } from '@/shell/runtime'
import { createReveal } from '@/shell/screen'
import { toast } from '@/shell/toast'
import { applyNav, defaultTabs, embedHref, homeProductRecord, startTab, TAB_NAMES, topicRecord, type HomeTab, type TabName } from './_index/home'
import { createRun, feedRequest, type Run } from './_index/run'
import { screenUrl } from '@/shell/screens'

export type { TabName }

/** The address's fragment without its "#". */
function fragmentId(hash: string): string {
  const raw = hash.replace(/^#/, '')
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

export type AreaHandle = AreaControl & { pullDown(): void }

export function useHome(areas: Record<TabName, Ref<AreaHandle | undefined>>) {
  const tabs = ref<HomeTab[]>(defaultTabs())
  const active = ref<TabName>(startTab(getQueryString('tab')))
  const fragment = fragmentId(location.hash)
  const reveal = createReveal(1)
  let firstReveal = true

  /** per area: `data-show` ("true" once loaded), `data-id`, and whether its content is unhidden */
  /** per area: `data-show` ("true" once loaded), `data-id`, whether its content is unhidden, and whether its latest feed lost a request */
  const area = reactive(Object.fromEntries(TAB_NAMES.map((n) => [n, { show: false, id: '', visible: false, lost: false }]))) as Record<
    TabName,
    { show: boolean; id: string; visible: boolean; lost: boolean }
  >

  const rentalBanners = shallowRef<Banner[]>([])
  const saleBanners = shallowRef<Banner[]>([])
  const rentalRows = shallowRef<Topic[]>([])
  const saleRows = shallowRef<Topic[]>([])
  const recommended = shallowRef<Topic[]>([])
  /** an empty reply keeps what the block had */
  const keep = <T>(into: { value: T[] }) => (rows: T[]) => { if (rows.length) into.value = rows }

  // both product lists share one request record; each request sets sell_type before it goes
  const productParams = homeProductRecord()
  // the feed run whose first page is being sent, so a transport failure of it is counted there
  let sendingFor: Run | null = null
  const productLoader = (sellType: '0' | '1', name: TabName) =>
    new PagedListLoader<ProductListItem>({
      params: productParams,
      area: () => areas[name].value,
      emptyText: null,
      request: (p) => {
        const run = sendingFor
        productParams.sell_type = sellType
        return productList({ ...p, sell_type: sellType }).catch((e: unknown) => {
          if (run) {
            run.failed = true
            if (isLost(e)) run.lost = true
          }
          throw e
        })
      },
      onRefreshed: () => { area[name].visible = true },
    })
  const rentals = productLoader('0', 'homepage')
  const sales = productLoader('1', 'moreover')

  const topicLoader = (name: TabName) =>
    new PagedListLoader<Topic>({
      params: topicRecord(''),
      area: () => areas[name].value,
      emptyText: null,
      // an empty first page keeps the topics shown and their paging
      keepOnEmpty: true,
      request: (p) => topics(p),
      onRefreshed: (page) => { if (page.list.length) area[name].visible = true },
      onAnswer: () => { if (startedOn === name) revealScreen() },
    })
  const topicLists = { prefecture: topicLoader('prefecture'), hotspot: topicLoader('hotspot') }
  // the tab the screen opened on, when it is a topic tab: its first answer reveals the window
  let startedOn: TabName | null = null

  function revealScreen() {
    if (!firstReveal) return
    firstReveal = false
    startedOn = null
    reveal.count()
    if (fragment) void nextTick(() => document.getElementById(fragment)?.scrollIntoView())
  }

  /** the newest pull-down of each feed: only it decides whether the area is loaded */
  const latestRun: Partial<Record<TabName, Run>> = {}

  function finishFeed(name: TabName, run: Run) {
    area[name].visible = true
    // a run that a newer one superseded leaves the area's state to that one; a feed with a
    // request that got no reply loads again on the next tab tap
    if (run === latestRun[name] && !run.failed) area[name].show = true
    if (run === latestRun[name]) area[name].lost = run.lost
    revealScreen()
  }

  function newRun(name: TabName, n: number): Run {
    const run = createRun(n, (r) => finishFeed(name, r))
    latestRun[name] = run
    return run
  }

  function startFirstPage(run: Run, loader: PagedListLoader<ProductListItem>) {
    sendingFor = run
    const p = loader.refresh()
    sendingFor = null
    void p.finally(() => run.answer())
  }

  function rentalFeed() {
    const run = newRun('homepage', 4)
    feedRequest(run, () => banners('0'), keep(rentalBanners))
    feedRequest(run, () => topics({ type: '0' }), (t) => keep(rentalRows)(t.list))
    feedRequest(run, () => topics({ type: '1' }), (t) => keep(recommended)(t.list))
    startFirstPage(run, rentals)
  }

  function saleFeed() {
    const run = newRun('moreover', 3)
    feedRequest(run, () => banners('2'), keep(saleBanners))
    feedRequest(run, () => topics({ type: '3' }, 'productPrice'), (t) => keep(saleRows)(t.list))
    startFirstPage(run, sales)
  }

  function topicFeed(name: 'prefecture' | 'hotspot') {
    const id = area[name].id
    if (!id) {
      areas[name].value?.endPullDown()
      if (startedOn === name) revealScreen()
      return
    }
    area[name].show = true
    topicLists[name].params.type = id
    void topicLists[name].refresh()
  }

  /** the pull-down of an area, by the user's gesture or from code */
  function onPullDown(name: TabName) {
    if (name === 'homepage') rentalFeed()
    else if (name === 'moreover') saleFeed()
    else topicFeed(name)
  }

  function select(name: TabName) {
    active.value = name
    area[name].id = tabs.value.find((t) => t.name === name)?.id ?? ''
  }

  /** A tap on a header tab. */
  function tapTab(name: string) {
    if (!(TAB_NAMES as readonly string[]).includes(name)) return
    const tabName = name as TabName
    select(tabName)
    for (const n of ['prefecture', 'hotspot', 'moreover', 'homepage'] as const) {
      if (!area[n].show) areas[n].value?.pullDown()
    }
    const outside = tabs.value.find((t) => t.name === tabName)?.outside
    if (outside) loadHere(embedHref(outside))
  }

  /** Runs once the areas are mounted. */
  function start() {
    // a transport failure keeps the default tabs
    void send(() => homeNav(), { ok: (nav) => { tabs.value = applyNav(tabs.value, nav) } })
    const name = active.value
    select(name)
    if (name === 'prefecture' || name === 'hotspot') startedOn = name
    areas[name].value?.pullDown()
  }

  function openScanner() {
    const rt = runtime()
    if (rt.kind === 'browser') {
      toast('请下载该手机应用')
      return
    }
    openWindowed({ address: screenUrl('barcode'), id: 'barcode' })
  }

  return {
    tabs, active, area, reveal,
    rentalBanners, saleBanners, rentalRows, saleRows, recommended,
    rentals, sales, topicLists,
    start, tapTab, onPullDown, openScanner,
  }
}
