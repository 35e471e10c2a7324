// After the build: a page's own entry and its own stylesheet go into the page itself. They are a few
// KB, but fetched they cost a round trip after the HTML, and on every screen after the first the
// shared chunk is already cached: the entry's arrival, not the shared code, decided when the screen
// could draw its first reply. The shared chunk and its stylesheet stay files, cached across pages.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, posix, relative, resolve, sep } from 'node:path'
import { builtPages } from './weight.mjs'

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>\n?/
const SHEET = /<link rel="stylesheet" crossorigin href="([^"]+)">\n?/g
// an import of another file: from "…", import "…"
const SPECIFIER = /(\bfrom\s*|\bimport\s*)(["'`])(\.{1,2}\/[^"'`]+)\2/g

/** An entry this large is better left a file of its own. */
export const MAX_INLINE = 48 * 1024

const toPosix = (p) => p.split(sep).join('/')

/** An import's address, written from `fromDir`, as it must be written from `toDir`. */
function rebase(address, fromDir, toDir) {
  const rel = toPosix(relative(toDir, resolve(fromDir, address)))
  return rel.startsWith('.') ? rel : './' + rel
}

/**
 * The page's markup with its entry and its own stylesheets written in, or the same markup where
 * that cannot be done safely: an entry that reads its own address (`import.meta`) or loads code
 * later (`import(`) resolves against the file's place, which a page would change; a stylesheet
 * with `url(` likewise; an entry holding "<!--" or "<script" could end its element elsewhere.
 */
export function inlineEntry(html, htmlFile, read = (f) => readFileSync(f, 'utf8')) {
  const dir = dirname(htmlFile)
  let out = html
  const entry = ENTRY.exec(out)
  if (entry) {
    const file = resolve(dir, entry[1])
    const code = existsSync(file) ? read(file) : ''
    // "<!--" with "<script" would change where the element ends, so the browser would hash other text
    if (code && code.length <= MAX_INLINE && !code.includes('import.meta') && !/\bimport\s*\(/.test(code) && !/<!--|<script/i.test(code)) {
      const rebased = code.replace(SPECIFIER, (_, head, q, address) => `${head}${q}${rebase(address, dirname(file), dir)}${q}`)
      // nothing in the code may end the element early
      const body = rebased.trim().replace(/<\/(script)/gi, '<\\/$1')
      out = out.replace(ENTRY, () => `<script type="module">${body}</script>\n`)
    }
  }
  out = out.replace(SHEET, (tag, href) => {
    const file = resolve(dir, href)
    if (/(^|\/)vendor-[^/]*\.css$/.test(href) || !existsSync(file)) return tag
    const css = read(file)
    if (css.includes('url(') || css.length > MAX_INLINE) return tag
    return `<style>${css.trim().replace(/<\/(style)/gi, '<\\/$1')}</style>\n`
  })
  return out
}

/** Every built page of `outDir` but those named in `skip` (relative, posix). */
export function inlineEntries(outDir, skip = []) {
  for (const p of builtPages(outDir)) {
    if (skip.includes(posix.normalize(toPosix(relative(outDir, p))))) continue
    const html = readFileSync(p, 'utf8')
    const next = inlineEntry(html, p)
    if (next !== html) writeFileSync(p, next)
  }
}
