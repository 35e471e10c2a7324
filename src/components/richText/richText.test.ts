import { describe, expect, it } from 'vitest'
import { prepareRichText } from './richText'

describe('rich text', () => {
  it('sizes text by the ratio: an inline size takes its digits, others the standard 14 with 1.2 line height', () => {
    const out = document.createElement('div')
    out.innerHTML = prepareRichText('<p style="font-size: 16px;color:red">a<span>b</span></p><h3>c</h3><div>d</div>', 2)
    const [p, span, h3] = [out.querySelector('p')!, out.querySelector('span')!, out.querySelector('h3')!]
    expect([p.style.fontSize, p.style.lineHeight, p.style.color]).toEqual(['32px', '32px', 'red'])
    expect([span.style.fontSize, span.style.lineHeight]).toEqual(['28px', '33.6px'])
    expect(h3.style.fontSize).toBe('28px')
    expect(out.querySelector('div')!.getAttribute('style')).toBeNull()
  })

  it('pictures take 80 % of the width, centred', () => {
    const out = document.createElement('div')
    out.innerHTML = prepareRichText('<p><img src="a.png" width="900" height="300"></p>', 1)
    const img = out.querySelector('img')!
    expect([img.style.width, img.style.marginLeft, img.style.marginRight, img.getAttribute('width')]).toEqual(['80%', '10%', '10%', null])
  })

  it('drops scripts, handlers, unsafe addresses and links', () => {
    const html = prepareRichText('<script>x()</script><img src="javascript:x()" onerror="x()"><iframe src="http://a.b"></iframe><a href="http://a.b">说明</a><img src="http://ok.test/i.png">', 1)
    expect(html).not.toMatch(/script|onerror|iframe|javascript|<a/i)
    expect(html).toContain('说明')
    expect(html).toContain('src="http://ok.test/i.png"')
  })

  it('an image map cannot link out, and no inline style lifts an element over the screen', () => {
    const out = document.createElement('div')
    out.innerHTML = prepareRichText('<map name="m"><area href="https://away.test/" shape="rect"></map><p style="position:fixed;inset:0;z-index:99;color:red">x</p>', 1)
    expect(out.querySelector('area, map')).toBeNull()
    const p = out.querySelector('p')!
    expect([p.style.position, p.style.zIndex, p.style.color]).toEqual(['', '', 'red'])
  })
})
