/*
 * Exercises the page policy two ways: by injecting requests into an app and picking the frame-src
 * sources out of the reply's header, and by calling outsideOrigins directly. The later cases cover
 * replies made before any route runs, where the same headers must still appear. Injection hands
 * over an already formed request, so the unparseable case has to listen on a real port and write
 * raw bytes.
 */
import { describe, expect, it } from 'vitest'
import { connect, type AddressInfo } from 'node:net'
import { makeApp } from '../test/helpers.ts'
import { outsideOrigins } from './headers.ts'

const frameSrc = async (env: NodeJS.ProcessEnv, path = '/app/index') => {
  const t = await makeApp(env)
  const csp = String((await t.app.inject({ url: path })).headers['content-security-policy'])
  // Each directive becomes a word list headed by its name, so slice(1) leaves the sources; a
  // policy without frame-src throws here.
  return csp.split(';').map((d) => d.trim().split(/\s+/)).find(([k]) => k === 'frame-src')!.slice(1)
}

describe('outside hosts in the page policy', () => {
  it('reads origins and bare hosts, separated by commas or spaces, beside the app, site_url and data_url', async () => {
    const src = await frameSrc({
      QUORVIA_SITE_URL: 'https://shop.example.com', QUORVIA_DATA_URL: 'https://api.example.com/',
      QUORVIA_OUTSIDE_HOSTS: 'https://pay.example.com, b.example.com  http://c.example.com:8080',
    })
    // toEqual also fixes the order: the app's own origins first, then the listed ones. The bare
    // b.example.com gives https before http, while the entry with a scheme stays single.
    expect(src).toEqual(["'self'", 'https://shop.example.com', 'https://api.example.com',
      'https://pay.example.com', 'https://b.example.com', 'http://b.example.com', 'http://c.example.com:8080'])
  })

  it('keeps the app, site_url and data_url when nothing is listed', async () => {
    expect(await frameSrc({ QUORVIA_SITE_URL: 'https://shop.example.com' })).toEqual(["'self'", 'https://shop.example.com'])
  })

  // javascript:alert(1) has no "://", so it is tried as a bare host and fails as a URL because
  // "alert(1)" is no port.
  it.each([
    ['javascript:alert(1)', []],
    ['ftp://files.example.com', []],
    ['bad;host', []],
    ["'unsafe-inline'", []],
    ['https://pay.example.com/some/path?x=1', ['https://pay.example.com']],
    ['PAY.example.com:8443', ['https://pay.example.com:8443', 'http://pay.example.com:8443']],
  ])('reads %s as %o', (entry, origins) => expect(outsideOrigins(entry)).toEqual(origins))
})

describe('headers on every reply, the framework\'s own included', () => {
  const ENVELOPE = { succeed: false, code: 0, result: null }
  it.each([
    ['an address that does not decode', '/%zz', null],
    ['an API address that does not decode', '/app/%zz', ENVELOPE],
    ['a path parameter too long for the router', `/app/param/desc/${'1'.repeat(200)}`, ENVELOPE],
    ['an unknown API path', '/app/nothing', ENVELOPE],
    ['an unknown page', '/nothing.html', null],
  ])('%s', async (_case, url, body) => {
    const t = await makeApp()
    const res = await t.app.inject({ url })
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.body).not.toContain('%zz')
    // toMatchObject leaves the message open, as it differs between an unknown path and a malformed
    // one.
    if (body) expect(res.json()).toMatchObject(body)
  })

  it('answers a request it cannot parse with the headers and the envelope', async () => {
    const t = await makeApp()
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (t.app.server.address() as AddressInfo).port
    const raw = await new Promise<string>((resolve, reject) => {
      // The control byte in the request target makes Node's HTTP parser give up, so no hook or
      // route ever sees this request.
      const s = connect(port, '127.0.0.1', () => s.write('GET /\x01 HTTP/1.1\r\nHost: x\r\n\r\n'))
      let got = ''
      s.on('data', (c) => { got += c })
      // The server closes the socket after its error reply, which marks the end of the text.
      s.on('close', () => resolve(got))
      s.on('error', reject)
    })
    await t.app.close()
    const [head, body] = raw.split('\r\n\r\n')
    expect(head).toMatch(/^HTTP\/1\.1 400 /)
    expect(head).toMatch(/\r\nContent-Security-Policy: default-src 'self';/i)
    expect(head).toMatch(/\r\nX-Content-Type-Options: nosniff/i)
    expect(JSON.parse(body)).toMatchObject(ENVELOPE)
  })
})
