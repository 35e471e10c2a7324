// Writes one HTML entry beside each screen component (git-ignored) and returns the build inputs.
import { readdirSync, statSync, writeFileSync, readFileSync, existsSync } from 'node:fs'
import { join, relative } from 'node:path'

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    // a screen's own parts live in a folder or file whose name starts with "_": never pages
    if (name.startsWith('_')) continue
    if (statSync(p).isDirectory()) walk(p, out)
    else if (name.endsWith('.vue')) out.push(p)
  }
  return out
}

// the shop's mark: a gold Q on ink, drawn inline so every page has it without a file of its own
const ICON = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="6" fill="#1c1b19"/><circle cx="16" cy="15" r="8" fill="none" stroke="#c9a96a" stroke-width="2.4"/><path d="M19 19l5 6" stroke="#c9a96a" stroke-width="2.4" stroke-linecap="round"/></svg>')

function page(title, script, head = '') {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
${head}<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<link rel="icon" href="${ICON}">
<title>${title}</title>
</head>
<body>
<div id="app"></div>
<script type="module">
${script}
</script>
</body>
</html>
`
}

function writeIfChanged(file, text) {
  if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text)
}

export function writeScreenPages(screensDir) {
  const inputs = {}
  for (const vue of walk(screensDir)) {
    const rel = relative(screensDir, vue).replace(/\\/g, '/').replace(/\.vue$/, '')
    const html = vue.replace(/\.vue$/, '.html')
    const base = './' + rel.split('/').pop() + '.vue'
    const up = '../'.repeat(rel.split('/').length - 1) || './'
    // a screen that handles its links itself says so with `export const screenOptions`
    const opts = /export\s+const\s+screenOptions/.test(readFileSync(vue, 'utf8'))
    const first = vue.replace(/\.vue$/, '.first.ts')
    const imp = opts ? `import Screen, { screenOptions } from '${base}'` : `import Screen from '${base}'`
    const script = `${imp}\nimport { bootScreen } from '${up}../shell/boot'\nbootScreen(Screen${opts ? ', screenOptions' : ''})`
    // the first requests leave from a script of their own before the screen's bundle has arrived;
    // the build turns the mark into that script (see vite.config.ts), the screen adopts the replies
    const early = existsSync(first) ? `<script data-quorvia-early="./${rel.split('/').pop()}.first.ts"></script>\n` : ''
    // the page's own path: the shell finds the app's root from it, wherever the app is deployed
    const mark = `<meta name="quorvia-page" content="${rel}">\n`
    writeIfChanged(html, page('Quorvia', script, mark + early))
    inputs[rel] = html
  }
  // the phone host page: a runtime for the screens, not a screen itself
  const host = join(screensDir, 'host.html')
  if (existsSync(join(screensDir, '../host/main.ts'))) {
    writeIfChanged(host, page('Quorvia 手机运行环境', `import '../host/main'`))
    inputs.host = host
  }
  return inputs
}
