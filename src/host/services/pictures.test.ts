/*
 * Checks the simulated picture picker with a codec that does no image work but records each
 * re-encode request. The picker passes the codec a fit function, the codec applies it to a pretend
 * source size, and the recorded width and height show what limit the picker set. The sizing rule
 * is also tested directly through fitWidth.
 */
import { describe, expect, it } from 'vitest'
import { fitWidth, PICK_CANCELLED, simulatedPictures, type PictureCodec, type PictureSettings } from './pictures'

/** A codec that records what it was asked to re-encode, at which size and quality. */
function recording(size = { w: 4000, h: 3000 }) {
  const calls: { picture: Blob; width: number; height: number; quality: number }[] = []
  const codec: PictureCodec = {
    sample: async (source) => new Blob([`sample ${source}`], { type: 'image/png' }),
    reencode: async (picture, fit, quality) => {
      // The source size is known only here, so the picker's limit is seen by calling fit, as 4000
      // × 3000 by default.
      const { width, height } = fit(size.w, size.h)
      calls.push({ picture, width, height, quality })
      return new Blob(['jpeg'], { type: 'image/jpeg' })
    },
  }
  return { codec, calls }
}

describe('the simulated picture picker', () => {
  it('re-encodes every picture, a small one too, so no metadata of the original leaves it', async () => {
    const own = new Blob(['exif…'], { type: 'image/jpeg' })
    const { codec, calls } = recording({ w: 200, h: 100 })
    const settings: { pictures: PictureSettings } = { pictures: { camera: 'sample', gallery: own } }
    const out = await simulatedPictures(settings, codec).pick('gallery')
    expect(out.type).toBe('image/jpeg')
    expect(out).not.toBe(own)
    // With no options given, the quality is expected to be 0.8; 200 × 100 keeps its size yet is
    // still re-encoded.
    expect(calls).toEqual([{ picture: own, width: 200, height: 100, quality: 0.8 }])
  })

  it('the camera takes the drawn sample; the options set width and quality', async () => {
    const { codec, calls } = recording()
    await simulatedPictures({ pictures: { camera: 'sample', gallery: null } }, codec).pick('camera', { maxWidth: 640, quality: 0.5 })
    expect(await calls[0].picture.text()).toBe('sample camera')
    // 4000 is cut to 640, so the height becomes 3000 × 640 / 4000 = 480.
    expect(calls[0]).toMatchObject({ width: 640, height: 480, quality: 0.5 })
  })

  it('a source the user backs out of rejects; settings changed later are followed', async () => {
    const { codec } = recording()
    const settings: { pictures: PictureSettings } = { pictures: { camera: null, gallery: 'sample' } }
    const picker = simulatedPictures(settings, codec)
    await expect(picker.pick('camera')).rejects.toThrow(PICK_CANCELLED)
    // The picker was built before this change, so it must read the settings on each pick.
    settings.pictures.camera = 'sample'
    await expect(picker.pick('camera')).resolves.toBeInstanceOf(Blob)
  })

  // 3000 × 1080 / 4000 gives 810. In the last case 1 × 1080 / 3000 is 0.36, and the height must
  // still come out as 1, not 0.
  it.each([
    [[4000, 3000, 1080], { width: 1080, height: 810 }],
    [[800, 600, 1080], { width: 800, height: 600 }],
    [[3000, 1, 1080], { width: 1080, height: 1 }],
  ] as const)('fits %j as %j, never enlarged', ([w, h, max], size) => {
    expect(fitWidth(w, h, max)).toEqual(size)
  })

  it('a picture without size is unreadable', () => {
    expect(() => fitWidth(0, 0, 1080)).toThrow()
  })
})
