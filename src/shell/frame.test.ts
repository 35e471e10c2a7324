/*
 * Takes the build-drawn frame through its life in a test document: pictures are painted into it,
 * then a reveal or a mounted screen removes it and shows the app. Every case writes the markup
 * afresh into document.body, because dropping the frame removes its element for good. The
 * `framing` ref is module state that a drop sets to false and no case sets back, so the checks
 * here read only the DOM.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createReveal, type Reveal } from './screen'
import { bootScreen } from './boot'
import { paintFramePictures } from './frame'
import { preloadPictures, startEarly } from './early'

const FRAMED = `
<div class="q-frame" inert aria-hidden="true">
  <div class="q-banner" data-frame-picture="banner"></div>
  <div class="q-tile__pic" data-frame-picture="tile"></div><div class="q-tile__pic" data-frame-picture="tile"></div>
</div>
<div id="app" class="q-app--framed"><div class="q-screen">app</div></div>`

/**
 * One entry per place in document order, null where no picture has been drawn, so a gap shows up
 * as well as a wrong source.
 */
const pictures = (kind: string) => [...document.querySelectorAll(`[data-frame-picture=${kind}]`)].map((p) => p.querySelector('img')?.getAttribute('src') ?? null)

describe('the page frame', () => {
  it('stands until the reveal, then the app takes its place; later counts change nothing', () => {
    document.body.innerHTML = FRAMED
    const r = createReveal(2, () => {})
    r.count()
    expect(document.querySelector('.q-frame')).not.toBeNull()
    expect(document.getElementById('app')!.classList.contains('q-app--framed')).toBe(true)
    r.count()
    expect(document.querySelector('.q-frame')).toBeNull()
    expect(document.getElementById('app')!.className).toBe('')
    expect(document.getElementById('app')!.textContent).toBe('app')
  })

  it('a screen that waits for no replies takes the frame\'s place once drawn; one that counts them, at its reveal', () => {
    document.body.innerHTML = FRAMED
    // This setup creates no reveal, so there is nothing to count and the frame is already gone
    // when bootScreen returns.
    bootScreen(defineComponent(() => () => h('p', 'form')), { shell: false })
    expect(document.querySelector('.q-frame')).toBeNull()
    expect(document.getElementById('app')!.className).toBe('')

    document.body.innerHTML = FRAMED
    let reveal: Reveal | undefined
    bootScreen(defineComponent(() => { reveal = createReveal(1, () => {}); return () => h('p', 'list') }), { shell: false })
    expect(document.querySelector('.q-frame')).not.toBeNull()
    reveal!.count()
    expect(document.querySelector('.q-frame')).toBeNull()
  })

  it('an early reply already in draws its picture in the frame before the screen is drawn, not after', async () => {
    document.body.innerHTML = FRAMED
    startEarly('GET /banners', Promise.resolve(['b.jpg'])).then((r) => preloadPictures(r, 'banner'))
    let atSetup: string | null | undefined
    // The picture is read inside setup: one painted only after the screen was drawn would leave
    // null here and fail the check below.
    bootScreen(defineComponent(() => { atSetup = document.querySelector('.q-frame [data-frame-picture=banner] img')?.getAttribute('src') ?? null; return () => h('p') }), { shell: false })
    await new Promise((r) => setTimeout(r, 10))
    expect(atSetup).toBe('b.jpg')
  })

  it('draws the pictures a reply names in the places of their kind, in order, as many as there are places', () => {
    document.body.innerHTML = FRAMED
    // Missing addresses are dropped before the list is cut to the number of places: four entries
    // become three, then two, so b.jpg moves up into the second place and c.jpg is left out.
    paintFramePictures('tile', ['a.jpg', undefined, 'b.jpg', 'c.jpg'])
    expect(pictures('tile')).toEqual(['a.jpg', 'b.jpg'])
    expect(pictures('banner')).toEqual([null])
    // a second reply naming pictures does not stack a second picture in a place
    paintFramePictures('tile', ['d.jpg'])
    expect(document.querySelectorAll('[data-frame-picture=tile] img')).toHaveLength(2)
  })

  it('draws nothing in the app once the frame has gone, nor in a page without one', () => {
    document.body.innerHTML = FRAMED
    // This place has the same kind but lies in the app. The painter's selector asks for a .q-frame
    // ancestor, so it must stay empty.
    document.getElementById('app')!.innerHTML = '<div class="q-banner" data-frame-picture="banner"></div>'
    createReveal(0, () => {})
    preloadPictures(['late.jpg'], 'banner')
    expect(document.querySelectorAll('img')).toHaveLength(0)
    // the preload itself still goes out: the app draws that picture next
    expect(document.head.querySelector('link[rel=preload][href="late.jpg"]')).not.toBeNull()
  })
})
