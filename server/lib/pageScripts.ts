import { createHash } from 'node:crypto'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

// a script written into the page itself: no src, a classic script or a module
const INLINE = /<script((?:\s+[a-z-]+(?:="[^"]*")?)*)\s*>([\s\S]*?)<\/script>/gi

/** The CSP sources ('sha256-…') of the inline scripts in a page's markup. */
export function inlineScriptSources(html: string): string[] {
  const out: string[] = []
  for (const [, attrs, body] of html.matchAll(INLINE)) {
    if (/\ssrc=/i.test(attrs) || /\stype="(?!text\/javascript"|module")/i.test(attrs) || !body) continue
    out.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return out
}

/**
 * The inline scripts of each built page (its early first requests) by the page's address
 * ("/good/list.html"; "/" is the home page), to be allowed by their hash: read once when the server
 * starts, so a new build needs a restart.
 */
export function builtScriptSources(distDir: string): Map<string, string[]> {
  const out = new Map<string, string[]>()
  const walk = (dir: string, at: string) => {
    let names: string[]
    try {
      names = readdirSync(dir)
    } catch {
      return
    }
    for (const name of names) {
      const p = join(dir, name)
      if (name === 'assets') continue
      if (statSync(p).isDirectory()) walk(p, `${at}${name}/`)
      else if (name.endsWith('.html')) {
        const sources = inlineScriptSources(readFileSync(p, 'utf8'))
        if (!sources.length) continue
        out.set(at + name, sources)
        if (at === '/' && name === 'index.html') out.set('/', sources)
      }
    }
  }
  walk(distDir, '/')
  return out
}
