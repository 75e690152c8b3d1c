import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/** The backend's own addresses: never answered from the precache, and no app page either. */
const backendPaths = /^\/(api|mobile|uploads|dev)(\/|$)/

const pictureWorker = fileURLToPath(new URL('../../app/src/platform/browser/picture-worker.ts', import.meta.url))

/** The worker's part that keeps the backend's pictures (`picture-worker.ts`), built into one script of the app. */
function pictureWorkerScript(): Plugin {
  return {
    name: 'quillora:picture-worker',
    apply: 'build',
    async generateBundle() {
      const { outputFiles } = await build({
        entryPoints: [pictureWorker],
        bundle: true,
        format: 'iife',
        minify: true,
        target: 'es2022',
        write: false,
      })
      this.emitFile({ type: 'asset', fileName: 'sw-pictures.js', source: outputFiles[0].text })
    },
  }
}

/**
 * The web app manifest and the service worker of the built app. The worker keeps the app shell and its static
 * pictures for offline starts and answers every page address with the shell. Of the backend it keeps only the
 * pictures, answering them from its cache when the network fails (`sw-pictures.js`); it never answers the API, the
 * backend's pages or /dev. A new version waits until every window of the app has closed (no skipWaiting), so it
 * takes effect at the next start. The app registers the worker, and links the manifest, itself after the first screen has loaded: the browser
 * fetches a linked manifest and its icon at once, on the first load's few connections to the server.
 */
export function installableApp(): Plugin[] {
  const manifestLinkLater: Plugin = {
    name: 'quillora:manifest-link-later',
    apply: 'build',
    // After the manifest plugin's own, which adds the link.
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/, '') },
  }
  return [
    ...VitePWA({
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: './',
        name: 'Quillora',
        short_name: 'Quillora',
        description: 'Quillora 童品馆：儿童礼品与好物商城',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait-primary',
        background_color: '#F5F5F5',
        theme_color: '#F5F5F5',
        icons: [
          { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,svg,png,woff2}'],
        globIgnores: ['**/node_modules/**', 'static/icons/*.svg'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [backendPaths],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        // Taps on the notifications that the worker shows, and the backend's pictures.
        importScripts: ['sw-notifications.js', 'sw-pictures.js'],
      },
    }),
    manifestLinkLater,
    pictureWorkerScript(),
  ]
}
