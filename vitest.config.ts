import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

const here = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': here + 'src' } },
  define: { __QUORVIA_DEPLOYMENT__: JSON.stringify({ data_url: 'http://shop.test', file_url: '', des_key: '12345678', site_url: 'http://site.test', outside_hosts: 'https://pay.example.com, https://a.example.com' }) },
  test: {
    // Vant's style entries import CSS: let Vite handle them
    server: { deps: { inline: ['vant'] } },
    // a test's first import of a lazily loaded part (the area picker) and the slow password hash
    // take seconds on a busy machine; the default 5 s fails them for load, not for a fault
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: { name: 'client', include: ['src/**/*.test.ts'], clearMocks: true, environment: 'happy-dom', environmentOptions: { happyDOM: { url: 'http://app.test/index.html' } }, setupFiles: ['src/test/setup.ts'] },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
