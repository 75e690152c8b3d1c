/**
 * Registers the service worker of the built app (the app calls it once the first screen has loaded). It keeps the
 * app shell for offline starts; a new version waits until every window of the app has closed, so it takes effect at
 * the next start.
 */
export function registerServiceWorker(log: (...args: unknown[]) => void): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !window.isSecureContext) return
  navigator.serviceWorker.register('./sw.js').catch((error: unknown) => log('service worker not registered', error))
}

/** Links the web app manifest (the built page leaves it out, so the app links it once the first screen has loaded). */
export function linkManifest(): void {
  if (!import.meta.env.PROD) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = './manifest.webmanifest'
  document.head.append(link)
}

/** The registration that controls this page, if any; notifications shown through it also work on Android. */
export async function activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return undefined
  const registration = await navigator.serviceWorker.getRegistration()
  return registration?.active ? registration : undefined
}
