/*
 * Checks that an accepted outside address is docked with a 48px top offset, and at once: only the
 * window's reveal waits for the timer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { show } from './show'
import { fakeRuntime } from '@/test/fakeRuntime'
import { setRuntime } from './runtime'

afterEach(() => setRuntime(null))

describe('show with an outside address', () => {
  it('docks the outside page below the 48 px header, not over it', () => {
    const f = fakeRuntime({ url: 'https://a.example.com/p' })
    show()
    expect(f.rt.createChildView).toHaveBeenCalledWith('target_show_detail', 'https://a.example.com/p', { top: '48px' })
  })
})
