/*
 * Drives the keyboard helpers with real DOM nodes and dispatched key events. The first group
 * installs access on the shared document and counts the clicks it makes; the second mounts a small
 * Vue screen and follows the focus from opener to panel and back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { installAccess, markMain, usePanelFocus } from './access'

let remove: (() => void) | null = null
// The key listener sits on the document and outlives a new body.innerHTML; left installed, it
// would add a second click to the next test's count.
afterEach(() => { remove?.(); remove = null })

/**
 * It must bubble, because the listener is on the document and not on the element. Scripted key
 * events trigger no native activation, so any click counted comes from the helper.
 */
const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))

describe('keyboard access', () => {
  it('controls become tab stops with a button role, also those drawn later; hidden ones do not', async () => {
    document.body.innerHTML = '<a data-btn="share">分享</a><div hidden><a data-btn="x">x</a></div><button data-btn="ok">ok</button>'
    remove = installAccess(document)
    const share = document.querySelector('[data-btn=share]')!
    expect([share.getAttribute('tabindex'), share.getAttribute('role')]).toEqual(['0', 'button'])
    expect(document.querySelector('[data-btn=x]')!.hasAttribute('tabindex')).toBe(false)
    expect(document.querySelector('button')!.hasAttribute('tabindex')).toBe(false)
    const later = document.createElement('span')
    later.dataset.btn = 'heart'
    document.body.append(later)
    // Mutation observers report in a microtask, so one awaited promise is enough for the appended
    // span to be marked.
    await Promise.resolve()
    expect(later.getAttribute('tabindex')).toBe('0')
  })

  // The number is how many clicks the helper itself must make. A link with href gets 0 on Enter,
  // which the browser handles, but 1 on Space, which does nothing on a link.
  it.each([
    ['<a data-btn="cart">购物车</a>', 'Enter', 1],
    ['<a data-btn="cart">购物车</a>', ' ', 1],
    ['<a href="/cart.html">购物车</a>', 'Enter', 0], // the browser follows it by itself
    ['<a href="/cart.html">购物车</a>', ' ', 1],
    ['<button data-btn="ok">ok</button>', 'Enter', 0],
    ['<button data-btn="ok">ok</button>', ' ', 0],
    ['<a data-btn="cart">购物车</a>', 'a', 0],
    ['<span>text</span>', 'Enter', 0],
  ])('%s with %j: %i synthesised taps', (html, k, taps) => {
    document.body.innerHTML = html
    remove = installAccess(document)
    const el = document.body.firstElementChild!
    // Cancelling the click keeps the href rows from navigating.
    const click = vi.fn((e: Event) => e.preventDefault())
    el.addEventListener('click', click)
    key(el, k)
    expect(click).toHaveBeenCalledTimes(taps)
  })

  it('the content area is the main landmark unless the screen has one', () => {
    document.body.innerHTML = '<header></header><div class="q-content"></div>'
    markMain(document)
    expect(document.querySelector('.q-content')!.getAttribute('role')).toBe('main')
    document.body.innerHTML = '<main></main><div class="q-content"></div>'
    markMain(document)
    expect(document.querySelector('.q-content')!.hasAttribute('role')).toBe(false)
  })
})

describe('a panel over the screen', () => {
  it('takes the focus when it opens, closes on Escape and gives the focus back to its opener', async () => {
    const open = ref(false)
    const close = vi.fn(() => { open.value = false })
    const Screen = defineComponent({
      setup() {
        const panel = ref<HTMLElement>()
        usePanelFocus(() => open.value, () => panel.value, close)
        return () => h('div', [
          h('button', { id: 'opener', onClick: () => { open.value = true } }, '品牌'),
          open.value ? h('div', { ref: panel }, [h('a', { 'data-btn': 'choice' }, 'Aurelle'), h('button', {}, '确定')]) : null,
        ])
      },
    })
    // Elements outside the document cannot take focus, so the screen has to be attached.
    const w = mount(Screen, { attachTo: document.body })
    const opener = w.get('#opener').element as HTMLElement
    // A triggered click does not move focus, and the helper remembers whatever is active when the
    // panel opens as the opener.
    opener.focus()
    await w.get('#opener').trigger('click')
    // The helper waits a tick of its own for the panel to be drawn before it moves the focus.
    await nextTick()
    await nextTick()
    // The choice has neither href nor tabindex in the markup; it comes before the button only
    // because the helper marks the panel's controls before looking for the first focusable one.
    expect(document.activeElement?.textContent).toBe('Aurelle')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(close).toHaveBeenCalledOnce()
    await nextTick()
    expect(document.activeElement).toBe(opener)
    w.unmount()
  })
})
