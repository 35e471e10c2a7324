// Deployment settings of the demo server; the client build reads the same variables.
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'

export interface ServerConfig {
  port: number
  host: string
  desKey: string
  /** public address of this server, for notify and return addresses that outside parties call */
  siteUrl: string
  dbFile: string
  distDir: string
  dataDir: string
  /** keys the shop shares with each simulated payment provider: they sign prepared requests and notifications; never sent to a client */
  wxpayKey: string
  alipayKey: string
  /** an order left unpaid this long is cancelled and its goods go back to stock */
  payWithinMs: number
  /** a sign-in unused this long ends */
  tokenIdleMs: number
  /** bytes of pictures one user may have stored */
  uploadQuotaBytes: number
  /** unpaid orders one account may hold at once (each holds its goods) */
  maxUnpaid: number
  /** hosts whose pages the app may show in its outside page hosts, besides its own */
  outsideHosts: string[]
  /** the API's base address as the client is built with it (QUORVIA_DATA_URL), '' for the page's origin */
  dataUrl: string
  /** the pictures' base address as the client is built with it (QUORVIA_FILE_URL), '' for data_url's /files/ */
  fileUrl: string
  /** the demo's extras (the shop desk) are served; QUORVIA_DEMO=0 turns them off */
  demo: boolean
  /** the key the shop desk asks for, printed at start (QUORVIA_DESK_KEY, else random per start) */
  deskKey: string
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080)
  const host = env.HOST ?? '127.0.0.1'
  const dataDir = env.QUORVIA_DATA_DIR ?? '.data'
  const keys = env.QUORVIA_WXPAY_KEY && env.QUORVIA_ALIPAY_KEY ? null : providerKeys(dataDir)
  return {
    port,
    host,
    desKey: env.QUORVIA_DES_KEY ?? 'Qv2026dk',
    siteUrl: (env.QUORVIA_SITE_URL ?? `http://${host}:${port}`).replace(/\/$/, ''),
    dbFile: env.QUORVIA_DB ?? '.data/shop.sqlite',
    distDir: env.QUORVIA_DIST ?? 'dist',
    dataDir,
    wxpayKey: env.QUORVIA_WXPAY_KEY || keys!.wxpay,
    alipayKey: env.QUORVIA_ALIPAY_KEY || keys!.alipay,
    payWithinMs: minutes(env.QUORVIA_PAY_WITHIN_MINUTES, 30),
    tokenIdleMs: minutes(env.QUORVIA_TOKEN_IDLE_DAYS, 30) * 24 * 60,
    uploadQuotaBytes: Math.round(positive(env.QUORVIA_UPLOAD_QUOTA_MB, 20) * 1024 * 1024),
    maxUnpaid: Math.max(1, Math.floor(positive(env.QUORVIA_MAX_UNPAID, 3))),
    outsideHosts: (env.QUORVIA_OUTSIDE_HOSTS ?? '').split(/[\s,]+/).filter(Boolean),
    dataUrl: (env.QUORVIA_DATA_URL ?? '').replace(/\/$/, ''),
    fileUrl: env.QUORVIA_FILE_URL ?? '',
    demo: !/^(0|off|false|no)$/i.test(env.QUORVIA_DEMO ?? ''),
    deskKey: env.QUORVIA_DESK_KEY && env.QUORVIA_DESK_KEY.length >= 8 ? env.QUORVIA_DESK_KEY : randomBytes(16).toString('hex'),
  }
}

function positive(v: string | undefined, def: number): number {
  const n = Number(v)
  return v !== undefined && v.trim() !== '' && Number.isFinite(n) && n > 0 ? n : def
}

function minutes(v: string | undefined, def: number): number {
  return positive(v, def) * 60_000
}

const KEYS_FILE = 'provider-keys.json'

/**
 * The providers' keys when the deployment sets none: made at random on first start and kept under the
 * data folder (readable by the server's user only), so a key is never one anybody can read in the source.
 */
export function providerKeys(dataDir: string): { wxpay: string; alipay: string } {
  const file = join(dataDir, KEYS_FILE)
  try {
    const k = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
    if (typeof k.wxpay === 'string' && k.wxpay.length >= 32 && typeof k.alipay === 'string' && k.alipay.length >= 32) return { wxpay: k.wxpay, alipay: k.alipay }
  } catch { /* none yet, or unreadable: made afresh below */ }
  const keys = { wxpay: randomBytes(32).toString('hex'), alipay: randomBytes(32).toString('hex') }
  mkdirSync(dataDir, { recursive: true })
  writeFileSync(file, JSON.stringify(keys) + '\n', { mode: 0o600 })
  chmodSync(file, 0o600)
  return keys
}
