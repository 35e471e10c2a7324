import { ref, type Ref } from 'vue'
import { userAddresses, type AddressRecord } from '@/api/order'
import { reloadWhenShownAgain } from '@/shell/navigator'
import { send } from '@/shell/reply'
import { createReveal } from '@/shell/screen'
import { screenHref } from '@/shell/screens'

export interface ListArea {
  endPullDown(): void
  disablePullDown(): void
}

/** The edit screen of one address, relative to this screen. */
export function editAddress(id: string): string {
  return screenHref('user/harvestEdit', { id })
}

/** The address list: loaded by the pull-down that starts at once; once it loaded, pulling is off. */
export function useAddressList(area: () => ListArea | null | undefined) {
  const reveal = createReveal(1)
  const addresses: Ref<AddressRecord[]> = ref([])
  const loaded = ref(false)
  // an address saved or deleted since shows at once when back returns here
  reloadWhenShownAgain()

  async function load(): Promise<void> {
    await send(() => userAddresses(), {
      reveal,
      ok: (rows) => {
        addresses.value = rows
        loaded.value = true
        area()?.disablePullDown()
      },
      // a refusal or a lost reply leaves the pull for a retry
      always: () => area()?.endPullDown(),
    })
  }

  return { reveal, addresses, loaded, load }
}
