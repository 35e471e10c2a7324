/*
 * Runs the browser tests under e2e as a touch phone against a server started for the run. One port
 * number feeds the tests' origin, the server's environment and the database file name, so runs on
 * different ports use separate databases. The browser is looked up while the configuration loads,
 * so a missing chromium stops everything before the first test.
 */
import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'

function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    // The shell exits non-zero when neither name is found, which makes execSync throw; trim drops
    // the newline that would spoil the path.
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  } catch {
    throw new Error("No chromium: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH")
  }
}

const PORT = Number(process.env.E2E_PORT ?? 18080)
export const E2E_ORIGIN = `http://127.0.0.1:${PORT}`

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 8_000 },
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    baseURL: E2E_ORIGIN,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: {
    command: 'npx tsx e2e/server.ts',
    url: `${E2E_ORIGIN}/app/index`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(PORT), QUORVIA_DB: `.data/e2e-${PORT}.sqlite`, QUORVIA_SITE_URL: E2E_ORIGIN, QUORVIA_DESK_KEY: 'e2e-desk-key', QUORVIA_DIST: process.env.QUORVIA_DIST ?? 'dist' },
  },
})
