import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { createHash } from 'node:crypto'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const here = dirname(fileURLToPath(import.meta.url))

/** Opens (and on first use creates and seeds) the shop database. ':memory:' for tests. */
export async function openDb(file: string, opts: { reset?: boolean } = {}): Promise<Db> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const schemaFiles = readdirSync(join(here, 'schema')).filter((f) => f.endsWith('.sql')).sort()
  const schema = schemaFiles.map((f) => readFileSync(join(here, 'schema', f), 'utf8'))
  // the demo has no migrations: a database made from other schema files is made afresh
  const version = createHash('sha256').update(schema.join('\0')).digest().readUInt32BE(0) & 0x7fffffff
  const existing = !!db.prepare("SELECT 1 FROM sqlite_master WHERE type='table' AND name='users'").get()
  if (existing && !opts.reset && db.pragma('user_version', { simple: true }) !== version) {
    console.warn(`${file}: the schema changed since it was made; its demo data is seeded afresh`)
    dropAll(db)
  } else if (opts.reset) dropAll(db)
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE type='table' AND name='users'").get()
  if (fresh) {
    // schema files apply in name order; each area keeps its own file
    for (const sql of schema) db.exec(sql)
    db.pragma(`user_version = ${version}`)
    const seeds = readdirSync(join(here, 'seed')).filter((f) => /^\d.*\.ts$/.test(f)).sort()
    for (const f of seeds) {
      const mod = (await import(join(here, 'seed', f))) as { seed: (db: Db) => void }
      db.transaction(() => mod.seed(db))()
    }
  }
  return db
}

function dropAll(db: Db) {
  db.pragma('foreign_keys = OFF')
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name}"`)
  db.pragma('foreign_keys = ON')
}
