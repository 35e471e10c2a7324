/*
 * Runs the stack of back steps in both runtimes. On the phone a back closes the newest step
 * directly; in a plain browser the step closes only when a popstate event arrives, so those cases
 * send that event themselves. The steps and the tap clock are module state shared by the cases,
 * which is why a case ends with its steps closed or released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { closeStep, openStep, openSteps, useBackStep } from './back'
import { runBack, setBackAction, tapBack, useInnerPages } from './screen'
import { setRuntime } from './runtime'
import { fakeRuntime } from '@/test/fakeRuntime'

afterEach(() => {
  setRuntime(null)
  setBackAction(null)
})

describe('back in the phone runtime', () => {
  // Three backs, three layers: the first leaves the inner page at #results, the second returns it
  // to #master, and only the third reaches the runtime.
  it('closes the newest open step first, then inner pages, then leaves the screen', () => {
    const f = fakeRuntime()
    const pages = useInnerPages('#master')
    pages.go('#results')
    const panel = vi.fn()
    openStep(panel)
    runBack()
    expect(panel).toHaveBeenCalledOnce()
    expect(pages.current.value).toBe('#results')
    runBack()
    expect(pages.current.value).toBe('#master')
    expect(f.rt.back).not.toHaveBeenCalled()
    runBack()
    expect(f.rt.back).toHaveBeenCalledOnce()
  })

  describe('taps on the back arrow', () => {
    // Both gaps lie under the 300 ms within which a second tap counts as the same gesture.
    it.each([0, 150])('two taps %i ms apart close one step, not the screen', (gap) => {
      const f = fakeRuntime()
      const pages = useInnerPages('#master')
      pages.go('#address')
      // Fake timers move Date.now() too, which is what the tap check compares.
      vi.useFakeTimers()
      tapBack()
      vi.advanceTimersByTime(gap)
      tapBack()
      expect(pages.current.value).toBe('#master')
      expect(f.rt.back).not.toHaveBeenCalled()
      // a later tap is a back of its own
      vi.advanceTimersByTime(400)
      // A swallowed tap does not restart the clock, so this one comes 400 or 550 ms after the
      // first, past the limit.
      tapBack()
      expect(f.rt.back).toHaveBeenCalledOnce()
      vi.useRealTimers()
    })

    it('a tap elsewhere between two quick back taps makes them two backs', () => {
      const f = fakeRuntime()
      const pages = useInnerPages('#master')
      pages.go('#address')
      vi.useFakeTimers()
      tapBack()
      // The body is outside any back arrow, so the click listener zeroes the last tap time and the
      // next tap counts afresh.
      document.body.click()
      tapBack()
      expect(f.rt.back).toHaveBeenCalledOnce()
      vi.useRealTimers()
    })
  })

  it('a step closed by other means is left out of later backs', () => {
    const f = fakeRuntime()
    const close = vi.fn()
    const release = openStep(close)
    release()
    runBack()
    expect(close).not.toHaveBeenCalled()
    expect(f.rt.back).toHaveBeenCalledOnce()
  })

  it('a component panel is a step while it is open, and goes with the component', async () => {
    fakeRuntime()
    const open = ref(false)
    const Panel = defineComponent({ setup() { useBackStep(() => open.value, () => { open.value = false }); return () => h('div') } })
    const w = mount(Panel)
    expect(openSteps()).toBe(0)
    open.value = true
    await nextTick()
    expect(openSteps()).toBe(1)
    // The step drops its release before it runs close, so the watcher that sees open turn false
    // does not release it a second time.
    runBack()
    expect(open.value).toBe(false)
    expect(openSteps()).toBe(0)
    open.value = true
    await nextTick()
    // Unmounting disposes the component's scope, which releases the step still open.
    w.unmount()
    expect(openSteps()).toBe(0)
  })
})

describe('back in a plain browser', () => {
  // Stands for the browser's arrival at an entry; a null state reads as entry 0, below every step.
  const pop = (state: unknown) => window.dispatchEvent(new PopStateEvent('popstate', { state }))

  it('each step has a history entry: the browser\'s back closes it and stays on the screen', () => {
    setRuntime(null)
    const before = history.length
    const close = vi.fn()
    openStep(close)
    expect(history.length).toBe(before + 1)
    pop(null)
    expect(close).toHaveBeenCalledOnce()
    expect(openSteps()).toBe(0)
  })

  it('the header\'s back takes the history step, whose arrival closes the panel', () => {
    setRuntime(null)
    // Arrival is immediate here, so close has run through the popstate handler by the time
    // closeStep returns.
    const back = vi.spyOn(history, 'back').mockImplementation(() => pop(null))
    const close = vi.fn()
    openStep(close)
    expect(closeStep()).toBe(true)
    expect(back).toHaveBeenCalledOnce()
    expect(close).toHaveBeenCalledOnce()
    back.mockRestore()
  })

  it('a second tap while the history step is on its way asks for no second step', () => {
    setRuntime(null)
    vi.useFakeTimers()
    // Arrival takes 80 ms, so the second back at 40 ms finds the first still pending and is
    // swallowed.
    const back = vi.spyOn(history, 'back').mockImplementation(() => { setTimeout(() => pop(null), 80) })
    const close = vi.fn()
    const screen = vi.fn()
    setBackAction(screen)
    openStep(close)
    runBack()
    vi.advanceTimersByTime(40)
    runBack()
    vi.advanceTimersByTime(100)
    expect(back).toHaveBeenCalledOnce()
    expect(close).toHaveBeenCalledOnce()
    expect(screen).not.toHaveBeenCalled()
    back.mockRestore()
    vi.useRealTimers()
  })

  it('a page loaded again at a step\'s entry has no step open there: back from it is the screen\'s', async () => {
    // The state must be in place before the import, because the module reads it once while
    // loading.
    history.replaceState({ qStep: 2 }, '')
    vi.resetModules()
    const again = await import('./back')
    const screen = vi.fn()
    again.setBaseBack(screen)
    // Going from 2 to 1 passes entry 2, already spent and with no open step, so the base back
    // runs.
    pop({ qStep: 1 })
    expect(screen).toHaveBeenCalledOnce()
    // a step opened now gets an entry of its own above the old ones
    again.openStep(vi.fn())
    expect(history.state.qStep).toBe(3)
    history.replaceState(null, '')
  })

  it('a back over the entry of a panel already closed is the screen\'s back', () => {
    setRuntime(null)
    const screen = vi.fn()
    setBackAction(screen)
    const release = openStep(vi.fn())
    release()
    pop(null)
    expect(screen).toHaveBeenCalledOnce()
  })
})
