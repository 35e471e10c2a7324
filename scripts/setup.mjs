// What a fresh machine lacks, installed on first use: npm packages, the client build, chromium.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync, statSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname

/**
 * A missing file counts as time 0, older than anything, so callers can compare without checking
 * first.
 */
function mtime(p) {
  try { return statSync(p).mtimeMs } catch { return 0 }
}

function newest(dir) {
  let t = 0
  for (const name of readdirSync(dir, { withFileTypes: true })) {
    if (name.name.endsWith('.html')) continue // generated entries
    const p = join(dir, name.name)
    t = Math.max(t, name.isDirectory() ? newest(p) : mtime(p))
  }
  return t
}

export function run(cmd, opts = {}) {
  console.log(`> ${cmd}`)
  // A command that exits with an error throws here and stops the caller; opts come last, so they
  // can override the working folder or output.
  execSync(cmd, { stdio: 'inherit', cwd: root, ...opts })
}

export function ensurePackages() {
  const lock = join(root, 'package-lock.json')
  const marker = join(root, 'node_modules/.package-lock.json')
  // npm writes the marker when it installs, so a lock file newer than it means the installed
  // packages may be out of date.
  if (!existsSync(marker) || mtime(marker) < mtime(lock)) run('npm ci')
}

export function ensureBuild(force = false) {
  // A missing index.html gives 0 and falls through to login.html; with neither present, built is 0
  // and forces a build.
  const built = mtime(join(root, 'dist/index.html')) || mtime(join(root, 'dist/login.html'))
  const sources = Math.max(newest(join(root, 'src')), mtime(join(root, 'vite.config.ts')), mtime(join(root, 'scripts/pages.mjs')))
  if (force || !built || built < sources) run('npx vite build')
}

/** A chromium for the browser tests: CHROMIUM_PATH, chromium on PATH, else Debian's when we may install it. */
export function findChromium(install = false) {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    // "command -v" is built into the shell, hence sh rather than a direct spawn.
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim()
  }
  if (install && process.getuid?.() === 0) {
    run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk')
    // Searching again with install off limits this to one attempt.
    return findChromium(false)
  }
  return null
}
