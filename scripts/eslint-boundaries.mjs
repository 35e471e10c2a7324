// The project's import boundaries, kept by the lint:
// - a screen imports no other screen (its own logic, first requests and "_" parts are its own);
// - nothing outside src/screens imports a screen;
// - the shell imports neither components nor the API layer; the API layer no components;
// - no import cycles among the client's modules;
// - screen addresses come from the one table (src/shell/screens.ts): no ".html" literal elsewhere.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const root = resolve(dirname(new URL(import.meta.url).pathname), '..')
const src = join(root, 'src')
const screens = join(src, 'screens')
const EXTS = ['', '.ts', '.vue', '/index.ts']

function resolveImport(from, source) {
  let base
  if (source.startsWith('@/')) base = join(src, source.slice(2))
  else if (source.startsWith('.')) base = resolve(dirname(from), source)
  else return null
  base = base.replace(/\?.*$/, '')
  for (const e of EXTS) {
    const p = base + e
    if (existsSync(p) && statSync(p).isFile()) return p
  }
  return null
}

/** The screen a file belongs to ("good/detail"), or null outside the screens. */
function screenOf(file) {
  if (!file.startsWith(screens + '/')) return null
  const rel = relative(screens, file).split('/')
  // a screen's parts: src/screens/good/_detail/... belong to good/detail
  const part = rel.findIndex((s) => s.startsWith('_'))
  if (part >= 0) return [...rel.slice(0, part), rel[part].slice(1)].join('/')
  return rel.join('/').replace(/(\.first|\.test)?\.(ts|vue)$/, '')
}

function area(file) {
  const rel = relative(src, file).split('/')
  return rel[0]
}

const boundaries = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename
    if (!file.startsWith(src + '/')) return {}
    const mine = screenOf(file)
    const check = (node) => {
      const source = node.source?.value
      if (typeof source !== 'string') return
      const target = resolveImport(file, source)
      if (!target) return
      const theirs = screenOf(target)
      if (theirs && mine && theirs !== mine) context.report({ node, message: `A screen imports no other screen ("${source}" belongs to ${theirs}): move what both need to src/components or src/shell.` })
      else if (theirs && !mine && !relative(src, file).startsWith('test/')) context.report({ node, message: `Only a screen imports its own files ("${source}" belongs to the screen ${theirs}).` })
      const from = area(file)
      const to = area(target)
      if (from === 'shell' && (to === 'components' || to === 'api')) context.report({ node, message: `The shell imports no ${to} ("${source}").` })
      if (from === 'api' && to === 'components') context.report({ node, message: `The API layer imports no components ("${source}").` })
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check }
  },
}

const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\s*\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g
const graph = new Map()

function edges(file) {
  let out = graph.get(file)
  if (out) return out
  out = []
  graph.set(file, out)
  let text
  try { text = readFileSync(file, 'utf8') } catch { return out }
  for (const m of text.matchAll(IMPORT)) {
    const source = m[1] ?? m[2] ?? m[3]
    // type-only imports vanish at build time
    if (/^import\s+type\s/.test(m[0]) || /^export\s+type\s/.test(m[0])) continue
    const t = resolveImport(file, source)
    if (t && (t.endsWith('.ts') || t.endsWith('.vue')) && !t.endsWith('.test.ts')) out.push(t)
  }
  return out
}

/** A path of imports from `start` back to itself, or null. */
function cycleFrom(start) {
  const seen = new Set()
  const stack = [[start, [start]]]
  while (stack.length) {
    const [f, path] = stack.pop()
    for (const t of edges(f)) {
      if (t === start) return [...path, t]
      if (!seen.has(t)) {
        seen.add(t)
        stack.push([t, [...path, t]])
      }
    }
  }
  return null
}

const noCycle = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename
    if (!file.startsWith(src + '/') || file.endsWith('.test.ts')) return {}
    return {
      Program(node) {
        graph.clear()
        const c = cycleFrom(file)
        if (c) context.report({ node, message: `Import cycle: ${c.map((f) => relative(src, f)).join(' → ')}` })
      },
    }
  },
}

const HTML = /\.html(?![\w-])/
// the table itself, the phone host (a page of its own) and the tests keep their addresses
const ADDRESS_FREE = (rel) => rel !== 'shell/screens.ts' && !rel.startsWith('host/') && !rel.startsWith('test/') && !/\.test\.ts$/.test(rel)

const screenAddresses = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const file = context.filename
    if (!file.startsWith(src + '/') || !ADDRESS_FREE(relative(src, file))) return {}
    const message = 'A screen address comes from the screen table: screenHref or screenUrl from src/shell/screens.ts.'
    const literal = (node) => {
      if (typeof node.value !== 'string' || !HTML.test(node.value)) return
      const up = node.parent?.type
      if (up === 'ImportDeclaration' || up === 'ImportExpression' || up === 'ExportNamedDeclaration' || up === 'ExportAllDeclaration') return
      context.report({ node, message })
    }
    const template = (node) => { if (HTML.test(node.value.raw)) context.report({ node, message }) }
    const script = { Literal: literal, TemplateElement: template }
    const services = context.sourceCode?.parserServices
    if (services?.defineTemplateBodyVisitor) return services.defineTemplateBodyVisitor({ ...script, VLiteral: literal }, script)
    return script
  },
}

export default { rules: { 'screen-boundaries': boundaries, 'no-cycle': noCycle, 'screen-addresses': screenAddresses } }
