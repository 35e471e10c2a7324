import { flushPromises, type VueWrapper } from '@vue/test-utils'
import ScrollArea from '@/components/ScrollArea.vue'

/** A pull-up, through the list's own pull-up control, and its replies handled. */
export async function pullUp(w: VueWrapper): Promise<void> {
  await w.find('[data-btn=pullup]').trigger('click')
  await flushPromises()
}

/** A pull-down of the screen's scroll area, and its replies handled. */
export async function pullDown(w: VueWrapper): Promise<void> {
  ;(w.findComponent(ScrollArea).vm as unknown as { pullDown(): void }).pullDown()
  await flushPromises()
}
