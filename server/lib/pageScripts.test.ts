import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { makeApp } from '../test/helpers.ts'
import { inlineScriptSources } from './pageScripts.ts'

const sha = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`
const EARLY = 'void fetch("/app/index")'

describe('inline scripts in the page policy', () => {
  it('allows the built pages\' inline scripts by hash, in folders too, and nothing inline besides', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quorvia-dist-'))
    mkdirSync(join(dist, 'good'))
    writeFileSync(join(dist, 'index.html'), `<head><script>${EARLY}</script><script type="module" crossorigin src="./assets/index.js"></script></head>`)
    writeFileSync(join(dist, 'good/list.html'), '<head><script>1</script></head>')
    const t = await makeApp({ QUORVIA_DIST: dist })
    const csp = String((await t.app.inject({ url: '/app/index' })).headers['content-security-policy'])
    const scriptSrc = csp.split(';').map((d) => d.trim().split(/\s+/)).find(([k]) => k === 'script-src')!.slice(1)
    expect(scriptSrc.sort()).toEqual(["'self'", sha(EARLY), sha('1')].sort())
  })

  it.each([
    ['a module script with a source', '<script type="module" src="a.js"></script>', []],
    ['a data block', '<script type="application/json">{"a":1}</script>', []],
    ['an empty script', '<script></script>', []],
    ['the exact text, spaces included', '<script> x() </script>', [sha(' x() ')]],
    ['an escaped end inside the code', '<script>a="<\\/script>"</script>', [sha('a="<\\/script>"')]],
  ])('%s', (_name, html, sources) => expect(inlineScriptSources(html)).toEqual(sources))
})
