// The demo shop server on a fresh database for one run of the journeys.
import { rmSync } from 'node:fs'
import { startServer } from '../server/main.ts'
import { loadConfig } from '../server/config.ts'

const config = loadConfig()
for (const suffix of ['', '-wal', '-shm']) rmSync(config.dbFile + suffix, { force: true })
const { origin } = await startServer(config)
console.log(`e2e shop server at ${origin}`)
