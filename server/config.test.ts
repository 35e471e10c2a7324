/*
 * Exercises `loadConfig` with hand-made environment objects and real temporary directories,
 * because the provider keys persist in a file between loads. The remaining cases cover how
 * settings text is parsed.
 */
import { mkdtempSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config.ts'

/**
 * Every call creates a new empty directory, so a test that needs the stored keys again must hold
 * on to the path, as the first one does with `a`.
 */
const dir = () => mkdtempSync(join(tmpdir(), 'quorvia-config-'))

describe('provider keys', () => {
  it('are made at random on first start, kept readable by the owner only, and reused later', () => {
    const a = dir()
    const first = loadConfig({ QUORVIA_DATA_DIR: a })
    expect(first.wxpayKey).toMatch(/^[0-9a-f]{64}$/)
    expect(first.alipayKey).toMatch(/^[0-9a-f]{64}$/)
    expect(first.wxpayKey).not.toBe(first.alipayKey)
    const file = join(a, 'provider-keys.json')
    // The mask drops the file type bits that `mode` also carries, leaving the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ wxpay: first.wxpayKey, alipay: first.alipayKey })
    expect(loadConfig({ QUORVIA_DATA_DIR: a })).toMatchObject({ wxpayKey: first.wxpayKey, alipayKey: first.alipayKey })
    // another deployment gets keys of its own
    expect(loadConfig({ QUORVIA_DATA_DIR: dir() }).wxpayKey).not.toBe(first.wxpayKey)
  })

  it('are the deployment’s when it sets them', () => {
    expect(loadConfig({ QUORVIA_DATA_DIR: dir(), QUORVIA_WXPAY_KEY: 'w', QUORVIA_ALIPAY_KEY: 'a' })).toMatchObject({ wxpayKey: 'w', alipayKey: 'a' })
  })
})

describe('settings', () => {
  it.each([
    [{}, 3],
    [{ QUORVIA_MAX_UNPAID: '5' }, 5],
    [{ QUORVIA_MAX_UNPAID: 'x' }, 3],
    [{ QUORVIA_MAX_UNPAID: '0.4' }, 1],
  ])('reads the unpaid order limit from %o', (env, n) => {
    // Unreadable text gives the default of 3, while 0.4 gives 1, not 0.
    expect(loadConfig({ QUORVIA_DATA_DIR: dir(), ...env }).maxUnpaid).toBe(n)
  })

  it('reads outside hosts separated by commas or spaces', () => {
    // The doubled space and the trailing comma must not produce empty entries.
    expect(loadConfig({ QUORVIA_DATA_DIR: dir(), QUORVIA_OUTSIDE_HOSTS: ' https://a.example.com, b.example.com  c.example.com,' }).outsideHosts)
      .toEqual(['https://a.example.com', 'b.example.com', 'c.example.com'])
  })
})
