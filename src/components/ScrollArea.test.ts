/*
 * Checks when a scroll area asks for the next page by wheel or key, without touch. Each test
 * mounts an area with a fixed geometry, sends it DOM events and counts the `pullup` events it
 * emits. After one such event the area stays quiet until endPullUp is called, and that call's
 * argument decides whether paging goes on.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ScrollArea from './ScrollArea.vue'

/** An area whose content is 1000 px tall in a 400 px window, scrolled to `top`. */
function area(top: number, pullUp = true) {
  const w = mount(ScrollArea, { props: { pullUp }, slots: { default: '<a href="#x" class="inside">x</a>' }, attachTo: document.body })
  const el = w.element as HTMLElement
  // Own properties on the element hide the built-in getters, so the geometry holds whatever layout
  // the test DOM has. scrollTop is writable so that code may still scroll the area.
  Object.defineProperty(el, 'scrollHeight', { value: 1000 })
  Object.defineProperty(el, 'clientHeight', { value: 400 })
  Object.defineProperty(el, 'scrollTop', { value: top, writable: true })
  return w
}
const pulls = (w: ReturnType<typeof area>) => w.emitted('pullup')?.length ?? 0
/**
 * The largest scroll offset: 1000 px of content less the 400 px window.
 */
const AT_END = 600

describe('paging past the end without touch', () => {
  // The rows bracket the threshold: 10 px is too little, while three steps of 15 px add up to 45
  // and give one pull. In line mode a delta of 3 counts lines, so it has to be scaled up; taken as
  // pixels it would fall below the 10 that fails.
  it.each([
    ['a wheel notch down at the end', AT_END, [{ deltaY: 100 }], 1],
    ['small trackpad steps add up', AT_END, [{ deltaY: 15 }, { deltaY: 15 }, { deltaY: 15 }], 1],
    ['a line-mode wheel step', AT_END, [{ deltaY: 3, deltaMode: 1 }], 1],
    ['a wheel down short of the end only scrolls', 300, [{ deltaY: 100 }], 0],
    ['a wheel up at the end', AT_END, [{ deltaY: -100 }], 0],
    ['a step too small', AT_END, [{ deltaY: 10 }], 0],
  ])('%s', (_, top, wheels, expected) => {
    const w = area(top)
    for (const d of wheels) w.element.dispatchEvent(new WheelEvent('wheel', { bubbles: true, ...d }))
    expect(pulls(w)).toBe(expected)
    w.unmount()
  })

  it('while a page loads, further wheels ask for nothing; once it ended, the next one pages on', () => {
    const w = area(AT_END)
    const wheel = () => w.element.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: 100 }))
    wheel()
    // This wheel falls within the load begun by the first, so the count stays at 1.
    wheel()
    expect(pulls(w)).toBe(1)
    ;(w.vm as unknown as { endPullUp(noMore: boolean): void }).endPullUp(false)
    wheel()
    expect(pulls(w)).toBe(2)
    ;(w.vm as unknown as { endPullUp(noMore: boolean): void }).endPullUp(true)
    // The area was told that there is no more, so the count stays at 2 even at the end.
    wheel()
    expect(pulls(w)).toBe(2)
    w.unmount()
  })

  // Events are sent to the inner link or to the area and bubble up. Space on the link belongs to
  // the link, while ArrowDown there still pages on.
  it.each([
    ['ArrowDown on a tile inside', '.inside', 'ArrowDown', AT_END, 1],
    ['PageDown', null, 'PageDown', AT_END, 1],
    ['End', null, 'End', AT_END, 1],
    ['Space on the area itself', null, ' ', AT_END, 1],
    ['Space on a control inside: the control\'s', '.inside', ' ', AT_END, 0],
    ['ArrowDown short of the end', null, 'ArrowDown', 300, 0],
    ['ArrowUp at the end', null, 'ArrowUp', AT_END, 0],
  ])('%s', (_, target, key, top, expected) => {
    const w = area(top)
    const el = target ? w.find(target).element : w.element
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    expect(pulls(w)).toBe(expected)
    w.unmount()
  })

  it('an area without paging offers nothing and is not a tab stop', () => {
    const w = area(AT_END, false)
    w.element.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: 100 }))
    w.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', bubbles: true }))
    expect(pulls(w)).toBe(0)
    expect(w.attributes('tabindex')).toBeUndefined()
    // A second area with paging on, to show that the missing tab stop comes from `pullUp` being
    // false.
    const paged = area(AT_END)
    expect(paged.attributes('tabindex')).toBe('0')
    paged.unmount()
    w.unmount()
  })
})
