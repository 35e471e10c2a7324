// Writes one HTML entry beside each screen component (git-ignored) and returns the build inputs.
import { readdirSync, statSync, writeFileSync, readFileSync, existsSync } from 'node:fs'
import { join, relative } from 'node:path'

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) walk(p, out)
    else if (name.endsWith('.vue') && !name.startsWith('_')) out.push(p)
  }
  return out
}

function page(title, script) {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">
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
    const imp = opts ? `import Screen, { screenOptions } from '${base}'` : `import Screen from '${base}'`
    writeIfChanged(html, page('Quorvia', `${imp}\nimport { bootScreen } from '${up}../shell/boot'\nbootScreen(Screen${opts ? ', screenOptions' : ''})`))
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
