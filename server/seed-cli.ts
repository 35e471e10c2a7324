// `npm run seed -- --reset`: starts the shop's data afresh (database and uploaded pictures).
import { existsSync, rmSync } from 'node:fs'
import { loadConfig } from './config.ts'
import { openDb } from './db.ts'
import { uploadsDir } from './lib/uploads.ts'

const config = loadConfig()
const reset = process.argv.includes('--reset')
/**
 * Read before openDb runs, so the closing message tells whether the file was there at the start,
 * whatever opening it does.
 */
const existed = existsSync(config.dbFile)
if (reset) rmSync(uploadsDir(config), { recursive: true, force: true })
const db = await openDb(config.dbFile, { reset })
/**
 * A table name cannot be bound as an SQL parameter, so it is quoted into the text; it comes only
 * from the fixed list below.
 */
const count = (t: string) => (db.prepare(`SELECT count(*) AS n FROM "${t}"`).get() as { n: number }).n
const summary = ['users', 'products', 'product_details', 'reviews', 'news', 'subjects'].map((t) => `${count(t)} ${t}`).join(', ')
db.close()
if (existed && !reset) console.log(`${config.dbFile} already holds data (${summary}); run \`npm run seed -- --reset\` to start afresh.`)
else console.log(`Seeded ${config.dbFile}: ${summary}.`)
