import type { App } from 'vue'
import Header from './page/Header.vue'
import Footer from './page/Footer.vue'
import NoneDataPage from './page/NoneDataPage.vue'

/** The page furniture every page may use without importing it. */
export function installGlobalComponents(app: App): void {
  app.component('Header', Header)
  app.component('Footer', Footer)
  app.component('NoneDataPage', NoneDataPage)
}
