import { showConfirmDialog } from './dialog'

type Options = { message?: string; cancelButtonText?: string; confirmButtonText?: string; className?: string }

/** Which of the two buttons the user tapped, or 'dismissed' when the dialog was closed otherwise (back). */
export async function answered(title: string, opts: Options = {}): Promise<'confirm' | 'cancel' | 'dismissed'> {
  try {
    await showConfirmDialog({ title, message: '', ...opts })
    return 'confirm'
  } catch (e) {
    return e === 'cancel' ? 'cancel' : 'dismissed'
  }
}

/** Asks in the in-page confirmation dialog; true when the user confirmed, false when cancelled or dismissed. */
export async function confirmed(title: string, opts: Options = {}): Promise<boolean> {
  return (await answered(title, opts)) === 'confirm'
}
