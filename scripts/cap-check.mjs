// The phone app's configuration as Capacitor's own tool reads it: `cap sync android` (no Android
// SDK needed) copies the built client and the configuration into the Android project and lists
// its plugins; this checks what landed there. Needs a build (dist/).
import { execSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const assets = join(root, 'android/app/src/main/assets')
const faults = []
const expect = (ok, what) => { if (!ok) faults.push(what) }

execSync('npx cap sync android', { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })

const config = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8'))
expect(config.appName === 'Quorvia', `appName is ${config.appName}`)
const start = config.server?.appStartPath
// Android appends the start path to "https://localhost" as it is: without its "/" the address is another host
expect(start === '/host.html', `the start page is ${start}, not "/host.html" (the phone host)`)
expect(!config.server?.url, `the web view loads ${config.server?.url} in place of the packaged app (QUORVIA_DEV_SERVER set?)`)
expect(existsSync(join(assets, 'public', String(start ?? ''))), 'the start page is not among the copied web files')
expect(existsSync(join(assets, 'public/index.html')), 'the launch screen is not among the copied web files')

const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
const wanted = Object.keys(pkg.dependencies).filter((n) => n.startsWith('@capacitor/') && n !== '@capacitor/core')
const listed = JSON.parse(readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8')).map((p) => p.pkg)
for (const n of wanted) expect(listed.includes(n), `the plugin ${n} is not in the Android project`)

if (faults.length) {
  console.error('The phone app\'s configuration is wrong:\n- ' + faults.join('\n- '))
  process.exit(1)
}
console.log(`phone app: start page ${start}, ${listed.length} plugins in the Android project`)
