import { computed, ref } from 'vue'
import { cartList, cartListRecord, deleteCartLine, updateCartLine, type CartLine } from '@/api/cart'
import { loadHere } from '@/shell/navigator'
import { PagedListLoader, type AreaControl } from '@/shell/paged'
import { InFlight, send } from '@/shell/reply'
import { later } from '@/shell/later'
import { createReveal } from '@/shell/screen'
import { session } from '@/shell/session'
import { toast } from '@/shell/toast'
import { cartIds, lineView, tickedSum, totalText, type LineView, type Tab } from './_cart/selection'
import { screenHref } from '@/shell/screens'

/** Where "去逛逛" leads: the home screen's list of the tab's kind. */
export function shopMoreAddress(tab: Tab): string {
  return tab === '0' ? screenHref('index', { tab: 'homepage' }, 'product-info') : screenHref('index', { tab: 'moreover' }, 'sell-product-info')
}

export function orderAddress(tab: Tab, ids: string): string {
  return screenHref('user/order', { sellType: tab, fromCart: true, cartId: ids.split(',') })
}

export function useCart(area: () => (AreaControl & { pullDown(): void }) | null | undefined) {
  const reveal = createReveal(1)
  const tab = ref<Tab>('0')
  const editing = ref(false)
  const allTicked = ref(false)
  /** the loaded cart had no line */
  const empty = ref(false)
  // the tab the shown lines belong to
  let linesTab: Tab | null = null
  const params = cartListRecord('0')

  const loader = new PagedListLoader<LineView, CartLine>({
    request: (p) => cartList(p),
    params,
    area,
    reveal,
    rows: (list) => list.map((l) => lineView(l, params.sellType as Tab)),
    emptyText: null,
    onRefreshed: () => {
      linesTab = params.sellType as Tab
      allTicked.value = false
      empty.value = loader.rows.value.length === 0
    },
    onAnswer: () => {
      // a tab whose first page did not come leaves nothing of the other tab to tick or page on
      if (linesTab !== null && linesTab !== tab.value) dropLines()
    },
  })
  const lines = loader.rows

  function dropLines(): void {
    linesTab = null
    lines.value = []
    loader.page.value = null
    loader.total.value = null
    empty.value = false
  }

  const total = computed(() => tickedSum(lines.value))
  const totalShown = computed(() => totalText(total.value))

  /** after any change of the ticks or of a ticked quantity: a sum of 0 or less clears every box */
  function settle(): void {
    if (total.value > 0) return
    for (const l of lines.value) l.ticked = false
    allTicked.value = false
  }

  function clearTicks(): void {
    for (const l of lines.value) l.ticked = false
    allTicked.value = false
  }

  function toggle(l: LineView): void {
    l.ticked = !l.ticked
    settle()
  }

  function toggleAll(): void {
    allTicked.value = !allTicked.value
    for (const l of lines.value) l.ticked = allTicked.value
    settle()
  }

  function edit(): void {
    editing.value = true
    clearTicks()
  }

  function done(): void {
    editing.value = false
    for (const l of lines.value) l.label = l.qty
  }

  const reload = () => area()?.pullDown()

  function selectTab(t: Tab): void {
    if (t !== tab.value) {
      // the other cart's lines go at once: while this tab loads, none of them can be ticked and ordered as this tab's
      dropLines()
    }
    tab.value = t
    params.sellType = t
    done()
    clearTicks()
    reload()
  }

  // a line's quantity changes go one after another, the latest wins: two quick taps with a slow
  // first reply must not leave the server holding another count than the one shown
  const changing = new Map<string, { wanted: number; held: number }>()

  async function sendQuantity(l: LineView, c: { wanted: number; held: number }): Promise<void> {
    while (c.wanted !== c.held) {
      const num = c.wanted
      // the cart as the server holds it comes back when the change did not go through
      const out = await send(() => updateCartLine({ line: l.line, num, flag: num > c.held ? '1' : '0' }), { alsoRefused: reload, failed: reload, tapped: true })
      if (out.kind !== 'ok') break
      c.held = num
    }
    changing.delete(l.line.id)
    // a reload while the change was under way drew the line from the count before it: show the cart as it now is
    if (c.wanted === c.held && !lines.value.includes(l)) reload()
  }

  function step(l: LineView, by: 1 | -1): void {
    const next = l.qty + by
    if (next <= 0) {
      toast('不能再少了！')
      return
    }
    const under = changing.get(l.line.id)
    l.qty = next
    settle()
    if (under) {
      under.wanted = next
      return
    }
    const c = { wanted: next, held: next - by }
    changing.set(l.line.id, c)
    void sendQuantity(l, c)
  }

  // one delete in flight per line: another line's delete is its own tap
  const deleting = new Map<string, InFlight>()
  function remove(l: LineView): void {
    const id = l.line.id
    const guard = deleting.get(id) ?? new InFlight()
    deleting.set(id, guard)
    void send(() => deleteCartLine(id), {
      guard,
      toastOk: true,
      ok: () => {
        clearTicks()
        reload()
      },
    })
  }

  const checkingOut = new InFlight()
  const creditChecks = later(() => import('@/components/checkout/creditCheck'))
  async function checkout(): Promise<void> {
    const ids = cartIds(lines.value)
    if (ids === '') {
      toast('您还没有选择宝贝哦！')
      return
    }
    const t = tab.value
    await checkingOut.run(async () => {
      // a sale needs no credit check; the pair is the one stored at the tap. The check and its
      // dialog are fetched when first needed, not with the cart
      if (t === '0') {
        const m = await creditChecks.get()
        if (!m || (await m.creditCheck(session.now(), screenHref('user'))) !== 'order') return
      }
      loadHere(orderAddress(t, ids))
    })
  }

  function shopMore(): void {
    loadHere(shopMoreAddress(tab.value))
  }

  return { tab, editing, allTicked, empty, lines, loader, total, totalShown, checkingOut, selectTab, toggle, toggleAll, edit, done, step, remove, checkout, shopMore }
}
