import { defineConfig, type Plugin } from 'vite'
import { rolldown } from 'rolldown'
import { dirname, join, resolve } from 'node:path'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { writeScreenPages } from './scripts/pages.mjs'
import { writeFrames } from './scripts/frames.mjs'
import { precompress } from './scripts/precompress.mjs'
import { inlineEntries } from './scripts/inline-entries.mjs'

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
 * A page's first requests as a small classic script inline in its head, bundled with the API
 * functions it calls: it runs as the head is parsed, before any file has arrived, and hands the
 * pending replies to the screen (which adopts them) on the window. The server allows it by its
 * sha-256 (see server/lib/pageScripts.ts), never by 'unsafe-inline'. Development serves no early
 * script: the screen sends its first requests itself.
 */
function earlyRequests(): Plugin {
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
        // nothing in the code may end the element early
        const code = output[0].code.trim().replace(/<\/(script)/gi, '<\\/$1')
        return html.replace(EARLY_MARK, () => `<script>${code}</script>\n`)
      },
    },
  }
}

/**
 * After the build: each screen page takes in its own entry and stylesheet (scripts/inline-entries.mjs),
 * gets its frame, drawn by the screen itself (scripts/frames.mjs), then every text file its brotli
 * and gzip copy.
 */
function framesAndCompression(): Plugin {
  let outDir = here + 'dist'
  return {
    name: 'quorvia-frames',
    apply: 'build',
    configResolved(c) { outDir = resolve(c.root, c.build.outDir) },
    async closeBundle() {
      // the host page stays as it is: it is loaded once and holds the windows
      inlineEntries(outDir, ['host.html'])
      await writeFrames(outDir, Object.keys(pages).filter((p) => p !== 'host').map((p) => p + '.html'))
      precompress(outDir)
    },
  }
}

export default defineConfig({
  root: screensDir,
  base: './',
  publicDir: false,
  envDir: here,
  resolve: { alias: { '@': here + 'src' } },
  // the screens and the kit are written with setup(): the options API's runtime is weight every page carries for nothing
  define: { __QUORVIA_DEPLOYMENT__: JSON.stringify(deployment), __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), screenPages(), earlyRequests(), framesAndCompression()],
  server: { fs: { allow: [here] }, host: '127.0.0.1' },
  build: {
    outDir: here + 'dist',
    emptyOutDir: true,
    target: 'es2020',
    rolldownOptions: {
      input: pages,
      // a shared chunk may be copied into the entries that use it (below): nothing imports an entry
      preserveEntrySignatures: false,
      output: {
        // A page fetches its entry and one shared chunk: what sixteen or more pages load at start (the
        // libraries, the shell and the common components). What fewer pages share is copied into
        // their entries (an API module, the dialog, a picker), so no page fetches another's code;
        // what loads later stays a chunk of its own. At six, every page carried the order and
        // catalogue code of the pages that use them, and five pages went over 80 KB.
        codeSplitting: {
          groups: [{ name: 'vendor', minShareCount: 16, tags: ['$initial'] }],
          inlineChunks: { maxSize: Infinity, maxDuplicatedSize: Infinity },
        },
      },
    },
  },
})
