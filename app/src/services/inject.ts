import { inject, type InjectionKey, type Plugin } from 'vue'
import { pageHooksWrapperKey } from '@/platform/page'
import type { Services } from './types'

export const servicesKey: InjectionKey<Services> = Symbol('services')

/** Provides the services to every screen and component of the app (or of a test's mount), and their page hooks. */
export const provideServices = (services: Services): Plugin => ({
  install(app) {
    app.provide(servicesKey, services)
    app.provide(pageHooksWrapperKey, services.loginDetour.wrapPageHooks)
  },
})

/** The app's services, as provided at start-up (or by a test's mount). */
export function useServices(): Services {
  const services = inject(servicesKey)
  if (!services) throw new Error('services are not provided')
  return services
}
