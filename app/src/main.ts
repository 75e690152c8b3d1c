/*
 * Boots the app: reads the settings, then calls `start` at once in a browser, or after the plugin
 * pieces have loaded inside the native shell. `start` builds the platform, puts the services on
 * top of it, mounts the Vue app with both and hands over to the startup tasks. The screen table
 * and the service worker wait for `afterFirstLoad`, so they do not compete with the first screen.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { installGlobalComponents } from './components'
import { startFirstScreenRequest } from './first-screen'
import { createBrowserPlatform, type NativePieces } from './platform/browser'
import { afterFirstLoad } from './platform/browser/after-load'
import { appColumn } from './platform/browser/column'
import { isNativeShell } from './platform/native-shell'
import { loadScreenTable } from './registry'
import { createServices, loadSettings } from './services'
import { provideServices } from './services/inject'
import { runStartup } from './startup'
import './styles/global.css'

// Vant's components answer touches; a mouse is turned into touches only where there is no touch screen.
if (!('ontouchstart' in window)) void import('@vant/touch-emulator')

function start(nativePieces?: NativePieces) {
  const platform = createBrowserPlatform(settings, nativePieces)
  const services = createServices(platform, settings)
  if (platform.pages.front) startFirstScreenRequest(services, platform.pages.front)

  const app = createApp(App, { platform })
  app.use(provideServices(services))
  installGlobalComponents(app)
  app.mount(appColumn())

  runStartup(services, afterFirstLoad)
  afterFirstLoad(() => void loadScreenTable())
  if (!isNativeShell())
    afterFirstLoad(() =>
      import('./platform/browser/service-worker').then(
        ({ linkManifest, registerServiceWorker }) => {
          registerServiceWorker(platform.log.error)
          linkManifest()
        },
        (error: unknown) => platform.log.error('service worker not loaded', error),
      ),
    )
}

/**
 * Must be set before `start` is called, because `start` reads this constant.
 */
const settings = loadSettings()
// The native shell's plugins are loaded only inside it; without them the app still starts, as in a browser.
if (isNativeShell()) {
  // The failure handler is the second argument of the same `then`, so it hears only a failed load;
  // an error thrown by `start` itself does not start the app twice.
  import('./platform/native')
    .then(({ loadNativePieces }) => loadNativePieces())
    .then(start, (error: unknown) => {
      console.error('native shell pieces failed to load', error)
      start()
    })
} else start()
