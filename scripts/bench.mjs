// npm run bench: page weights, the demo server's latency, the home feed's reveal, and screens' largest paint beside a static copy's.
import { existsSync } from 'node:fs'
import { ensureBuild, ensurePackages, run } from './setup.mjs'
import { pageWeights, printWeights } from './weight.mjs'

ensurePackages()
ensureBuild(true)
printWeights(pageWeights('dist'))
if (existsSync(new URL('./bench-server.mjs', import.meta.url))) run('node scripts/bench-server.mjs')
if (existsSync(new URL('../dist/index.html', import.meta.url))) {
  run('npx tsx scripts/bench-reveal.mjs')
  run('npx tsx scripts/bench-paint.mjs')
}
