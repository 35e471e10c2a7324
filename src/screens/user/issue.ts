import { ref, type Ref } from 'vue'
import { QUESTION_SLOTS, saveQuestion } from '@/api/help'
import { readyToSubmit, ToastGate } from '@/shell/forms'
import { InFlight, send } from '@/shell/reply'
import { closeScreen } from '@/shell/screen'

/** A file's content as a PNG data address, whatever its type (how the slot shows it). */
export function asPngAddress(dataUrl: string): string {
  const comma = dataUrl.indexOf(',')
  return comma < 0 ? '' : `data:image/png;base64,${dataUrl.slice(comma + 1)}`
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve) => {
    const r = new FileReader()
    r.onload = () => resolve(typeof r.result === 'string' ? r.result : '')
    r.onerror = () => resolve('')
    r.readAsDataURL(file)
  })
}

export interface Slot {
  /** a fresh key gives the slot a fresh, empty file field */
  key: number
  file: File | null
  preview: string
}

/** The question form: its text and three picture slots, posted with the pair stored at the tap. */
export function useQuestionForm() {
  let keys = 0
  const empty = (): Slot => ({ key: ++keys, file: null, preview: '' })
  const slots: Ref<Slot[]> = ref(Array.from({ length: QUESTION_SLOTS }, empty))
  const gate = new ToastGate()
  // one question per tap-and-wait
  const sending = new InFlight()

  async function choose(i: number, file: File | undefined) {
    if (!file) return
    const key = slots.value[i].key
    const preview = asPngAddress(await readAsDataUrl(file))
    // the slot was emptied while the file was read
    if (slots.value[i].key !== key) return
    slots.value[i] = { key, file, preview }
  }

  function remove(i: number) {
    slots.value[i] = empty()
  }

  async function submit(form: HTMLFormElement | undefined) {
    if (!form || sending.busy) return
    if (!readyToSubmit(form, gate)) return
    const content = (form.elements.namedItem('content') as HTMLTextAreaElement | null)?.value ?? ''
    // a refusal keeps the text and pictures for another try; a lost post says so, as every tapped control does
    await send(() => saveQuestion(content, slots.value.map((s) => s.file)), { guard: sending, ok: () => closeScreen() })
  }

  return { slots, choose, remove, submit, sending }
}
