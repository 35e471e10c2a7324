/*
 * Pins down how screen addresses are built: the app's root is worked out from the screen's own
 * path and the address it is at, and relative and absolute links are then formed through that
 * root. The screen's path comes from `setScreenPage`, else from the page's meta mark, else from
 * the address itself, and the cases cover each source. That path is module state, so it is put
 * back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { appRoot, screenHref, screenPath, screenUrl, setScreenPage, SCREENS } from './screens'

afterEach(() => {
  // Undefined, not null: undefined makes the next lookup read the page's mark again, while null
  // would skip the mark and go straight to the address.
  setScreenPage(undefined)
  document.head.innerHTML = ''
})

describe('the app root', () => {
  it.each([
    ['a root screen', 'index', 'http://app.test/index.html?tab=moreover', 'http://app.test/'],
    ['a screen one folder down', 'user/order', 'http://app.test/user/order.html?orderNo=1', 'http://app.test/'],
    ['a root screen deployed in a subfolder', 'detail', 'http://app.test/shop/v2/detail.html', 'http://app.test/shop/v2/'],
    // the subfolder is named like a screen folder: the page's own path decides, not the address
    ['a root screen in a folder named good', 'detail', 'http://app.test/good/detail.html', 'http://app.test/good/'],
    ['a screen one folder down in a subfolder', 'good/detail', 'http://app.test/shop/good/detail.html?_id=7', 'http://app.test/shop/'],
  ])('%s', (_, page, here, root) => {
    setScreenPage(page)
    expect(appRoot(here)).toBe(root)
  })

  it("comes from the page's mark when nothing set it", () => {
    document.head.innerHTML = '<meta name="quorvia-page" content="user/list">'
    expect(appRoot('http://app.test/shop/user/list.html')).toBe('http://app.test/shop/')
    expect(screenHref('login', {}, '', 'http://app.test/shop/user/list.html')).toBe('../login.html')
  })

  it('without a mark, from the longest screen path the address ends with', () => {
    // Both `detail` and `good/detail` match the end of this address. The longer one wins and gives
    // one step up, to /shop/; `detail` would have left the root at /shop/good/.
    expect(appRoot('http://app.test/shop/good/detail.html')).toBe('http://app.test/shop/')
    expect(appRoot('http://app.test/shop/cart.html')).toBe('http://app.test/shop/')
  })
})

describe('built addresses', () => {
  // the addresses the screens wrote by hand, from the page each one is on (sibling forms such as
  // "orderPay.html" under user/ now go through the root: "../user/orderPay.html", the same place)
  it.each([
    ['index', 'login', {}, '', 'login.html'],
    ['user/list', 'login', {}, '', '../login.html'],
    ['good/detail', 'login', {}, '', '../login.html'],
    ['index', 'search/list', {}, '', 'search/list.html'],
    ['index', 'good/list', {}, '', 'good/list.html'],
    ['index', 'detail', { _id: '3' }, '', 'detail.html?_id=3'],
    ['index', 'webview_embed', { _url: 'https://x.test/a?b=1&c=d e' }, '', 'webview_embed.html?_url=https%3A%2F%2Fx.test%2Fa%3Fb%3D1%26c%3Dd%20e'],
    ['index', 'subjectDetail', { _id: 'a/b' }, '', 'subjectDetail.html?_id=a%2Fb'],
    ['good', 'good/list', { _tid: '5' }, '', 'good/list.html?_tid=5'],
    ['good1', 'good/list', { _id: '9 9' }, '', 'good/list.html?_id=9%209'],
    ['cart', 'index', { tab: 'homepage' }, 'product-info', 'index.html?tab=homepage#product-info'],
    ['cart', 'index', { tab: 'moreover' }, 'sell-product-info', 'index.html?tab=moreover#sell-product-info'],
    ['cart', 'user/order', { sellType: '1', fromCart: true, cartId: ['4', '9'] }, '', 'user/order.html?sellType=1&fromCart=true&cartId=4,9'],
    ['cart', 'user', {}, '', 'user.html'],
    ['good/detail', 'user', {}, '', '../user.html'],
    ['search/list', 'good/detail', { _id: '7' }, '', '../good/detail.html?_id=7'],
    ['user/list', 'index', {}, '', '../index.html'],
  ] as const)('from %s to %s', (page, name, query, fragment, today) => {
    setScreenPage(page)
    const here = `http://app.test/shop/${page}.html`
    expect(screenHref(name, query, fragment, here)).toBe(today)
    // The absolute form must be the same place the browser reaches by resolving the relative one
    // from `here`.
    expect(screenUrl(name, query, fragment, here)).toBe(new URL(today, here).href)
  })

  it("sign-in's way back from a product and the order from it, as the detail screen sent them", () => {
    setScreenPage('good/detail')
    const here = 'http://app.test/good/detail.html?_id=7'
    // The way back is encoded twice: `a b` becomes `a%20b` inside the path, then the whole path is
    // a query value, so its `%` turns into `%25`. Decoding `_url` once gives back a path whose own
    // query is still encoded.
    expect(screenUrl('login', { _url: screenPath('good/detail', { _id: 'a b' }) }, '', here))
      .toBe('http://app.test/login.html?_url=good%2Fdetail.html%3F_id%3Da%2520b')
    expect(screenUrl('user/order', { fromCart: false, proId: '8', proDetailId: '81', num: 1 }, '', here))
      .toBe('http://app.test/user/order.html?fromCart=false&proId=8&proDetailId=81&num=1')
  })

  it('skips unset values and names every screen once', () => {
    // Zero is kept because only undefined is skipped; a plain falsy check would lose `type=0`.
    expect(screenPath('user/protocol', { type: 0, x: undefined })).toBe('user/protocol.html?type=0')
    expect(new Set(SCREENS).size).toBe(SCREENS.length)
  })
})
