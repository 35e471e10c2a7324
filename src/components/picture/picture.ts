// The picture picking step: camera or gallery through the phone's picker, a file chooser in a
// browser, and the picture as compressed Base64 text for an upload.
import { runtime } from '@/shell/runtime'

export const PICTURE_MAX_WIDTH = 640
export const PICTURE_QUALITY = 0.8

/** A file chooser for one picture; null when the user closes it without one. */
function chooseFile(doc: Document): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => resolve(null), { once: true })
    input.click()
  })
}

// how the phone's pickers say the user backed out (any other rejection is a failure)
const CANCELLED = /cancel/i

/**
 * The picture the user picks: the phone asks camera or gallery in an action sheet; a browser
 * opens its file chooser. Null when the user backs out; rejects when the picker failed.
 */
export async function choosePicture(doc: Document = document): Promise<Blob | null> {
  const rt = runtime()
  if (rt.kind === 'browser') return chooseFile(doc)
  const i = await rt.actionSheet('', '取消', ['拍照', '从相册选择'])
  if (i !== 1 && i !== 2) return null
  try {
    return await rt.pickPicture(i === 1 ? 'camera' : 'gallery', { maxWidth: PICTURE_MAX_WIDTH, quality: PICTURE_QUALITY })
  } catch (e) {
    if (CANCELLED.test(e instanceof Error ? e.message : String(e))) return null
    throw e
  }
}

/**
 * The picture drawn afresh and encoded as a JPEG data address: always re-encoded, never the
 * file as picked, so its metadata (a photo's location) never reaches the server. Rejects when
 * the picture cannot be read or encoded.
 */
export async function getBase64Image(picture: Blob, doc: Document = document, maxWidth = PICTURE_MAX_WIDTH, quality = PICTURE_QUALITY): Promise<string> {
  const url = URL.createObjectURL(picture)
  try {
    const img = doc.createElement('img')
    img.src = url
    await img.decode()
    const w = img.naturalWidth
    const h = img.naturalHeight
    if (!(w > 0 && h > 0)) throw new Error('picture has no size')
    const scale = Math.min(1, maxWidth / w)
    const c = doc.createElement('canvas')
    c.width = Math.max(1, Math.round(w * scale))
    c.height = Math.max(1, Math.round(h * scale))
    const g = c.getContext('2d')
    if (!g) throw new Error('no canvas')
    g.fillStyle = '#fff'
    g.fillRect(0, 0, c.width, c.height)
    g.drawImage(img, 0, 0, c.width, c.height)
    const data = c.toDataURL('image/jpeg', quality)
    if (!data.startsWith('data:image/jpeg;base64,')) throw new Error('picture could not be encoded')
    return data
  } finally {
    URL.revokeObjectURL(url)
  }
}
