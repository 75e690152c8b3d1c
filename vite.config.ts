import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'
import { installableApp } from './scripts/vite/installable-app.ts'
import { vantIconFont } from './scripts/vite/vant-icon-font.ts'

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

export default defineConfig({
  root: here('./app'),
  envDir: here('.'),
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: here('./app/components.d.ts'), dirs: [] }),
    vantIconFont(here('./node_modules/.cache/quillora/vant-icon.woff2')),
    installableApp(),
  ],
  resolve: {
    alias: { '@protocol': here('./protocol'), '@': here('./app/src') },
  },
  server: {
    proxy: Object.fromEntries(['/api', '/mobile', '/uploads', '/dev'].map((path) => [path, 'http://127.0.0.1:8080'])),
  },
  build: { outDir: here('./dist'), emptyOutDir: true, manifest: true },
  test: {
    root: here('.'),
    include: ['{app,server,protocol,scripts}/**/*.test.ts'],
    setupFiles: [here('./app/src/testing-setup.ts')],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
  },
})
