// The SMS code button's state: free, asking, or counting down after a code was sent.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { smsCode } from '@/api/account'
import { validateField, type ToastGate } from '@/shell/forms'
import { InFlight, send } from '@/shell/reply'

export const FREE_LABEL = '获取验证码'
export const COUNT_FROM = 60

/** The label while counting: two digits, then "秒后重发" (9 → "09秒后重发"). */
export function countLabel(count: number): string {
  return String(count).padStart(2, '0') + '秒后重发'
}

/**
 * The code button of a form whose phone field is `field`. Busy from the tap to the reply, then
 * counting 59 … 01, one a second, and free again; a tap while busy or counting does nothing.
 */
export function useSmsCode(field: () => HTMLInputElement | null | undefined, gate: ToastGate) {
  const label = ref(FREE_LABEL)
  const counting = ref(false)
  const asking = new InFlight()
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  function stop() {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function start() {
    // a second success never starts a second timer
    if (counting.value) return
    counting.value = true
    let count = COUNT_FROM
    const step = () => {
      count -= 1
      if (count > 0) {
        label.value = countLabel(count)
        timer = setTimeout(step, 1000)
      } else {
        timer = null
        label.value = FREE_LABEL
        counting.value = false
      }
    }
    step()
  }

  async function tap(): Promise<void> {
    if (counting.value || asking.busy) return
    const el = field()
    if (!el || !validateField(el, gate)) return
    busy.value = true
    try {
      await send(() => smsCode(el.value), { guard: asking, ok: start })
    } finally {
      busy.value = false
    }
  }

  // closing the screen ends the countdown with it
  onBeforeUnmount(stop)

  return { label: label as Readonly<Ref<string>>, counting: counting as Readonly<Ref<boolean>>, busy: busy as Readonly<Ref<boolean>>, tap }
}
