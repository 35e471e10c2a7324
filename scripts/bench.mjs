// npm run bench: page weights, the demo server's latency, and (when the home screen exists) its reveal time.
import { existsSync } from 'node:fs'
import { ensureBuild, ensurePackages, run } from './setup.mjs'
import { pageWeights, printWeights } from './weight.mjs'

ensurePackages()
ensureBuild(true)
printWeights(pageWeights('dist'))
if (existsSync(new URL('./bench-server.mjs', import.meta.url))) run('node scripts/bench-server.mjs')
if (existsSync(new URL('../dist/index.html', import.meta.url))) run('npx tsx scripts/bench-reveal.mjs')
