// Picture picking from camera or gallery. Not simulated yet: every call is refused plainly.
import type { PictureOptions } from '@/shell/runtime/port'

export interface PictureService {
  pick(source: 'camera' | 'gallery', opts?: PictureOptions): Promise<Blob>
}

export const PICTURE_REFUSAL = 'picture picking is not simulated yet'

export function unsimulatedPictures(): PictureService {
  return { pick: () => Promise.reject(new Error(PICTURE_REFUSAL)) }
}
