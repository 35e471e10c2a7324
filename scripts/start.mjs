// npm start: install what is missing, build the client when its sources changed, run the demo shop server.
import { ensureBuild, ensurePackages, run } from './setup.mjs'

ensurePackages()
ensureBuild()
run('npx tsx server/main.ts')
