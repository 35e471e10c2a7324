import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { loadConfig, type ServerConfig } from '../config.ts'
import { openDb, type Db } from '../db.ts'
import { desEncrypt } from '../lib/crypto.ts'
import { DEMO_ACCOUNT, DEMO_PASSWORD, SECOND_ACCOUNT, SECOND_PASSWORD } from '../seed/10-core.ts'

export { DEMO_ACCOUNT, DEMO_PASSWORD, SECOND_ACCOUNT, SECOND_PASSWORD } from '../seed/10-core.ts'

export interface TestApp { app: FastifyInstance; db: Db; config: ServerConfig }

/** A seeded shop on a fresh in-memory database; files (uploads, SMS outbox) go to a temporary folder. */
export async function makeApp(env: NodeJS.ProcessEnv = {}): Promise<TestApp> {
  const config = loadConfig({
    QUORVIA_DATA_DIR: mkdtempSync(join(tmpdir(), 'quorvia-test-')),
    QUORVIA_WXPAY_KEY: 'test-wxpay-key',
    QUORVIA_ALIPAY_KEY: 'test-alipay-key',
    ...env,
  })
  const db = await openDb(':memory:')
  const app = await buildApp({ db, config })
  return { app, db, config }
}

/** The password as the client sends it. */
export function cipher(config: ServerConfig, plain: string): string {
  return desEncrypt(plain, config.desKey)
}

/** Signs in through the real login path; defaults to the demo user (id 1). */
export async function signIn(t: TestApp, account = DEMO_ACCOUNT, password = DEMO_PASSWORD): Promise<{ userId: number; token: string }> {
  const res = await postForm(t.app, '/app/login', { account, password: cipher(t.config, password) })
  const body = res.json()
  if (!body.succeed) throw new Error(`sign-in failed: ${body.message}`)
  return { userId: Number(body.result.userId), token: String(body.result.token) }
}

/** GET with query parameters, answering the parsed reply and the status. */
export async function getJson(app: FastifyInstance, url: string, query: Record<string, string | number> = {}) {
  const res = await app.inject({ method: 'GET', url, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) })
  return { status: res.statusCode, body: res.statusCode === 200 || res.statusCode === 403 ? res.json() : null, res }
}

/** A form post, as the client's forms send them. */
export function postForm(app: FastifyInstance, url: string, fields: Record<string, string | number>) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  return app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
}

// Shared by the commerce tests: a seeded shop with the demo user (seeded history) and the
// second user (nothing of their own), and goods with known prices.

export type Who = { userId: number; token: string }

export async function shop(env: NodeJS.ProcessEnv = {}) {
  const t = await makeApp(env)
  const demo = await signIn(t)
  const second = await signIn(t, SECOND_ACCOUNT, SECOND_PASSWORD)
  const call = async (url: string, who: Who | null, q: Record<string, string | number> = {}) => {
    const r = await getJson(t.app, url, { ...(who ?? {}), ...q })
    return r.body as { succeed: boolean; message: string; result: any } // eslint-disable-line @typescript-eslint/no-explicit-any
  }
  const form = async (url: string, who: Who, fields: Record<string, string | number>) => (await postForm(t.app, url, { ...fields, ...who })).json()
  return { ...t, demo, second, call, form }
}

export interface GoodsSpec { sellType?: number; rent?: number; deposit?: number; price?: number; stock?: number; minDays?: number; maxDays?: number; brandId?: number | null; onSale?: number }

let made = 0
/** A product with one variant, priced as given. */
export function addGoods(db: Db, g: GoodsSpec = {}): { productId: number; detailId: number } {
  const n = ++made
  const p = db
    .prepare(`INSERT INTO products (name, sell_type, rent, deposit, price, market_price, brand_id, preview, min_days, max_days, state)
      VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`)
    .run(`测试包${n}`, g.sellType ?? 0, g.rent ?? 0, g.deposit ?? 0, g.price ?? 0, g.brandId === undefined ? null : g.brandId, `bags/test-${n}.svg`, g.minDays ?? 7, g.maxDays ?? 80, g.onSale ?? 1)
  const d = db.prepare("INSERT INTO product_details (product_id, name, colour, swatch, stock) VALUES (?, '中号', '经典黑', '#1f1f1f', ?)").run(p.lastInsertRowid, g.stock ?? 5)
  return { productId: Number(p.lastInsertRowid), detailId: Number(d.lastInsertRowid) }
}
