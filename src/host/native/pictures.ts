// Picture picking on a phone: the camera plugin takes or picks one picture, scaled and compressed.
import type { CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera'
import type { PictureOptions } from '@/shell/runtime/port'
import type { PictureService } from '../services/pictures'

/**
 * The plugin is imported for its types alone, so its enums do not exist at run time here and their
 * values are written as text with a cast.
 */
const SOURCE: Record<'camera' | 'gallery', CameraSource> = { camera: 'CAMERA' as CameraSource, gallery: 'PHOTOS' as CameraSource }
const URI = 'uri' as CameraResultType
const CANCELLED = /cancel/i

/** `quality` 0–1 as a canvas takes it, the plugin's 0–100 */
function percent(q: number | undefined): number | undefined {
  if (q === undefined || !Number.isFinite(q)) return undefined
  // Clamped before scaling: 0.6 gives 60, 7 gives 100 and -1 gives 0. A missing or non-finite
  // value has already returned undefined, which sets no quality.
  return Math.round(Math.min(1, Math.max(0, q)) * 100)
}

export function cameraPictures(camera: CameraPlugin, fetcher: typeof fetch = (...a) => fetch(...a)): PictureService {
  return {
    async pick(source, opts: PictureOptions = {}) {
      let photo
      try {
        // A width of zero or less is passed as undefined, so it never asks for an empty picture;
        // 800.4 becomes 800.
        photo = await camera.getPhoto({
          source: SOURCE[source],
          resultType: URI,
          quality: percent(opts.quality),
          width: opts.maxWidth && opts.maxWidth > 0 ? Math.round(opts.maxWidth) : undefined,
          correctOrientation: true,
          allowEditing: false,
        })
      } catch (e) {
        const text = String((e as { message?: unknown })?.message ?? e)
        throw new Error(CANCELLED.test(text) ? 'picture cancelled' : `picture failed: ${text}`, { cause: e })
      }
      if (!photo.webPath) throw new Error('picture failed: no picture')
      // The plugin gives an address, not the data, so the picture is fetched to get a Blob.
      const r = await fetcher(photo.webPath)
      if (!r.ok) throw new Error(`picture failed: ${r.status}`)
      return r.blob()
    },
  }
}
