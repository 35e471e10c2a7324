// The phone's dialler through a tel: address handed to the system (app launcher plugin).
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { NativeUi } from '../services/nativeUi'
import type { Dialler } from '../services/dialler'

/**
 * The tel: address of a number as a screen gives it (from the server's texts): separators dropped,
 * and null when anything but digits, "+", "*", "#", "," or ";" is left, so no text of a number
 * can make the address say more than a number.
 */
export function telAddress(number: string): string | null {
  const n = String(number).trim().replace(/[\s()\-.]/g, '')
  if (!/^\+?[0-9*#,;]+$/.test(n)) return null
  return 'tel:' + encodeURIComponent(n)
}

export function launcherDialler(ui: NativeUi, launcher: AppLauncherPlugin): Dialler {
  const open = (url: string) => {
    launcher.openUrl({ url }).then(
      (r) => { if (!r.completed) console.warn('[host] no dialler took', url) },
      (e) => console.warn('[host] dialler failed', e),
    )
  }
  return {
    dial(number, confirm = true) {
      const n = String(number).trim()
      if (!n) return
      const url = telAddress(n)
      if (!url) {
        console.warn('[host] not a phone number, not dialled:', n)
        return
      }
      // the system dialler shows the number and waits for the call button: "without asking" means no dialog of ours
      if (!confirm) return open(url)
      void ui.confirm('', `拨打 ${n}`, ['取消', '拨打']).then((i) => { if (i === 1) open(url) })
    },
  }
}
