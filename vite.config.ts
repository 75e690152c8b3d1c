import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'
import { compressedCopies } from './scripts/vite/compressed-copies.ts'
import { firstScreenChunks } from './scripts/vite/first-screen-chunks.ts'
import { firstScreenPreload, type FirstScreens } from './scripts/vite/first-screen-preload.ts'
import { inlinePageIcon } from './scripts/vite/inline-page-icon.ts'
import { installableApp } from './scripts/vite/installable-app.ts'
import { vantIconFont } from './scripts/vite/vant-icon-font.ts'
import { vantOwnModules } from './scripts/vite/vant-own-modules.ts'

/**
 * Resolves against this config's own URL, not the working directory, so commands started from
 * another folder get the same absolute paths.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))
const refresh = '/src/platform/browser/PageRefresh.vue'
const homeTabPath = '/pages/home/home3/home3'
/** The modules of the pages the app may open on (the home tab, and the deep links of a goods list and detail). */
const firstScreens: FirstScreens = {
  [homeTabPath]: ['/src/screens/home/HomeTab.vue', refresh],
  '/mall/list/list': ['/src/screens/mall/GoodsList.vue', refresh],
  '/mall/detail/detail': ['/src/screens/mall/GoodsDetail.vue', refresh, '/src/platform/browser/PageBar.vue'],
}

export default defineConfig({
  root: here('./app'),
  envDir: here('.'),
  base: './',
  plugins: [
    // Every component is written with <script setup>: Vue's options API stays out of the build.
    vue({ features: { optionsAPI: !!process.env.VITEST } }),
    Components({ resolvers: [vantOwnModules()], dts: here('./app/components.d.ts'), dirs: [] }),
    vantIconFont(
      here('./node_modules/.cache/quillora/vant-icon.woff2'),
      here('./app/src'),
      here('./node_modules/vant/es'),
    ),
    firstScreenPreload(firstScreens, homeTabPath),
    inlinePageIcon('./static/images/favicon.svg', here('./app/public/static/images/favicon.svg')),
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
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: 'app', tags: ['$initial'], priority: 1 }, firstScreenChunks(Object.values(firstScreens))],
        },
      },
    },
  },
  test: {
    root: here('.'),
    include: ['{app,server,protocol,scripts}/**/*.test.ts'],
    setupFiles: [here('./app/src/testing-setup.ts'), here('./app/src/services/testing-window.ts')],
    environment: 'node',
    // A file's set-up may seed a whole shop: on a loaded machine that can take longer than the default 10 s.
    hookTimeout: 30_000,
    server: { deps: { inline: ['vant'] } },
  },
})
