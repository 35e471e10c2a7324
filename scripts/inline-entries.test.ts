/*
 * Checks that a built page absorbs its own entry script and stylesheet while shared files stay
 * linked. Most cases write a small build into a temporary folder, run inlineEntries over it and
 * read the pages back from disk, because that function rewrites files in place. The table of
 * refusals calls inlineEntry directly and expects the same markup back.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { inlineEntries, inlineEntry } from './inline-entries.mjs'

/**
 * The tags copy the attribute order that the patterns in inline-entries.mjs match literally; a
 * changed order here would leave nothing to inline. The modulepreload link matches neither
 * pattern.
 */
const page = (entry: string, sheets: string[]) => `<head>
<script>early()</script>
<script type="module" crossorigin src="${entry}"></script>
<link rel="modulepreload" crossorigin href="../assets/vendor-V.js">
${sheets.map((h) => `<link rel="stylesheet" crossorigin href="${h}">`).join('\n')}
</head><body><div id="app"></div></body>`

function dist(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvia-inline-'))
  for (const [name, text] of Object.entries(files)) {
    // Joining ".." onto the file's path gives its folder, so "user/indent.html" creates "user"
    // before the write.
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  return dir
}

describe('a page takes in its own entry and stylesheet', () => {
  it('writes the entry in as a module whose imports still reach the shared files, and its own stylesheet as a style; the shared ones stay files', () => {
    const dir = dist({
      'user/indent.html': page('../assets/user/indent-E.js', ['../assets/vendor-V.css', '../assets/indent-S.css']),
      'assets/user/indent-E.js': 'import{a as e}from"../rolldown-runtime-R.js";import{b}from"../vendor-V.js";import"./side-S.js";e(b,"</script>")',
      'assets/indent-S.css': '.indent{color:red}',
      'assets/vendor-V.css': '.q{}',
    })
    inlineEntries(dir)
    const html = readFileSync(join(dir, 'user/indent.html'), 'utf8')
    // Addresses are rewritten from the entry's folder to the page's: "../vendor-V.js" seen from
    // assets/user is assets/vendor-V.js, which from user is "../assets/vendor-V.js". The closing
    // tag inside the string gains a backslash, which JavaScript ignores, so the value is unchanged
    // but the element does not end early.
    expect(html).toContain('<script type="module">import{a as e}from"../assets/rolldown-runtime-R.js";import{b}from"../assets/vendor-V.js";import"../assets/user/side-S.js";e(b,"<\\/script>")</script>')
    expect(html).not.toContain('src="../assets/user/indent-E.js"')
    expect(html).toContain('<style>.indent{color:red}</style>')
    // The "vendor-" file name alone keeps this sheet a link, though the file exists and is small.
    expect(html).toContain('<link rel="stylesheet" crossorigin href="../assets/vendor-V.css">')
    // the early script stays first, the frame's mount point where it was
    expect(html.indexOf('<script>early()</script>')).toBeLessThan(html.indexOf('<script type="module">'))
    expect(html).toContain('<div id="app"></div>')
  })

  it.each([
    ['reads its own address', 'import{b}from"./vendor-V.js";new URL("x.svg",import.meta.url)'],
    ['loads code later', 'import{b}from"./vendor-V.js";import("./later-L.js")'],
    ['is too large', 'void 0;'.repeat(8000)],
    ['holds markup that could move its end', 'import{b}from"./vendor-V.js";b("<!--<script>")'],
  ])('leaves an entry that %s a file of its own', (_, code) => {
    const html = page('./assets/index-E.js', [])
    expect(inlineEntry(html, '/d/index.html', (f) => (f === '/d/assets/index-E.js' ? code : ''))).toBe(html)
  })

  it('leaves a stylesheet that names other files, and the host page, as they are', () => {
    const dir = dist({
      'host.html': page('./assets/host-H.js', ['./assets/host-S.css']),
      'assets/host-H.js': 'import{b}from"./vendor-V.js"',
      'assets/host-S.css': '.h{}',
      'index.html': page('./assets/index-E.js', ['./assets/index-S.css']),
      'assets/index-E.js': 'import{b}from"./vendor-V.js"',
      'assets/index-S.css': '.i{background:url(./bg-B.svg)}',
    })
    const before = readFileSync(join(dir, 'host.html'), 'utf8')
    // The host's entry and sheet would both qualify for inlining, so only the skip list keeps this
    // page unchanged.
    inlineEntries(dir, ['host.html'])
    expect(readFileSync(join(dir, 'host.html'), 'utf8')).toBe(before)
    const index = readFileSync(join(dir, 'index.html'), 'utf8')
    // Script and stylesheet are decided separately: the entry goes in although the sheet with url(
    // stays out. The leading "./" matters, as a browser rejects a bare "assets/vendor-V.js" as an
    // import.
    expect(index).toContain('<script type="module">import{b}from"./assets/vendor-V.js"</script>')
    expect(index).toContain('<link rel="stylesheet" crossorigin href="./assets/index-S.css">')
  })
})
