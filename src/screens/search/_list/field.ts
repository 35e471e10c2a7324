import type { Ref } from 'vue'
import { ToastGate, validateField } from '@/shell/forms'

/** A key of an input method still composing (pinyin): it belongs to the candidate, not to the field. */
function composing(e: KeyboardEvent): boolean {
  return e.isComposing || e.keyCode === 229
}

/** The search field's keys: Enter searches what the field holds once it passes its rule; key-ups check it. */
export function useSearchField(field: Ref<string>, search: (value: string) => void) {
  const gate = new ToastGate()
  let lastChecked: string | null = null

  /**
   * Enter in the field: the field alone is validated and its value, as validated, is searched; the
   * form itself is never submitted.
   */
  function keyDown(input: HTMLInputElement, e: KeyboardEvent) {
    if (e.key !== 'Enter' || composing(e)) return
    e.preventDefault()
    if (!validateField(input, gate)) return
    const value = input.value
    field.value = value
    input.blur()
    search(value)
  }

  /**
   * The search field is the one field checked on key-up (Enter checks it on its way down);
   * a key that changed nothing (Tab, Shift, arrows) asks nothing.
   */
  function keyUp(input: HTMLInputElement, e: KeyboardEvent) {
    if (e.key === 'Enter' || composing(e)) return
    if (input.value === lastChecked) return
    lastChecked = input.value
    validateField(input, gate)
  }

  return { keyDown, keyUp }
}
