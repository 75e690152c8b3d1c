import '@vant/touch-emulator'
import { createApp } from 'vue'
import App from './App.vue'
import { installGlobalComponents } from './components'
import { createBrowserPlatform } from './platform/browser'
import { appColumn } from './platform/browser/column'
import { registerServiceWorker } from './platform/browser/service-worker'
import { createServices, loadSettings } from './services'
import { servicesKey } from './services/inject'
import { runStartup } from './startup'
import './styles/global.css'

const settings = loadSettings()
const platform = createBrowserPlatform(settings)
const services = createServices(platform, settings)

const app = createApp(App, { platform })
app.provide(servicesKey, services)
installGlobalComponents(app)
app.mount(appColumn())

runStartup(services)
registerServiceWorker(platform.log.error)
