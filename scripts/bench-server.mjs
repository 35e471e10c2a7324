// Latency of the demo server under the home feed's four requests: 50 connections on loopback.
// Runs the real server (server/main.ts) in a child process on a fresh database, so client and server
// do not share one event loop.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
export const HOME_FEED = ['/app/news/list/0?pageSize=5', '/app/subject/list?type=0', '/app/subject/list?type=1', '/app/product/list?sell_type=0&pageNum=1&pageSize=6&userId=&token=']

/**
 * Listens on port 0 so the system assigns a number, and answers with it only after the probe has
 * closed, when the child can bind it.
 */
function freePort() {
  return new Promise((ok, fail) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => ok(port))
    }).on('error', fail)
  })
}

/**
 * Asks every 200 ms until a reply is ok; a refused connection or an error status just means
 * another try until the time is up.
 */
async function waitUp(url, child, ms = 30_000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    // The exit code is null while the child runs. Checking it outside the try ends the wait at
    // once when the server dies at startup, where the catch below would swallow the error.
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`)
    try {
      if ((await fetch(url)).ok) return
    } catch { /* not listening yet */ }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('server did not come up in time')
}

const cannon = (opts) => new Promise((ok, fail) => autocannon(opts, (err, res) => (err ? fail(err) : ok(res))))

/** Measures the home feed; answers autocannon's figures and prints a short summary. */
export async function benchServer({ connections = 50, duration = 10, warmup = 2, log = console.log } = {}) {
  // Database and data directory both live in this temporary folder, so a run starts empty and one
  // removal clears it.
  const dir = mkdtempSync(join(tmpdir(), 'quorvia-bench-'))
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', QUORVIA_DB: join(dir, 'shop.sqlite'), QUORVIA_DATA_DIR: dir },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  try {
    await waitUp(base + '/app/index', child)
    const requests = HOME_FEED.map((path) => ({ method: 'GET', path }))
    // Same load as the measured run, with its figures thrown away, so startup costs stay out of
    // the result.
    await cannon({ url: base, connections, duration: warmup, requests })
    const res = await cannon({ url: base, connections, duration, requests })
    // Failed replies can come back faster than real ones and would flatter the latency, so a
    // single one rejects the whole run.
    if (res.non2xx || res.errors) throw new Error(`${res.non2xx} non-2xx replies, ${res.errors} errors`)
    log(`demo server, home feed (${HOME_FEED.length} requests), ${connections} connections, ${duration} s on loopback:`)
    log(`  throughput  ${Math.round(res.requests.average)} req/s (${(res.throughput.average / 1024 / 1024).toFixed(1)} MB/s)`)
    log(`  latency     median ${res.latency.p50} ms, p99 ${res.latency.p99} ms, max ${res.latency.max} ms`)
    return res
  } finally {
    child.kill('SIGTERM')
    // The exit event does not fire again for a child that has already ended, hence the exit code
    // check first. The folder is removed after this wait, once the server no longer holds files in
    // it.
    await new Promise((r) => (child.exitCode !== null ? r() : child.once('exit', r)))
    rmSync(dir, { recursive: true, force: true })
  }
}

// True when this script is the one node was started with; importing it for benchServer or
// HOME_FEED starts no measurement.
if (resolve(process.argv[1] ?? '') === fileURLToPath(import.meta.url)) {
  benchServer().then(() => process.exit(0), (err) => {
    console.error(err.message)
    process.exit(1)
  })
}
