// A control whose request is under way shows it and takes no taps until the reply: `v-busy`.
import type { Directive } from 'vue'

function apply(el: HTMLElement, busy: boolean): void {
  el.classList.toggle('q-busy', busy)
  if (busy) el.setAttribute('aria-busy', 'true')
  else el.removeAttribute('aria-busy')
}

/** `v-busy="guard.busy"` on a control guarded by an `InFlight`. */
export const vBusy: Directive<HTMLElement, boolean> = {
  mounted: (el, b) => apply(el, !!b.value),
  updated: (el, b) => apply(el, !!b.value),
}
