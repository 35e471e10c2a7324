/*
 * Pins down how addresses are encoded and judged: which outside addresses may be shown, whether
 * two addresses share an origin, and which count as the app's own screens. The tables compare
 * plain strings and load nothing. A refused address gives null, while one that cannot be encoded
 * gives an empty string.
 */
import { describe, expect, it } from 'vitest'
import { encodeWholeAddress, isAppScreen, safeOutsideAddress, sameOrigin } from './outside'

describe('encodeWholeAddress', () => {
  // Escapes already present stay as they are, so %E5 does not become %25E5, while a "%" that
  // starts no valid escape becomes %25. A lone surrogate has no UTF-8 form, so that address comes
  // out empty.
  it.each([
    ['https://a.b/x y', 'https://a.b/x%20y'],
    ['https://a.b/搜索?q=包', 'https://a.b/%E6%90%9C%E7%B4%A2?q=%E5%8C%85'],
    ["https://a.b/p;q?x=1&y=(2)*'~!$,+@:#top", "https://a.b/p;q?x=1&y=(2)*'~!$,+@:#top"],
    ['https://a.b/q=%E5%8C%85', 'https://a.b/q=%E5%8C%85'],
    ['https://a.b/100%', 'https://a.b/100%25'],
    ['https://a.b/%zz', 'https://a.b/%25zz'],
    ['https://a.b/\uD800', ''],
    [undefined, ''],
  ])('%j → %j', (raw, out) => {
    expect(encodeWholeAddress(raw)).toBe(out)
  })
})

describe('safeOutsideAddress', () => {
  // Passed in explicitly, so these rows do not depend on the list set for the build.
  const trusted = ['https://a.b', 'http://a.b']
  it.each([
    ['https://a.b/x', 'https://a.b/x'],
    ['http://a.b', 'http://a.b'],
    ['HTTPS://A.B/', 'HTTPS://A.B/'],
  ])('%j is shown', (a, out) => {
    // Scheme and host match in any case, and the address comes back exactly as given, not
    // normalised.
    expect(safeOutsideAddress(a, trusted)).toBe(out)
  })

  // A trusted address further inside the text does not help, as the second script row shows.
  // "//a.b/x" names a trusted host but is refused too, because it has no scheme of its own.
  it.each(['', '   ', 'javascript:alert(1)', 'JavaScript:alert(1)//http://a.b', 'data:text/html,x', 'file:///etc/passwd', 'good/detail.html?_id=3', '//a.b/x', 'about:blank', null, undefined])(
    '%j is refused',
    (a) => {
      expect(safeOutsideAddress(a, trusted)).toBeNull()
    },
  )

  it.each([
    // another site, and look-alikes of a trusted one
    'https://evil.test/x', 'https://a.b.evil.test/', 'https://a.b@evil.test/', 'https://a.b:8443/x', 'https://evil.test/?https://a.b/',
  ])('%j is on no trusted host: refused', (a) => {
    expect(safeOutsideAddress(a, trusted)).toBeNull()
  })

  it('the deployment sets the trusted hosts', () => {
    // the test build lists these two
    expect(safeOutsideAddress('https://pay.example.com/x')).toBe('https://pay.example.com/x')
    // A listed host does not let in others of the same domain.
    expect(safeOutsideAddress('https://www.example.com/x')).toBeNull()
  })
})

it('sameOrigin compares scheme, host and port', () => {
  // Path and query differ here and play no part; the next two lines change only the port and only
  // the scheme.
  expect(sameOrigin('http://app.test/good/detail.html?_id=3', 'http://app.test/index.html')).toBe(true)
  expect(sameOrigin('http://app.test:81/x', 'http://app.test/index.html')).toBe(false)
  expect(sameOrigin('https://app.test/x', 'http://app.test/index.html')).toBe(false)
})

it.each([
  ['http://app.test/good/detail.html?_id=3', 'http://app.test/', true],
  ['http://app.test/user/order.html', 'http://app.test/', true],
  // the shop's own web pages on the same origin are no screens: they never reveal a window
  ['http://app.test/demo/pages/story', 'http://app.test/', false],
  ['http://app.test/other/x.html', 'http://app.test/app/', false],
  ['http://app.test:81/app/index.html', 'http://app.test/app/', false],
])('isAppScreen(%s) under %s: %s', (a, root, want) => {
  // Both the origin and the root's folder count: "/other/x.html" is a page of the same origin but
  // lies outside "/app/", and the last row has the right folder on the wrong port.
  expect(isAppScreen(a, root)).toBe(want)
})
