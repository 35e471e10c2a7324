// The build's text files compressed once, at the strongest settings (brotli 11, gzip 9), beside
// themselves: the server sends these instead of compressing each reply anew.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT = /\.(html|js|css|svg|json)$/

export function precompress(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) {
      precompress(p)
      continue
    }
    if (!TEXT.test(name)) continue
    const body = readFileSync(p)
    if (body.length < 1024) continue
    writeFileSync(p + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
    writeFileSync(p + '.gz', gzipSync(body, { level: 9 }))
  }
}
