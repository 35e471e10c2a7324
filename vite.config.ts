import { defineConfig, type Plugin } from 'vite'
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

export default defineConfig({
  root: screensDir,
  base: './',
  publicDir: false,
  envDir: here,
  resolve: { alias: { '@': here + 'src' } },
  define: { __QUORVIA_DEPLOYMENT__: JSON.stringify(deployment) },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), screenPages()],
  server: { fs: { allow: [here] }, host: '127.0.0.1' },
  build: {
    outDir: here + 'dist',
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: { input: pages },
  },
})
