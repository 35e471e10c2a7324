/*
 * Checks two pieces of the host page without booting it: the scan field that `buildChrome` draws,
 * and the child frames of `iframeFrames`. Both work on real elements in the test document, which
 * is emptied after each test.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { buildChrome } from './chrome'
import { iframeFrames } from './frames'

afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
})

describe('scan field', () => {
  it('hands over a code\'s text with its line feeds, from the button', () => {
    // Set before `buildChrome`, whose clock starts an interval that would otherwise run on real
    // time.
    vi.useFakeTimers()
    const { scanPanel } = buildChrome(document.body)
    const texts: string[] = []
    scanPanel.open((t) => texts.push(t))
    const field = document.querySelector<HTMLTextAreaElement>('[data-host=scan-text]')!
    expect(field.tagName).toBe('TEXTAREA')
    field.value = 'https://www.example.com/\nquorvia/story'
    document.querySelector<HTMLButtonElement>('[data-host=scan-submit]')!.click()
    expect(texts).toEqual(['https://www.example.com/\nquorvia/story'])
    // The field is emptied on hand-over, so the next scan starts blank.
    expect(field.value).toBe('')
  })
})

describe('child view frames', () => {
  it('hand the host each document of a child view that it can reach, for its keys', async () => {
    const layer = document.createElement('div')
    document.body.append(layer)
    const docs: Document[] = []
    const frames = iframeFrames(layer, { childDocument: (d) => docs.push(d) })
    const box = document.createElement('div')
    layer.append(box)
    frames.child(box, 'embed', 'about:blank', { top: '0px', bottom: '0px' }, { loaded() {} })
    // The frame's load event brings the document, so the test waits for it.
    await vi.waitFor(() => expect(docs).toHaveLength(1))
    expect(docs[0]).toBe(box.querySelector('iframe')!.contentDocument)
  })
})
