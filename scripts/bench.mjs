// npm run bench: page weights (cold loads in chromium), the demo server's latency, the home feed's and the list screens' reveal, and screens' largest paint beside a static copy's.
import { existsSync } from 'node:fs'
import { ensureBuild, ensurePackages, run } from './setup.mjs'

ensurePackages()
ensureBuild(true)
if (existsSync(new URL('./bench-server.mjs', import.meta.url))) run('node scripts/bench-server.mjs')
if (existsSync(new URL('../dist/index.html', import.meta.url))) {
  run('npx tsx scripts/bench-weight.mjs')
  run('npx tsx scripts/bench-reveal.mjs')
  run('npx tsx scripts/bench-lists.mjs')
  run('npx tsx scripts/bench-paint.mjs')
}
