import '@vant/touch-emulator'
import { createApp } from 'vue'
import App from './App.vue'
import { installGlobalComponents } from './components'
import { createBrowserPlatform } from './platform/browser'
import { appColumn } from './platform/browser/column'
import { createServices, loadSettings } from './services'
import { provideServices } from './services/inject'
import { runStartup } from './startup'
import './styles/global.css'

const platform = createBrowserPlatform()
const services = createServices(platform, loadSettings())

const app = createApp(App, { platform })
app.use(provideServices(services))
installGlobalComponents(app)
app.mount(appColumn())

runStartup(services)
