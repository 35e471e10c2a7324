/*
 * Sends real requests through the API layer to mocked server replies and checks what goes out, how
 * failures reject and what the 403 rule does to the cache and the window. Handlers store the query
 * or body in a local variable, which is compared once the call has settled. The last group covers
 * the plain reply, address and display helpers, which need no server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { useMsw, API } from '@/test/msw'
import { getBackInfo, getJSON, getQueryString, imageUrl, isSucceed, postForm, postJSON, setStarmobile, TransportError } from './api'
import { LocalCache } from './cache'
import { resetSessionGuard } from './guard'
import { setRuntime } from './runtime'
import { fakeRuntime } from '@/test/fakeRuntime'

const server = useMsw()

// The session guard and the runtime are shared by the whole module, so a test that ran the 403
// rule or installed a fake would otherwise affect the next one.
afterEach(() => {
  resetSessionGuard()
  setRuntime(null)
})

describe('JSON GET', () => {
  it('sends absent values as empty text', async () => {
    let query = ''
    server.use(http.get(`${API}/app/user/index`, ({ request }) => {
      query = new URL(request.url).search
      return HttpResponse.json({ succeed: true, code: 1, message: 'ok', result: {} })
    }))
    await getJSON('/app/user/index', { userId: undefined, token: null, pageNum: '1' })
    expect(query).toBe('?userId=&token=&pageNum=1')
  })

  // Each row fails at a different point: JSON.parse throws, the array check refuses, the status is
  // not ok, or fetch itself rejects. Callers still see one error class.
  it.each([
    ['a body that is not JSON', () => new HttpResponse('<html>oops</html>', { status: 200 })],
    ['a JSON value that is no record', () => HttpResponse.json([1, 2])],
    ['an HTTP error', () => new HttpResponse('x', { status: 500 })],
    ['no connection', () => HttpResponse.error()],
  ])('rejects with a transport failure on %s', async (_n, reply) => {
    server.use(http.get(`${API}/app/index`, reply))
    await expect(getJSON('/app/index')).rejects.toBeInstanceOf(TransportError)
  })
})

describe('the 403 rule', () => {
  // Fills in a full sign-in, so the tests can tell the dropped pair, uid and token, from the
  // entries that must survive.
  const signedIn = () => {
    LocalCache.set('uid', 5)
    LocalCache.set('token', 't')
    LocalCache.set('account', '13800138000')
    LocalCache.set('pwd', 'c')
  }
  const refuse = () => server.use(http.get(`${API}/app/user/order`, () => HttpResponse.json({}, { status: 403 })))

  it('in a plain browser: drops the pair, keeps the rest, replaces the page with sign-in', async () => {
    signedIn()
    refuse()
    document.body.innerHTML = '<a data-goto="login" href="../login.html" hidden></a>'
    // Stubbed so that the test page is not really navigated away; the call is restored at the end.
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {})
    // The rule runs before the error is thrown on, so the caller still gets its rejection even
    // though the page is being replaced.
    await expect(getJSON('/app/user/order')).rejects.toMatchObject({ status: 403 })
    expect(LocalCache.get('uid')).toBeUndefined()
    expect(LocalCache.get('token')).toBeUndefined()
    expect(LocalCache.get('account')).toBe('13800138000')
    // The link's href is resolved against the current page, and that page's own address travels
    // along encoded in _url.
    expect(replace).toHaveBeenCalledWith(new URL('../login.html', location.href).href + '?_url=' + encodeURIComponent(location.href))
    replace.mockRestore()
  })

  it('under the runtime: opens sign-in and closes this window once it shows', async () => {
    signedIn()
    refuse()
    const f = fakeRuntime()
    document.body.innerHTML = '<a data-goto="login" href="login.html" hidden></a>'
    await expect(getJSON('/app/user/order')).rejects.toBeInstanceOf(TransportError)
    const addr = 'http://app.test/login.html?_url=' + encodeURIComponent(location.href)
    expect(f.opened[0]).toMatchObject({ address: addr, id: addr })
    // Closing has to wait until sign-in is shown; f.shown() below plays that moment.
    expect(f.rt.current.close).not.toHaveBeenCalled()
    f.shown()
    expect(f.rt.current.close).toHaveBeenCalledOnce()
    expect(f.rt.closeWaiting).toHaveBeenCalledOnce()
  })

  // The hidden data-goto link supplies the sign-in address. With nowhere to send the user, the
  // rule must not sign them out either.
  it('without the sign-in link nothing happens and the pair stays', async () => {
    signedIn()
    refuse()
    const f = fakeRuntime()
    await expect(getJSON('/app/user/order')).rejects.toBeInstanceOf(TransportError)
    expect(LocalCache.get('uid')).toBe(5)
    expect(f.opened).toHaveLength(0)
  })

  // The link is present and the status is 403, so the pair survives only because postForm sends
  // with guard set to false.
  it('a form post never runs it', async () => {
    signedIn()
    server.use(http.post(`${API}/app/user/feedback`, () => HttpResponse.json({}, { status: 403 })))
    document.body.innerHTML = '<a data-goto="login" href="login.html" hidden></a><form><input name="content" value="x"></form>'
    await expect(postForm(document.querySelector('form')!, '/app/user/feedback')).rejects.toBeInstanceOf(TransportError)
    expect(LocalCache.get('uid')).toBe(5)
  })
})

describe('posts', () => {
  it('postJSON sends the record form-encoded', async () => {
    let body = ''
    server.use(http.post(`${API}/app/product/list`, async ({ request }) => {
      body = await request.text()
      return HttpResponse.json({ succeed: true, code: 1, message: '', result: null })
    }))
    await postJSON('/app/product/list', { name: '包 包', pageNum: 1 })
    // Read back through URLSearchParams because form encoding writes the space as "+", so the raw
    // body does not contain the name as typed.
    expect(new URLSearchParams(body).get('name')).toBe('包 包')
  })

  // The visible password input has no name, so FormData skips it and the typed text stays in the
  // page; the hidden field provides the value sent as password.
  it('a form post sends the named fields in document order, never unnamed ones', async () => {
    let body = ''
    server.use(http.post(`${API}/app/login`, async ({ request }) => {
      body = await request.text()
      return HttpResponse.json({ succeed: true, code: 1, message: '', result: null })
    }))
    document.body.innerHTML = '<form><input name="account" value="1"><input type="password" value="secret"><input type="hidden" name="password" value="c"></form>'
    await postForm(document.querySelector('form')!, '/app/login')
    expect(body).toBe('account=1&password=c')
  })
})

describe('client operations', () => {
  // Only the boolean true counts; the text 'true' is a refusal.
  it.each([
    [{ succeed: true }, true],
    [{ succeed: 'true' }, false],
    [{}, false],
    [null, false],
  ])('isSucceed(%j) is %s', (r, want) => expect(isSucceed(r)).toBe(want))

  // Only a non-empty text is required for the silent refusal, so the wording can change; a success
  // without a message must stay empty.
  it('getBackInfo gives the message, and something on a refusal without one', () => {
    expect(getBackInfo({ succeed: false, message: '库存不足' })).toBe('库存不足')
    expect(getBackInfo({ succeed: false })).not.toBe('')
    expect(getBackInfo({ succeed: true })).toBe('')
  })

  it('getQueryString decodes what the navigator encoded', () => {
    const url = 'http://app.test/cart.html?a=1'
    expect(getQueryString('_url', '?_url=' + encodeURIComponent(url))).toBe(url)
    // Undefined marks an absent name, while a name present without a value reads as empty text.
    expect(getQueryString('x', '?a=1')).toBeUndefined()
  })

  // In 'a%2Bb%20c' the escapes become a plus and a space, while a bare "+" is left alone. '100%'
  // is malformed, so decoding throws and the raw text is returned. Of repeated names the first
  // wins.
  it.each([
    ['?q=a+b', 'q', 'a+b'],
    ['?q=a%2Bb%20c', 'q', 'a+b c'],
    ['?q=%E5%8C%85&r=1', 'q', '包'],
    ['?q=100%', 'q', '100%'],
    ['?q', 'q', ''],
    ['?q=', 'q', ''],
    ['?a=1&q=2&q=3', 'q', '2'],
  ])('getQueryString of %s reads %s as %j: percent escapes only', (search, name, want) => {
    expect(getQueryString(name, search)).toBe(want)
  })

  // The base already ends in a slash and the path begins with one, so the double slash is
  // expected; a missing path yields the bare base.
  it('image addresses join file_url and the path with nothing between', () => {
    expect(imageUrl('/files/a.svg')).toBe('http://shop.test/files//files/a.svg')
    expect(imageUrl('')).toBe('http://shop.test/files/')
    expect(imageUrl(null)).toBe('http://shop.test/files/')
  })

  // Text of seven or more digits is masked, always with four stars: 138, then ****, then 8000.
  // Names pass unchanged and null becomes empty text.
  it.each([
    ['13800138000', '138****8000'],
    ['小王', '小王'],
    [null, ''],
  ])('setStarmobile(%s)', (v, want) => expect(setStarmobile(v)).toBe(want))
})
