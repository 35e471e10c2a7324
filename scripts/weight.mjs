// First-load weight of each built page: its HTML, the scripts and styles it loads at start, gzip bytes.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

/** Every built page below `dir` (its HTML files, the build's assets folder aside). */
export function builtPages(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (name === 'assets') continue
    if (statSync(p).isDirectory()) builtPages(p, out)
    else if (name.endsWith('.html')) out.push(p)
  }
  return out
}

const gz = (buf) => gzipSync(buf, { level: 9 }).length

/** Static imports of a built chunk (what the browser fetches before it runs). */
function staticImports(file) {
  const src = readFileSync(file, 'utf8')
  const out = []
  for (const m of src.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']([^"']+\.js)["']/g)) out.push(resolve(dirname(file), m[1]))
  return out
}

export function pageWeights(dist = 'dist') {
  if (!existsSync(dist)) throw new Error(`no ${dist}: build first`)
  const rows = []
  for (const html of builtPages(dist).sort()) {
    const text = readFileSync(html, 'utf8')
    const js = new Set()
    const css = new Set()
    for (const m of text.matchAll(/<script[^>]*src="([^"]+)"/g)) js.add(resolve(dirname(html), m[1]))
    for (const m of text.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) js.add(resolve(dirname(html), m[1]))
    for (const m of text.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)) css.add(resolve(dirname(html), m[1]))
    // follow static imports the HTML does not list
    const queue = [...js]
    while (queue.length) {
      const f = queue.pop()
      for (const dep of existsSync(f) ? staticImports(f) : []) if (!js.has(dep)) { js.add(dep); queue.push(dep) }
    }
    const sum = (set) => [...set].filter(existsSync).reduce((n, f) => n + gz(readFileSync(f)), 0)
    const h = gz(Buffer.from(text))
    const j = sum(js)
    const c = sum(css)
    rows.push({ page: relative(dist, html).replace(/\.html$/, ''), html: h, js: j, css: c, total: h + j + c })
  }
  return rows
}

export function printWeights(rows) {
  const kb = (n) => (n / 1024).toFixed(1).padStart(7)
  console.log('\nFirst-load weight per page (gzip, KB)')
  console.log('page'.padEnd(26) + 'html'.padStart(7) + 'js'.padStart(7) + 'css'.padStart(7) + 'total'.padStart(7))
  for (const r of rows) console.log(r.page.padEnd(26) + kb(r.html) + kb(r.js) + kb(r.css) + kb(r.total))
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) printWeights(pageWeights())
