import { createApp } from 'vue'
import App from './App.vue'
import { installGlobalComponents } from './components'
import { startFirstScreenRequest } from './first-screen'
import { createBrowserPlatform } from './platform/browser'
import { appColumn } from './platform/browser/column'
import { createServices, loadSettings } from './services'
import { servicesKey } from './services/inject'
import { runStartup } from './startup'
import './styles/global.css'

// Vant's components answer touches; a mouse is turned into touches only where there is no touch screen.
if (!('ontouchstart' in window)) void import('@vant/touch-emulator')

const platform = createBrowserPlatform()
const services = createServices(platform, loadSettings())
if (platform.pages.front) startFirstScreenRequest(services, platform.pages.front)

const app = createApp(App, { platform })
app.provide(servicesKey, services)
installGlobalComponents(app)
app.mount(appColumn())

runStartup(services)
