import { describe, expect, it } from 'vitest'
import { makeApp } from '../test/helpers.ts'
import { outsideOrigins } from './headers.ts'

const frameSrc = async (env: NodeJS.ProcessEnv, path = '/app/index') => {
  const t = await makeApp(env)
  const csp = String((await t.app.inject({ url: path })).headers['content-security-policy'])
  return csp.split(';').map((d) => d.trim().split(/\s+/)).find(([k]) => k === 'frame-src')!.slice(1)
}

describe('outside hosts in the page policy', () => {
  it('reads origins and bare hosts, separated by commas or spaces, beside the app, site_url and data_url', async () => {
    const src = await frameSrc({
      QUORVIA_SITE_URL: 'https://shop.example.com', QUORVIA_DATA_URL: 'https://api.example.com/',
      QUORVIA_OUTSIDE_HOSTS: 'https://pay.example.com, b.example.com  http://c.example.com:8080',
    })
    expect(src).toEqual(["'self'", 'https://shop.example.com', 'https://api.example.com',
      'https://pay.example.com', 'https://b.example.com', 'http://b.example.com', 'http://c.example.com:8080'])
  })

  it('keeps the app, site_url and data_url when nothing is listed', async () => {
    expect(await frameSrc({ QUORVIA_SITE_URL: 'https://shop.example.com' })).toEqual(["'self'", 'https://shop.example.com'])
  })

  it.each([
    ['javascript:alert(1)', []],
    ['ftp://files.example.com', []],
    ['bad;host', []],
    ["'unsafe-inline'", []],
    ['https://pay.example.com/some/path?x=1', ['https://pay.example.com']],
    ['PAY.example.com:8443', ['https://pay.example.com:8443', 'http://pay.example.com:8443']],
  ])('reads %s as %o', (entry, origins) => expect(outsideOrigins(entry)).toEqual(origins))
})
