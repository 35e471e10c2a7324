// npm test: every test — type check, lint, unit and component tests, server tests, end-to-end journeys.
import { ensureBuild, ensurePackages, findChromium, run } from './setup.mjs'

ensurePackages()
run('npx vue-tsc --noEmit')
run('npx eslint .')
run('npx vitest run')
const chromium = findChromium(true)
if (!chromium) {
  console.error('No chromium found for the end-to-end tests: install Debian\'s chromium (apt-get install chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}
ensureBuild(true)
run('node scripts/cap-check.mjs')
run('npx playwright test', { env: { ...process.env, CHROMIUM_PATH: chromium } })
