// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { APP_MOUNT, takeFrame, withFrame } from './frames.mjs'

describe('a page frame', () => {
  it('keeps what the screen drew and its looks, drops what the app finds, follows or fills', () => {
    // The sample holds one case for each rule: elements to remove whole, attributes to strip, a
    // picture place and a button mark to keep.
    document.body.innerHTML = `<div id="app"><div class="q-screen home">
      <a data-goto="login" href="login.html" hidden></a>
      <header class="q-header"><a class="q-back" href="../index.html" role="link" aria-label="返回" tabindex="0">‹</a><span data-btn="share" title="分享">分享 <b>x</b></span></header>
      <label for="kw">词</label><input id="kw" name="keyword" placeholder="搜索"><input type="hidden" name="password" value="x">
      <div class="q-content" data-hidden="true" data-page="1" data-total="3"><div class="q-banner" data-frame-picture="banner"></div></div>
      <button onclick="steal()">b</button>
    </div></div>`
    const root = document.createElement('div')
    // With no argument the module's own list of dropped names applies; the build passes that list
    // in, because there the function runs inside the browser page.
    root.innerHTML = takeFrame()
    expect(root.querySelector('[data-goto], [hidden], input[type=hidden]')).toBeNull()
    // These elements stay in the frame and lose only the attributes: the back link is still there,
    // without its href.
    expect(root.querySelector('[id], [href], [for], [name], [role], [tabindex], [aria-label], [onclick], [data-hidden], [data-page]')).toBeNull()
    expect(root.querySelector('.q-screen.home > header.q-header > .q-back > .q-frame-text')?.getAttribute('data-text')).toBe('‹')
    // the words are drawn from attributes: nothing of the page's text is there to be found twice
    expect(root.textContent!.trim()).toBe('')
    // Each text node gets its own span, in document order. Trimming only decides whether a node is
    // blank, so the space after the first word survives.
    expect([...root.querySelectorAll('[data-btn] .q-frame-text')].map((t) => t.getAttribute('data-text'))).toEqual(['分享 ', 'x'])
    // The value "share" is emptied but the attribute stays, since styles select on its presence.
    expect(root.querySelector('[data-btn]')!.getAttribute('data-btn')).toBe('')
    expect(root.querySelector('[title], [placeholder]')).toBeNull()
    expect(root.querySelector('.q-content > [data-frame-picture=banner]')).not.toBeNull()
    // the page itself is left as it was
    expect(document.querySelectorAll('[data-goto=login], #kw')).toHaveLength(2)
  })

  it('goes after the app\'s mount point, inert and unseen by assistive tech; a page without one is left alone', () => {
    const page = `<body>\n${APP_MOUNT}\n</body>`
    // "$&" and "$1" are special in a replacement string; withFrame passes a function to replace,
    // so they come out unchanged.
    const out = withFrame(page, '<div class="q-screen">$& $1</div>')
    expect(out).toBe('<body>\n<div id="app" class="q-app--framed"></div>\n<div class="q-frame" inert aria-hidden="true"><div class="q-screen">$& $1</div></div>\n</body>')
    expect(withFrame('<body><main></main></body>', 'x')).toBe('<body><main></main></body>')
  })
})
