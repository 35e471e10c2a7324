// npm start: install what is missing, build the client when its sources changed, run the demo shop server.
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { ensureBuild, ensurePackages } from './setup.mjs'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'

/** Whether something already listens on the port: asked before the build, so a busy port costs no time. */
function busy() {
  return new Promise((done) => {
    const probe = createServer()
    probe.once('error', (err) => done(err.code === 'EADDRINUSE'))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(false)))
  })
}

if (await busy()) {
  console.error(`Port ${port} on ${host} is already in use; start on another one with the PORT setting, e.g. PORT=${port + 1} npm start`)
  process.exit(1)
}
ensurePackages()
ensureBuild()
// the server says itself when the port was taken meanwhile; its exit code is ours, with no stack of this script's
const r = spawnSync('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', cwd: new URL('..', import.meta.url).pathname })
process.exit(r.status ?? 1)
