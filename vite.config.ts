import { defineConfig, type Plugin } from 'vite'
import type { Rollup } from 'vite'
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

/**
 * A page whose entry sends its first requests early imports the screen afterwards: name that
 * import's chunks and styles in the page itself, so they download alongside the requests instead
 * of after the entry has run.
 */
function preloadScreen(): Plugin {
  return {
    name: 'quorvia-preload-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entry = ctx.chunk
        const bundle = ctx.bundle as Rollup.OutputBundle | undefined
        if (!entry || !bundle || !entry.dynamicImports.length) return html
        const seen = new Set<string>()
        const js: string[] = []
        const css = new Set<string>()
        const visit = (file: string) => {
          if (seen.has(file)) return
          seen.add(file)
          const c = bundle[file] as Rollup.OutputChunk | undefined
          if (!c || c.type !== 'chunk') return
          if (file !== entry.fileName) js.push(file)
          c.viteMetadata?.importedCss.forEach((f) => css.add(f))
          c.imports.forEach(visit)
        }
        visit(entry.fileName)
        entry.dynamicImports.forEach(visit)
        const up = '../'.repeat(ctx.path.replace(/^\//, '').split('/').length - 1) || './'
        const have = (f: string) => html.includes(f)
        const links = [
          ...[...css].filter((f) => !have(f)).map((f) => `<link rel="stylesheet" crossorigin href="${up}${f}">`),
          ...js.filter((f) => !have(f)).map((f) => `<link rel="modulepreload" crossorigin href="${up}${f}">`),
        ]
        return html.replace('</head>', links.join('\n') + '\n</head>')
      },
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
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), screenPages(), preloadScreen()],
  server: { fs: { allow: [here] }, host: '127.0.0.1' },
  build: {
    outDir: here + 'dist',
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: { input: pages },
  },
})
