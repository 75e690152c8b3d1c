import { inject, type InjectionKey } from 'vue'
import type { Services } from './types'

export const servicesKey: InjectionKey<Services> = Symbol('services')

/** The app's services, as provided at start-up (or by a test's mount). */
export function useServices(): Services {
  const services = inject(servicesKey)
  if (!services) throw new Error('services are not provided')
  return services
}
