import { defineAsyncComponent, type App } from 'vue'
import Header from './page/Header.vue'
import Footer from './page/Footer.vue'

/**
 * The page furniture every page may use without importing it. The empty-state view draws a button, so it loads
 * with the first screen that shows one rather than with the app.
 */
export function installGlobalComponents(app: App): void {
  app.component('Header', Header)
  app.component('Footer', Footer)
  app.component(
    'NoneDataPage',
    defineAsyncComponent(() => import('./page/NoneDataPage.vue')),
  )
}
