import { defineConfig, type Plugin } from 'vite'
import { rolldown } from 'rolldown'
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { writeScreenPages } from './scripts/pages.mjs'

const here = fileURLToPath(new URL('.', import.meta.url))
const screensDir = here + 'src/screens'

// Deployment settings: unset ones mean "the origin the page comes from" at run time.
const deployment = {
  data_url: process.env.QUORVIA_DATA_URL ?? '',
  file_url: process.env.QUORVIA_FILE_URL ?? '',
  des_key: process.env.QUORVIA_DES_KEY ?? 'Qv2026dk',
  site_url: process.env.QUORVIA_SITE_URL ?? '',
  outside_hosts: process.env.QUORVIA_OUTSIDE_HOSTS ?? '',
}

// One HTML page per screen, generated from the screens folder (never kept by hand).
const pages = writeScreenPages(screensDir)

function screenPages(): Plugin {
  return {
    name: 'quorvia-screen-pages',
    configureServer(server) {
      const regen = (f: string) => { if (f.startsWith(screensDir) && f.endsWith('.vue')) writeScreenPages(screensDir) }
      for (const ev of ['add', 'change', 'unlink'] as const) server.watcher.on(ev, regen)
    },
  }
}

const EARLY_MARK = /<script data-quorvia-early="([^"]+)"><\/script>\n?/

/**
 * A page's first requests as a small classic script of its own, bundled with the API functions
 * it calls: it runs as soon as it arrives, before the screen's chunks, and hands the pending
 * replies to the screen (which adopts them) on the window. Development serves no early script:
 * the screen sends its first requests itself.
 */
function earlyRequests(): Plugin {
  const files = new Map<string, string>()
  return {
    name: 'quorvia-early-requests',
    transformIndexHtml: {
      order: 'pre',
      async handler(html, ctx) {
        const m = EARLY_MARK.exec(html)
        if (!m) return html
        if (ctx.server) return html.replace(EARLY_MARK, '')
        const page = join(screensDir, ctx.path)
        const entry = 'quorvia-early-entry'
        const bundle = await rolldown({
          input: entry,
          platform: 'browser',
          resolve: { alias: { '@': here + 'src' } },
          transform: { define: { __QUORVIA_DEPLOYMENT__: JSON.stringify(deployment) } },
          plugins: [{
            name: 'early-entry',
            resolveId: (id) => (id === entry ? id : null),
            load: (id) => (id === entry
              ? `import first from ${JSON.stringify(resolve(dirname(page), m[1]))}\nimport { sendEarly } from ${JSON.stringify(here + 'src/shell/early.ts')}\nsendEarly(first)\n`
              : null),
          }],
        })
        const { output } = await bundle.generate({ format: 'iife', minify: true })
        await bundle.close()
        const code = output[0].code
        const name = ctx.path.replace(/^\//, '').replace(/\.html$/, '').replace(/\//g, '-')
        const file = `assets/${name}.early-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`
        files.set(file, code)
        const up = '../'.repeat(ctx.path.replace(/^\//, '').split('/').length - 1) || './'
        return html.replace(EARLY_MARK, `<script async vite-ignore src="${up}${file}"></script>\n`)
      },
    },
    writeBundle(options) {
      for (const [file, code] of files) {
        const out = join(options.dir ?? here + 'dist', file)
        mkdirSync(dirname(out), { recursive: true })
        writeFileSync(out, code)
      }
    },
  }
}

export default defineConfig({
  root: screensDir,
  base: './',
  publicDir: false,
  envDir: here,
  resolve: { alias: { '@': here + 'src' } },
  define: { __QUORVIA_DEPLOYMENT__: JSON.stringify(deployment) },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), screenPages(), earlyRequests()],
  server: { fs: { allow: [here] }, host: '127.0.0.1' },
  build: {
    outDir: here + 'dist',
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: {
      input: pages,
    },
  },
})
