/*
 * Checks which inline scripts a page's content security policy allows, first through replies of a
 * running app and then on the extractor alone. The first case builds a small site in a temporary
 * folder, requests its pages and compares each script-src with hashes worked out here. The second
 * compares the headers of built assets with those of drawings, and the closing table hands markup
 * straight to inlineScriptSources.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { makeApp } from '../test/helpers.ts'
import { inlineScriptSources } from './pageScripts.ts'

/**
 * The single quotes belong to the CSP source itself, and the digest is plain Base64 with its
 * padding, so the result can be compared character for character with what inlineScriptSources
 * builds.
 */
const sha = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`
const EARLY = 'void fetch("/app/index")'
const ENTRY = 'import{a}from"../assets/vendor-x.js";a()'

describe('inline scripts in the page policy', () => {
  it('allows each built page\'s inline scripts by hash on that page alone, in folders too; API replies and other pages allow none', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quorvia-dist-'))
    mkdirSync(join(dist, 'good'))
    // Only the first script has a body and no src, so this page yields one hash; the bare
    // crossorigin attribute also exercises the pattern's attributes without a value.
    writeFileSync(join(dist, 'index.html'), `<head><script>${EARLY}</script><script type="module" crossorigin src="./assets/index.js"></script></head>`)
    writeFileSync(join(dist, 'good/list.html'), `<head><script>1</script><script type="module">${ENTRY}</script><script type="text/plain">2</script></head>`)
    writeFileSync(join(dist, 'login.html'), '<head><script type="module" src="./assets/login.js"></script></head>')
    // The pages must be on disk before this call, because their hashes are collected at start and
    // a page written later would get none.
    const t = await makeApp({ QUORVIA_DIST: dist })
    // Splits the policy at its semicolons and returns the script-src values without the
    // directive's name. With no such directive, find gives undefined and slice throws, so the test
    // fails rather than comparing an empty list.
    const scriptSrc = async (url: string) => {
      const csp = String((await t.app.inject({ url })).headers['content-security-policy'])
      return csp.split(';').map((d) => d.trim().split(/\s+/)).find(([k]) => k === 'script-src')!.slice(1)
    }
    expect(await scriptSrc('/index.html')).toEqual(["'self'", sha(EARLY)])
    // The home page has a map entry of its own under "/", beside "/index.html", and the query must
    // not take part in the lookup.
    expect(await scriptSrc('/?from=share')).toEqual(["'self'", sha(EARLY)])
    // the page's own entry, written in as a module, is allowed the same way; a script of another type is no script
    expect(await scriptSrc('/good/list.html?_tid=1')).toEqual(["'self'", sha('1'), sha(ENTRY)])
    // the same page under a percent-encoded spelling of its address
    expect(await scriptSrc('/good/%6Cist.html')).toEqual(["'self'", sha('1'), sha(ENTRY)])
    expect(await scriptSrc('/login.html')).toEqual(["'self'"])
    expect(await scriptSrc('/app/index')).toEqual(["'self'"])
  })

  it('the build\'s scripts and styles carry no page policy, only what a file is read by; pictures keep every header', async () => {
    const t = await makeApp()
    const asset = (await t.app.inject({ url: '/assets/index-abc.js' })).headers
    expect(asset['content-security-policy']).toBeUndefined()
    expect(asset['x-frame-options']).toBeUndefined()
    expect(asset['x-content-type-options']).toBe('nosniff')
    expect(asset['cross-origin-resource-policy']).toBe('cross-origin')
    // a drawing opened as a page of its own is a document: it keeps the policy
    expect((await t.app.inject({ url: '/files/bags/a.svg' })).headers['content-security-policy']).toContain("script-src 'self'")
    // Being under /assets/ is not enough to lose the policy: a drawing there keeps it, unlike the
    // script above.
    expect((await t.app.inject({ url: '/assets/share-logo.svg' })).headers['content-security-policy']).toContain("script-src 'self'")
  })

  it.each([
    ['a module script with a source', '<script type="module" src="a.js"></script>', []],
    ['a data block', '<script type="application/json">{"a":1}</script>', []],
    ['an empty script', '<script></script>', []],
    ['the exact text, spaces included', '<script> x() </script>', [sha(' x() ')]],
    ['an escaped end inside the code', '<script>a="<\\/script>"</script>', [sha('a="<\\/script>"')]],
  ])('%s', (_name, html, sources) => expect(inlineScriptSources(html)).toEqual(sources))
})
