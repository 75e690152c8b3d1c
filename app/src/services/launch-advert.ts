import type { Services } from './types'

/** The launch advert, started once at start-up; it shows nothing yet. */
export function InitializeAdvert(_services: Services): void {}
