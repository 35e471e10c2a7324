import { showConfirmDialog } from './dialog'

/** Asks in the in-page confirmation dialog; true when the user confirmed, false when cancelled. */
export async function confirmed(title: string, opts: { message?: string; cancelButtonText?: string; confirmButtonText?: string; className?: string } = {}): Promise<boolean> {
  try {
    await showConfirmDialog({ title, message: '', ...opts })
    return true
  } catch {
    return false
  }
}
