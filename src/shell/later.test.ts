/*
 * Checks that a module loaded on demand is fetched once, fetched again after a failure, and that a
 * failure is told only to taps. The toast is mocked, so its calls count what the user would see.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { later } from './later'
import { NETWORK_WORD } from './network'

vi.mock('./toast', () => ({ toast: vi.fn() }))
import { toast } from './toast'

beforeEach(() => vi.mocked(toast).mockClear())

describe('later', () => {
  it('fetches once, on the first warm or get, and every get has the module', async () => {
    const load = vi.fn(async () => ({ n: 1 }))
    const l = later(load)
    expect(load).not.toHaveBeenCalled()
    l.warm()
    l.warm()
    expect(await l.get()).toEqual({ n: 1 })
    expect(await l.get()).toEqual({ n: 1 })
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed fetch: a tap is told of the network and gets null, a warm says nothing, the next tap fetches again', async () => {
    const load = vi.fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ n: 2 })
    const l = later(load)
    l.warm()
    // Two microtask turns let the rejection reach the handler that clears the pending fetch;
    // without them the next get would join the failed fetch instead of starting a second one.
    await Promise.resolve()
    await Promise.resolve()
    expect(toast).not.toHaveBeenCalled()
    expect(await l.get()).toBeNull()
    expect(toast).toHaveBeenCalledExactlyOnceWith(NETWORK_WORD)
    expect(await l.get()).toEqual({ n: 2 })
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('taps that waited on the same failed fetch are told once', async () => {
    const l = later(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    // Both gets await the same promise; the first to fail records it as told, so the second stays
    // silent. The later get starts a new fetch, whose failure is told again.
    expect(await Promise.all([l.get(), l.get()])).toEqual([null, null])
    expect(toast).toHaveBeenCalledTimes(1)
    await l.get()
    expect(toast).toHaveBeenCalledTimes(2)
  })
})
