import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { loadConfig, type ServerConfig } from '../config.ts'
import { openDb, type Db } from '../db.ts'
import { desEncrypt } from '../lib/crypto.ts'
import { DEMO_ACCOUNT, DEMO_PASSWORD } from '../seed/10-core.ts'

export { DEMO_ACCOUNT, DEMO_PASSWORD, SECOND_ACCOUNT, SECOND_PASSWORD } from '../seed/10-core.ts'

export interface TestApp { app: FastifyInstance; db: Db; config: ServerConfig }

/** A seeded shop on a fresh in-memory database; files (uploads, SMS outbox) go to a temporary folder. */
export async function makeApp(env: NodeJS.ProcessEnv = {}): Promise<TestApp> {
  const config = loadConfig({ QUORVIA_DATA_DIR: mkdtempSync(join(tmpdir(), 'quorvia-test-')), ...env })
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
