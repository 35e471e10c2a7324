/*
 * Starts each entry point against a port this process already holds and checks that the child
 * exits with status 1 and one exact line of output.
 */
import { spawnSync } from 'node:child_process'
import { createServer, type Server } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

let taken: Server
let port: number
beforeAll(async () => {
  taken = createServer()
  await new Promise<void>((ok) => taken.listen(0, '127.0.0.1', ok))
  port = (taken.address() as { port: number }).port
})
afterAll(() => new Promise<void>((ok) => taken.close(() => ok())))

describe('starting on a port that is taken', () => {
  it.each([
    ['npm start', ['scripts/start.mjs']],
    ['the server itself', ['--import', 'tsx', 'server/main.ts']],
  ])('%s says so in one line naming the PORT setting, with no stack', (_name, args) => {
    // spawnSync blocks this process's event loop, but the listening socket stays bound in the
    // operating system, so the child still finds the port taken.
    const r = spawnSync(process.execPath, args, { env: { ...process.env, PORT: String(port), QUORVIA_DB: ':memory:' }, encoding: 'utf8', timeout: 30_000 })
    expect(r.status).toBe(1)
    const lines = (r.stderr + r.stdout).trim().split('\n')
    expect(lines).toEqual([`Port ${port} on 127.0.0.1 is already in use; start on another one with the PORT setting, e.g. PORT=${port + 1} npm start`])
  })
})
