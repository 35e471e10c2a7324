/*
 * Drives choosePicture with a fake runtime whose action sheet and picker get one scripted answer
 * per call, and checks the three outcomes: the picked blob, null, or a rejection. The fake has to
 * exist before choosePicture is called, since the runtime is looked up at each call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { choosePicture, PICTURE_MAX_WIDTH, PICTURE_QUALITY } from './picture'
import { setRuntime } from '@/shell/runtime'
import { fakeRuntime } from '@/test/fakeRuntime'

// The runtime is module state shared by the tests, so a fake left set would leak into the next
// one.
afterEach(() => setRuntime(null))

describe('choosePicture on the phone', () => {
  it.each([
    [1, 'camera'],
    [2, 'gallery'],
  ] as const)('sheet button %i picks from the %s, compressed', async (button, source) => {
    const f = fakeRuntime()
    const picked = new Blob(['jpeg'], { type: 'image/jpeg' })
    f.rt.actionSheet.mockResolvedValueOnce(button)
    f.rt.pickPicture.mockResolvedValueOnce(picked)
    await expect(choosePicture()).resolves.toBe(picked)
    expect(f.rt.actionSheet).toHaveBeenCalledWith('', '取消', ['拍照', '从相册选择'])
    expect(f.rt.pickPicture).toHaveBeenCalledWith(source, { maxWidth: PICTURE_MAX_WIDTH, quality: PICTURE_QUALITY })
  })

  it('the sheet cancelled or the picker backed out of: no picture, nothing thrown', async () => {
    const f = fakeRuntime()
    f.rt.actionSheet.mockResolvedValueOnce(0)
    // Button 0 is neither 1 nor 2, so the call returns null before the picker is reached.
    await expect(choosePicture()).resolves.toBeNull()
    expect(f.rt.pickPicture).not.toHaveBeenCalled()
    f.rt.actionSheet.mockResolvedValueOnce(2)
    // The message matches /cancel/i and so becomes null; "picture could not be read" does not
    // match and is thrown on.
    f.rt.pickPicture.mockRejectedValueOnce(new Error('picture cancelled'))
    await expect(choosePicture()).resolves.toBeNull()
  })

  it('a picker that fails rejects, so the screen can say so', async () => {
    const f = fakeRuntime()
    f.rt.actionSheet.mockResolvedValueOnce(1)
    f.rt.pickPicture.mockRejectedValueOnce(new Error('picture could not be read'))
    await expect(choosePicture()).rejects.toThrow('picture could not be read')
  })
})
