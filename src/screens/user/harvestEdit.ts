import { ref, type Ref } from 'vue'
import { areaTree, deleteUserAddress, saveUserAddress, userAddress, type AddressRecord, type AreaNode } from '@/api/order'
import { returnToScreen } from '@/shell/navigator'
import { InFlight, send } from '@/shell/reply'
import { createReveal } from '@/shell/screen'
import { screenHref } from '@/shell/screens'

export interface EditArea {
  endPullDown(): void
  disablePullDown(): void
}

// after a save or a delete the list comes back as it now is, in the edit screen's place: back
// never leads to the form, nor to a list that still shows what was changed
const list = () => screenHref('user/harvest')

/**
 * The edit screen of an address (`id`), or a new one (empty `id`): the area tree and the address
 * load side by side; `fill` puts the loaded address into the form.
 */
export function useAddressEdit(id: string, area: () => EditArea | null | undefined, fill: (a: AddressRecord) => void) {
  const reveal = createReveal(id ? 2 : 1)
  const tree: Ref<AreaNode[]> = ref([])
  /** the address this screen edits has loaded: only then do save and delete act on it */
  const loaded = ref(false)
  // one save or delete per tap-and-wait: a second tap would post twice
  const acting = new InFlight()

  async function load(): Promise<void> {
    const requests: Promise<{ kind: string }>[] = [send(() => areaTree(), { reveal, ok: (t) => { tree.value = t } })]
    if (id) {
      requests.push(send(() => userAddress(id), {
        reveal,
        ok: (a) => {
          fill(a)
          loaded.value = true
        },
      }))
    }
    const outcomes = await Promise.all(requests)
    // a pull sends every request again while any of them was refused or lost
    if (outcomes.some((o) => o.kind !== 'ok')) area()?.endPullDown()
    else area()?.disablePullDown()
  }

  async function save(form: HTMLFormElement): Promise<void> {
    if (id && !loaded.value) return
    await send(() => saveUserAddress(form), { guard: acting, toastOk: true, ok: () => returnToScreen(list()) })
  }

  async function remove(): Promise<void> {
    // a new address has nothing to delete; an address that did not load has nothing known to delete
    if (!id || !loaded.value) return
    await send(() => deleteUserAddress(id), { guard: acting, toastOk: true, ok: () => returnToScreen(list()) })
  }

  return { reveal, tree, loaded, acting, load, save, remove }
}
