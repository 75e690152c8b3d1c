import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'
import { compressedCopies } from './scripts/vite/compressed-copies.ts'
import { firstScreenPreload } from './scripts/vite/first-screen-preload.ts'
import { installableApp } from './scripts/vite/installable-app.ts'
import { vantIconFont } from './scripts/vite/vant-icon-font.ts'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))
const refresh = '/src/platform/browser/PageRefresh.vue'

export default defineConfig({
  root: here('./app'),
  envDir: here('.'),
  base: './',
  plugins: [
    // Every component is written with <script setup>: Vue's options API stays out of the build.
    vue({ features: { optionsAPI: !!process.env.VITEST } }),
    Components({ resolvers: [VantResolver()], dts: here('./app/components.d.ts'), dirs: [] }),
    vantIconFont(here('./node_modules/.cache/quillora/vant-icon.woff2')),
    firstScreenPreload(
      {
        '/pages/home/home3/home3': ['/src/screens/home/HomeTab.vue', refresh],
        '/mall/list/list': ['/src/screens/mall/GoodsList.vue', refresh],
        '/mall/detail/detail': ['/src/screens/mall/GoodsDetail.vue', refresh, '/src/platform/browser/PageBar.vue'],
      },
      '/pages/home/home3/home3',
    ),
    installableApp(),
    compressedCopies(),
  ],
  resolve: {
    alias: { '@protocol': here('./protocol'), '@': here('./app/src') },
  },
  server: {
    proxy: Object.fromEntries(['/api', '/mobile', '/uploads', '/dev'].map((path) => [path, 'http://127.0.0.1:8080'])),
  },
  build: {
    outDir: here('./dist'),
    emptyOutDir: true,
    manifest: true,
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
  },
  test: {
    root: here('.'),
    include: ['{app,server,protocol,scripts}/**/*.test.ts'],
    setupFiles: [here('./app/src/testing-setup.ts'), here('./app/src/services/testing-window.ts')],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
  },
})
