// Picture picking from the camera or the gallery, with compression. Simulated: what the camera
// takes and what the gallery holds are the host's settings, so tests and hand trials drive it.
import type { PictureOptions } from '@/shell/runtime/port'

export type PictureSource = 'camera' | 'gallery'

export interface PictureService {
  pick(source: PictureSource, opts?: PictureOptions): Promise<Blob>
}

/**
 * What a source hands over: `'sample'` a picture the host draws, a Blob (a test's own picture),
 * or null (the user backs out: the pick rejects, as a phone's picker does on cancel).
 */
export type PictureChoice = 'sample' | Blob | null
export type PictureSettings = Record<PictureSource, PictureChoice>

// as the phone's own picker words it
export const PICK_CANCELLED = 'picture cancelled'

const FLAGS: Record<string, PictureChoice> = { 1: 'sample', 0: null }

/** `camera:0,gallery:1` → 0 the user cancels, 1 the sample picture; others are ignored. */
export function parsePictureFlags(text: string | null): Partial<PictureSettings> {
  const out: Partial<PictureSettings> = {}
  for (const part of (text ?? '').split(',')) {
    const [name, flag] = part.split(':').map((s) => s.trim())
    if ((name === 'camera' || name === 'gallery') && flag !== undefined && Object.hasOwn(FLAGS, flag)) out[name] = FLAGS[flag]
  }
  return out
}

/** How large the compressed picture is: never wider than `maxWidth`, never enlarged. */
export function fitWidth(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (!(width > 0 && height > 0)) throw new Error('picture has no size')
  if (width <= maxWidth) return { width, height }
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) }
}

export const DEFAULT_MAX_WIDTH = 1080
export const DEFAULT_QUALITY = 0.8

/** Decoding and re-encoding pictures: the page's canvas in the host, a stand-in in unit tests. */
export interface PictureCodec {
  /** the drawn sample picture of a source */
  sample(source: PictureSource): Promise<Blob>
  /** re-encodes as JPEG at the size `fit` picks from the picture's own; rejects when unreadable */
  reencode(picture: Blob, fit: (w: number, h: number) => { width: number; height: number }, quality: number): Promise<Blob>
}

/**
 * The phone's picker. Every picture is re-encoded, even a small one: what leaves the picker
 * carries none of the original's metadata (a photo's EXIF location included).
 */
export function simulatedPictures(settings: { pictures: PictureSettings }, codec: PictureCodec): PictureService {
  return {
    async pick(source, opts = {}) {
      const choice = settings.pictures[source]
      if (choice === null || choice === undefined) throw new Error(PICK_CANCELLED)
      const picture = choice === 'sample' ? await codec.sample(source) : choice
      const maxWidth = opts.maxWidth && opts.maxWidth > 0 ? opts.maxWidth : DEFAULT_MAX_WIDTH
      const quality = opts.quality && opts.quality > 0 && opts.quality <= 1 ? opts.quality : DEFAULT_QUALITY
      return codec.reencode(picture, (w, h) => fitWidth(w, h, maxWidth), quality)
    },
  }
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('picture could not be encoded'))), type, quality))
}

/** The host page's canvas. */
export function canvasCodec(doc: Document): PictureCodec {
  return {
    async sample(source) {
      const c = doc.createElement('canvas')
      c.width = 960
      c.height = 960
      const g = c.getContext('2d')
      if (!g) throw new Error('no canvas')
      const bg = g.createLinearGradient(0, 0, 960, 960)
      bg.addColorStop(0, source === 'camera' ? '#c9b48a' : '#8c6b4a')
      bg.addColorStop(1, source === 'camera' ? '#5b4630' : '#2b2118')
      g.fillStyle = bg
      g.fillRect(0, 0, 960, 960)
      g.fillStyle = 'rgba(255,255,255,0.85)'
      g.font = '320px Georgia, serif'
      g.textAlign = 'center'
      g.textBaseline = 'middle'
      g.fillText('Q', 480, 500)
      return toBlob(c, 'image/png')
    },
    async reencode(picture, fit, quality) {
      const url = URL.createObjectURL(picture)
      try {
        const img = doc.createElement('img')
        img.src = url
        await img.decode().catch(() => { throw new Error('picture could not be read') })
        const { width, height } = fit(img.naturalWidth, img.naturalHeight)
        const c = doc.createElement('canvas')
        c.width = width
        c.height = height
        const g = c.getContext('2d')
        if (!g) throw new Error('no canvas')
        // JPEG has no transparency: a light ground under a transparent picture
        g.fillStyle = '#fff'
        g.fillRect(0, 0, width, height)
        g.drawImage(img, 0, 0, width, height)
        return await toBlob(c, 'image/jpeg', quality)
      } finally {
        URL.revokeObjectURL(url)
      }
    },
  }
}
