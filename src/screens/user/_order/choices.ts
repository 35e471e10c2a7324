import { ref, shallowRef, watch, type Ref } from 'vue'
import { areaTree, saveUserAddress, userAddress, userAddresses, type AddressRecord, type AreaNode, type OrderAddress } from '@/api/order'
import { getUserDiscount, userDiscount, type Coupon, type OrderCoupon } from '@/api/benefits'
import { cleanForScreen, loadCleaner } from '@/components/richText/lazy'
import { couponNotes } from '@/api/help'
import { isSucceed } from '@/shell/api'
import { format } from '@/shell/format'
import { InFlight, send } from '@/shell/reply'
import { session } from '@/shell/session'
import { useInnerPages } from '@/shell/screen'
import { choosable } from '@/components/coupon/coupon'

export type SubPage = '#address' | '#addressForm' | '#coupon' | '#notes' | '#chooser'

/**
 * The inner pages over the main page. A page returns once however often its control is tapped:
 * in a browser the step back waits for the history, and a second back would leave the screen.
 */
export function useSubPages() {
  const pages = useInnerPages('#master')
  let leaving = ''
  watch(pages.current, () => { leaving = '' })
  const open = (page: SubPage) => pages.go(page)
  const returnFrom = (page: SubPage) => {
    if (pages.current.value !== page || leaving === page) return
    leaving = page
    pages.back()
  }
  return { current: pages.current as Ref<string>, open, returnFrom }
}

type Pages = ReturnType<typeof useSubPages>

/** Now on the phone's clock, as the coupon search sends it (24-hour clock). */
function nowText(d: Date = new Date()): string {
  return format(d, 'yyyy-MM-dd hh:mm:ss')
}

/** The address list, the new-address form and the choice of an address. */
export function useAddressChoice(pages: Pages, chosen: (a: OrderAddress) => void) {
  const addresses = shallowRef<AddressRecord[]>([])
  // one tree for the one picker of the form; a refused tree keeps the earlier one
  const tree = shallowRef<AreaNode[]>([])
  const formOpened = ref(false)
  // "新增收货地址" comes with the first list that loaded; like the cards it stays through later loads
  const listed = ref(false)
  const choosing = new InFlight()
  const saving = new InFlight()

  async function load(): Promise<void> {
    const out = await send(() => userAddresses(), { ok: (list) => { addresses.value = list; listed.value = true } })
    if (out.kind === 'ok') await send(() => areaTree(), { ok: (t) => { tree.value = t }, refused: () => {} })
  }

  function openList(): void {
    pages.open('#address')
    void load()
  }

  function openForm(): void {
    formOpened.value = true
    pages.open('#addressForm')
  }

  async function choose(a: AddressRecord): Promise<void> {
    await send(() => userAddress(a.id), {
      guard: choosing,
      ok: (r) => {
        chosen({ id: r.id, name: r.name, phone: r.phone, address: r.address })
        pages.returnFrom('#address')
      },
    })
  }

  async function save(form: HTMLFormElement): Promise<void> {
    await send(() => saveUserAddress(form), {
      guard: saving,
      toastOk: true,
      ok: () => {
        // the list again, both requests, as when it opens; the form keeps what was typed
        pages.returnFrom('#addressForm')
        void load()
      },
    })
  }

  return { addresses, listed, tree, formOpened, saving, openList, openForm, choose, save }
}

/** The coupon list, its usage notes and the choice of a coupon. */
export function useCouponChoice(pages: Pages, search: () => { payable: string; discountOwnerIds: string }, chosen: (c: OrderCoupon) => void) {
  const coupons = shallowRef<Coupon[]>([])
  const notes = ref('')
  const picking = new InFlight()

  function openList(): void {
    pages.open('#coupon')
    const { payable, discountOwnerIds } = search()
    const now = nowText()
    void send(() => userDiscount({
      pageSize: '50', le_money: payable, le_sdate: now, ge_edate: now, discount_state: '0', discountOwnerIds,
    }, session.now()), {
      // an empty reply leaves the cards of an earlier opening
      ok: (page) => { if (page.list.length) coupons.value = page.list },
    })
  }

  async function pick(c: Coupon): Promise<void> {
    if (!choosable(c)) return
    await send(() => getUserDiscount(c.id), {
      guard: picking,
      ok: (r) => {
        chosen(r)
        pages.returnFrom('#coupon')
      },
    })
  }

  function openNotes(): void {
    pages.open('#notes')
    void send(async () => {
      // the cleaner (with its sanitiser) loads only when the notes are asked for, alongside them
      const [reply] = await Promise.all([couponNotes(), loadCleaner()])
      return isSucceed(reply) ? { ...reply, result: await cleanForScreen(reply.result) } : reply
    }, { ok: (html) => { notes.value = html } })
  }

  return { coupons, notes, openList, pick, openNotes }
}
