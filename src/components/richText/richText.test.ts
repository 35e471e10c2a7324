/*
 * Feeds markup to cleanRichText and inspects the result as parsed elements, mostly through the
 * cleaned helper. The cases cover text sizing by the layout ratio, which elements, attributes and
 * styles survive, how richLinkAddress rewrites links, and whether the output reads back unchanged
 * when parsed again. Pictures are judged by host: one under FILES stays, one from another host
 * loses its whole element. Where no sizing is passed, the expected figures are those of the
 * description sizing.
 */
import { describe, expect, it } from 'vitest'
import { cleanRichText, richLinkAddress } from './richText'

const FILES = 'http://shop.test/files/'

/** The cleaned markup in a detached element, to look at what is left. */
function cleaned(html: string, ratio = 1, appRoot?: string): HTMLDivElement {
  // The div is not attached to the page, so its styles are read from the style attribute alone,
  // with no layout or style sheet involved.
  const out = document.createElement('div')
  out.innerHTML = cleanRichText(html, ratio, appRoot ? { appRoot } : {})
  return out
}

describe('rich text', () => {
  it('sizes text by the ratio: an inline size takes its digits, others the standard 14 with 1.2 line height', () => {
    // At ratio 2 the inline 16px becomes 32px with an equal line height. The span has no size of
    // its own, so it gets 14 × 2 = 28px and 28 × 1.2 = 33.6px. The div is not among the sized
    // elements and gets no style at all.
    const out = cleaned('<p style="font-size: 16px;color:red">a<span>b</span></p><h3>c</h3><div>d</div>', 2)
    const [p, span, h3] = [out.querySelector('p')!, out.querySelector('span')!, out.querySelector('h3')!]
    expect([p.style.fontSize, p.style.lineHeight, p.style.color]).toEqual(['32px', '32px', 'red'])
    expect([span.style.fontSize, span.style.lineHeight]).toEqual(['28px', '33.6px'])
    expect(h3.style.fontSize).toBe('28px')
    expect(out.querySelector('div')!.getAttribute('style')).toBeNull()
  })

  it('a size given only through the font shorthand is scaled like font-size', () => {
    // The shorthand's own line height of 30px does not survive: as with a plain font-size, the
    // line height becomes the scaled size, 16 × 2 = 32px. The weight is kept.
    const p = cleaned('<p style="font: bold 16px/30px serif">a</p>', 2).querySelector('p')!
    expect([p.style.fontSize, p.style.lineHeight, p.style.fontWeight]).toEqual(['32px', '32px', 'bold'])
  })

  it('a relative picture address counts for the host the page resolves it to', () => {
    // Without a base element the address resolves to the test page's host, which is not the
    // shop's, so the picture goes.
    expect(cleaned('<img src="/files/a.png">').querySelector('img')).toBeNull()
    // a page served by the shop's data host: its relative pictures are the shop's
    const base = document.head.appendChild(Object.assign(document.createElement('base'), { href: 'http://shop.test/good/' }))
    try {
      expect(cleaned('<img src="/files/a.png">').querySelector('img')!.getAttribute('src')).toBe('/files/a.png')
    } finally {
      // The document is shared by the tests, and a base left behind would change how later
      // relative addresses resolve.
      base.remove()
    }
  })

  it('pictures take 80 % of the width, centred, and load lazily', () => {
    const img = cleaned(`<p><img src="${FILES}a.png" width="900" height="300"></p>`).querySelector('img')!
    // The 10% margins on both sides fill up the 80% width. The width attribute of 900 is removed,
    // leaving the style to decide.
    expect([img.style.width, img.style.marginLeft, img.style.marginRight, img.getAttribute('width'), img.getAttribute('loading')]).toEqual(['80%', '10%', '10%', null, 'lazy'])
  })

  it('drops scripts, handlers, frames and unsafe addresses; keeps the shop\'s pictures', () => {
    const html = cleanRichText(`<script>x()</script><img src="javascript:x()" onerror="x()"><iframe src="http://a.b"></iframe><a href="javascript:x()">说明</a><img src="${FILES}i.png" onload="x()">`, 1)
    // The pattern also rules out "<a": a link with a script address loses its element, while its
    // text has to remain, as the next check shows.
    expect(html).not.toMatch(/script|onerror|onload|iframe|javascript|<a/i)
    expect(html).toContain('说明')
    expect(html).toContain(`src="${FILES}i.png"`)
  })

  it('an image map cannot link out, and no inline style lifts an element over the screen', () => {
    const out = cleaned('<map name="m"><area href="https://away.test/" shape="rect"></map><p style="position:fixed;inset:0;z-index:99;color:red">x</p>')
    expect(out.querySelector('area, map')).toBeNull()
    const p = out.querySelector('p')!
    // An empty string means the property is not set, so position and z-index were removed one by
    // one while the colour in the same attribute stayed.
    expect([p.style.position, p.style.zIndex, p.style.color]).toEqual(['', '', 'red'])
  })
})

describe('hostile descriptions', () => {
  // The first two rows are spellings of position that a plain text search would miss: a CSS
  // comment in front of the name, and \6f, the CSS escape for "o". The expected strings also show
  // shorthands split into longhands, so margin comes back as four sides and background as just its
  // colour.
  it.each([
    ['a comment before the property name', '<p style="/**/position:fixed;top:0;color:red">x</p>', 'p', 'color: red'],
    ['an escaped property name', '<p style="p\\6fsition:fixed;top:0;color:red">x</p>', 'p', 'color: red'],
    ['logical insets, layers, transforms and pointer rules', '<div style="inset-block:0;inset-inline:0;position:absolute;z-index:9;transform:scale(9);pointer-events:none;margin:4px">x</div>', 'div',
      'margin-top: 4px; margin-right: 4px; margin-bottom: 4px; margin-left: 4px'],
    ['CSS url() in a shorthand and a longhand', '<div style="background:url(https://evil.test/a.png) red;background-image:url(https://evil.test/b.png);color:blue">x</div>', 'div',
      'background-color: red; color: blue'],
  ])('%s: only text, colour, spacing and sizes are left', (_, html, tag, style) => {
    const el = cleaned(html).querySelector(tag)!
    // Cuts off the size and line height that sizing appends to a paragraph, leaving the styles
    // taken from the markup for the comparison.
    expect(el.getAttribute('style')!.replace(/; font-size.*$/, '')).toBe(style)
    expect(el.textContent).toBe('x')
  })

  // The last column tells two kinds of removal apart. A dialog is unwrapped and its text stays
  // readable, while audio, video and style take their content with them, since that is fallback
  // text or CSS. Among the pictures, the last host merely begins with shop.test and is still
  // another host.
  it.each([
    ['an open dialog', '<dialog open><p>假通知</p></dialog>', 'dialog', '假通知'],
    ['pictures from another host', '<img src="https://evil.test/x.png"><img src="//evil.test/y.png"><img src="/files/z.png"><img src="http://shop.test.evil.test/a.png">', 'img', ''],
    ['sound that plays by itself', '<audio autoplay src="https://evil.test/a.mp3">无声</audio>文', 'audio, source', '文'],
    ['a video with a poster and sources', `<video poster="https://evil.test/p.png" src="${FILES}v.mp4"><source src="https://evil.test/v.mp4">视频</video>文`, 'video, source', '文'],
    ['a style sheet and a base address', '<style>.dt-header{display:none}</style><base href="https://evil.test/">文', 'style, base', '文'],
  ])('%s: the element goes, with what only it would show', (_, html, gone, text) => {
    const out = cleaned(html)
    expect(out.querySelector(gone)).toBeNull()
    expect(out.textContent).toBe(text)
  })

  it('ids, names, label targets and classes are dropped, so nothing clobbers the screen\'s look-ups', () => {
    // The picture and the link have acceptable addresses, so they stay for that reason, and the
    // count of three shows that just the attributes were dropped.
    const out = cleaned(`<img id="pro-review" name="getElementById" src="${FILES}x.png"><label for="pro-review" class="q-screen">l</label><a id="x" name="y" href="good/list.html">a</a>`)
    expect(out.querySelectorAll('[id], [name], [for], [class]')).toHaveLength(0)
    expect(out.querySelectorAll('img, label, a')).toHaveLength(3)
  })

  it('inline SVG keeps its drawing, loses scripts, handlers, links, references and foreign content', () => {
    const out = cleaned('<svg viewBox="0 0 10 10" onload="x()"><circle cx="5" cy="5" r="4" fill="red" onclick="x()"/><path d="M0 0L9 9" fill="url(https://evil.test/#g)"/>'
      + '<foreignObject><div>f</div></foreignObject><use href="https://evil.test/s.svg#a"/><a href="https://evil.test/"><text>t</text></a><animate attributeName="href" to="javascript:x()"/><script>x()</script></svg>')
    const svg = out.querySelector('svg')!
    // Either spelling is accepted, because the case of the attribute depends on how the parser
    // treats SVG names.
    expect(svg.getAttribute('viewBox') ?? svg.getAttribute('viewbox')).toBe('0 0 10 10')
    expect(out.querySelector('circle')!.getAttribute('fill')).toBe('red')
    expect(out.querySelector('path')!.getAttribute('d')).toBe('M0 0L9 9')
    // The fill goes because it refers to an address through url(); the path and its d attribute
    // stay, as does the plain colour on the circle.
    expect(out.querySelector('path')!.hasAttribute('fill')).toBe(false)
    expect(out.querySelector('script, foreignObject, foreignobject, use, a, animate, [onload], [onclick]')).toBeNull()
    // The link around the text is unwrapped, not removed with its content.
    expect(out.querySelector('text')!.textContent).toBe('t')
  })
})

// An address ends in one of three ways: a screen of the app becomes a full address under the root,
// an outside web address is carried percent-encoded in the _url parameter of webview_embed.html,
// and anything else gives null. Being on the app's origin is not enough, as /app/user/addWish
// resolves there and still gives null.
describe('links', () => {
  const root = 'http://app.test/'

  it.each([
    ['an app address, relative to the app', 'good/list.html?_tid=3', 'http://app.test/good/list.html?_tid=3'],
    ['an app address of the app\'s origin', 'http://app.test/good/detail.html?_id=2', 'http://app.test/good/detail.html?_id=2'],
    ['an outside address', 'https://site.test/a?b=1', 'http://app.test/webview_embed.html?_url=' + encodeURIComponent('https://site.test/a?b=1')],
    ['a script address', 'javascript:alert(1)', null],
    ['a fragment', '#pro-review', null],
    ['a shop path that is no screen', '/app/user/addWish?productId=1', null],
    ['a mail address', 'mailto:a@b.test', null],
  ])('%s: %s', (_, href, to) => {
    expect(richLinkAddress(href, root)).toBe(to)
  })

  it('links are kept with their address by the link rules; a link to nowhere keeps its text', () => {
    const out = cleaned('<a href="good/list.html" target="_blank">列表</a><a href="https://site.test/">外</a><a href="javascript:x()">无</a>', 1, 'http://app.test/')
    // Two links remain of three, both without target. The third has no address to lead to, so its
    // element goes, and its text still shows in the check below.
    expect(Array.from(out.querySelectorAll('a')).map((a) => [a.getAttribute('href'), a.hasAttribute('target')])).toEqual([
      ['http://app.test/good/list.html', false],
      ['http://app.test/webview_embed.html?_url=' + encodeURIComponent('https://site.test/'), false],
    ])
    expect(out.textContent).toBe('列表外无')
  })
})

// Cleaned markup is a string that the browser parses again, and some nestings build a different
// tree on that second parse. An element that was harmless text or an attribute value in the first
// tree could then become real, so these cases check the tree after reading back, not the string.
describe('markup that parses differently the second time', () => {
  // each is read back by the browser when the screen shows it: what is shown must be what was kept
  it.each([
    ['markup inside a drawing\'s title', '<svg><title><img src=x onerror="x()"></title><desc><style>a{}</style>d</desc></svg>'],
    ['a style element inside a formula', '<math><mi><mglyph><style><img src=x onerror="x()"></style></mglyph></mi></math>'],
    ['a closing tag inside a noscript attribute', '<noscript><p title="</noscript><img src=x onerror=x()>"></p></noscript>'],
    ['a comment hiding a tag', '<!--<img src=x onerror="x()">-->'],
    ['a tag written as text', '&lt;img src=x onerror="x()"&gt;'],
    ['a quote and a tag in an attribute', `<img alt='"><img src=x onerror=x()>' src="${FILES}a.png">`],
    ['a font that leaves a drawing', '<svg><font color="red"><img src=x onerror="x()"></font></svg>'],
    ['a table with a stray form', '<table><form><input onfocus="x()" autofocus></form><tr><td>c</td></tr></table>'],
  ])('%s: nothing runs, and what is read back is what was kept', (_, html) => {
    const once = cleanRichText(html, 1)
    const shown = document.createElement('div')
    shown.innerHTML = once
    expect(shown.querySelector('script, style, math, noscript, input, form, [onerror], [onfocus], [onclick]')).toBeNull()
    // The check also holds when no picture is left, which is allowed here; what may not appear is
    // a picture with the address x.
    expect(Array.from(shown.querySelectorAll('img')).every((img) => img.getAttribute('src') === `${FILES}a.png`)).toBe(true)
    // the elements and the text the browser reads back are those a second cleaning keeps
    const shape = (h: string) => {
      // Compares element names in document order plus the text. Attributes are left out, so a
      // difference in them would not show here.
      const d = document.createElement('div')
      d.innerHTML = h
      return [Array.from(d.querySelectorAll('*')).map((e) => e.localName).join(' '), d.textContent]
    }
    // Cleaning the output once more must find nothing further to remove or move; a difference
    // would mean that the first pass kept something the browser reads in another way.
    expect(shape(cleanRichText(once, 1))).toEqual(shape(once))
  })

  it.each([
    ['a control character in the scheme', 'ht\u0001tp://shop.test/files/../app/user/logout?x=1', 'http://shop.test/app/user/logout?x=1'],
    ['blanks inside inline data', 'da\u0001ta:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('a picture keeps the address its check read: %s', (_, src, kept) => {
    // The attribute is rewritten to the form that was checked, not left as sent: the control
    // character is gone and "files/.." is folded away. Otherwise the check and the browser could
    // read two different addresses from one text.
    const out = cleaned(`<img src="${src}">`)
    expect(out.querySelector('img')!.getAttribute('src')).toBe(kept)
  })

  it('an attribute that would run as an address is dropped wherever it is', () => {
    // The second title has a blank before its scheme and is dropped all the same. The third
    // contains a colon but no such scheme, so ordinary text with a colon survives.
    const out = cleaned('<span title="javascript:x()">a</span><span title=" data:text/html,x">b</span><span title="说明: 1">c</span>')
    expect(Array.from(out.querySelectorAll('span')).map((s) => s.getAttribute('title'))).toEqual([null, null, '说明: 1'])
  })
})

// The two sizings differ in line height. With an inline size, article adds 2px (16 × 2 = 32, then
// 34) and description repeats the size (12 × 3 = 36, then 36). Without one, both use 14 × ratio,
// but article takes 17 × ratio for the line (51 at ratio 3) and description 1.2 times the size
// (50.4 at ratio 3).
describe('the text-size rules of the shop\'s texts', () => {
  // r: the layout's ratio; the inline size's leading whole number counts ("1.5em" is 1)
  it.each([
    // sizing, ratio, markup, [font size, line height]
    ['article', 2, '<p style="font-size:16px">a</p>', ['32px', '34px']],
    ['article', 2, '<p style="font-size:12px">a</p>', ['24px', '26px']],
    ['article', 2, '<p>a</p>', ['28px', '34px']],
    ['article', 3, '<h5>a</h5>', ['42px', '51px']],
    ['article', 2, '<em style="font-size:1.5em">a</em>', ['2px', '4px']],
    ['description', 3, '<span style="font-size:12px">a</span>', ['36px', '36px']],
    ['description', 1, '<label>a</label>', ['14px', '16.8px']],
    ['description', 2, '<h1>a</h1>', ['28px', '33.6px']],
    ['description', 3, '<p>a</p>', ['42px', '50.4px']],
  ] as const)('%s at ratio %d: %s', (sizing, ratio, html, expected) => {
    const out = document.createElement('div')
    out.innerHTML = cleanRichText(html, ratio, { sizing })
    const el = out.firstElementChild as HTMLElement
    expect([el.style.fontSize, el.style.lineHeight]).toEqual(expected)
  })

  it('spans inside bold text are sized; without sizing the shop\'s own sizes stay as sent', () => {
    const out = document.createElement('div')
    // The sized element is nested in a b element, so sizing has to reach below the top level: 12 ×
    // 3 = 36px.
    out.innerHTML = cleanRichText('<b><span style="font-size:12px">a</span></b>', 3, { sizing: 'description' })
    expect(out.querySelector('span')!.style.fontSize).toBe('36px')
    out.innerHTML = cleanRichText('<p style="font-size:12px">a</p><p>b</p><script>x()</script>', 3, { sizing: 'none' })
    expect([...out.querySelectorAll('p')].map((p) => [p.style.fontSize, p.style.lineHeight])).toEqual([['12px', ''], ['', '']])
    // Sizing "none" switches off the size rules alone; the markup is still cleaned.
    expect(out.innerHTML).not.toContain('script')
  })
})
