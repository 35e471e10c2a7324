// The phone's dialler. Simulated: a host dialog stands in for the call, and calls are logged.
import type { NativeUi } from './nativeUi'

export interface Dialler {
  dial(number: string, confirm?: boolean): void
}

export interface CallLog {
  readonly calls: readonly string[]
  add(number: string): void
}

/**
 * Each number is recorded in calls; with a null view that is all that happens. Otherwise it is
 * also appended as a list item, and the view is unhidden.
 */
export function callLog(view: HTMLElement | null): CallLog {
  const calls: string[] = []
  return {
    calls,
    add(number) {
      calls.push(number)
      if (!view) return
      const doc = view.ownerDocument
      const item = doc.createElement('li')
      item.textContent = `已拨打 ${number}`
      view.append(item)
      view.hidden = false
    },
  }
}

export function simulatedDialler(ui: NativeUi, log: CallLog): Dialler {
  return {
    dial(number, confirm = true) {
      const n = String(number).trim()
      if (!n) return
      const title = `拨打 ${n}`
      if (confirm) {
        // 拨打 is at index 1, so a cancel (0) or a dismissal (-1) logs nothing.
        void ui.confirm('', title, ['取消', '拨打']).then((i) => { if (i === 1) log.add(n) })
      } else {
        // Logged before the dialog opens, whose answer is not used: hanging up does not undo the
        // call.
        log.add(n)
        void ui.confirm('模拟通话', title, ['挂断'])
      }
    },
  }
}
