// npm test: every test — type check, lint, unit and component tests, server tests, the phone
// project's configuration, end-to-end journeys.
import { ensureBuild, ensurePackages, findChromium, run } from './setup.mjs'

ensurePackages()
run('npx vue-tsc --noEmit')
run('npx eslint .')
run('npx vitest run')
const chromium = findChromium(true)
ensureBuild(true)
// the phone project's configuration needs the build, not a browser
run('node scripts/cap-check.mjs')
if (!chromium) {
  console.error('No chromium found for the end-to-end tests: install Debian\'s chromium (apt-get install chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}
run('npx playwright test', { env: { ...process.env, CHROMIUM_PATH: chromium } })
