// What the three code-proved forms share (registration, the sign-in and payment password resets).
import type { ApiEnvelope } from '@/api/http'
import { LocalCache } from '@/shell/cache'
import { encrypt } from '@/shell/cipher'
import { readyToSubmit, type ToastGate } from '@/shell/forms'
import { globals } from '@/shell/globals'
import { InFlight, send } from '@/shell/reply'

/** The stored phone number that locks a reset form's phone field; '' (unlocked) when none or empty. */
export function lockedPhone(): string {
  const m = LocalCache.get('mobile')
  return m === undefined ? '' : String(m).trim()
}

/**
 * Submits a code form: its rules (one toast), the hidden `password` as the cipher text of what
 * was typed, the post, the server's message whatever the outcome, then `done` on success. A
 * second submit while the first waits is ignored.
 */
export function codeFormSubmitter(post: (form: HTMLFormElement) => Promise<ApiEnvelope>, done: () => void) {
  const posting = new InFlight()
  const submit = async (form: HTMLFormElement, typed: string, gate: ToastGate): Promise<void> => {
    if (posting.busy) return
    const ready = readyToSubmit(form, gate, (f) => {
      ;(f.elements.namedItem('password') as HTMLInputElement).value = encrypt(typed, globals.des_key)
    })
    if (!ready) return
    await send(() => post(form), { guard: posting, toastOk: true, ok: done })
  }
  return { submit, posting }
}
