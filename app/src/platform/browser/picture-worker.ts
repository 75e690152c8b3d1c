/**
 * Part of the app's service worker (built into sw-pictures.js, which the worker imports before its own routes): the
 * backend's pictures, kept for showing offline.
 */
import { createPictureCache, isBackendPicture } from './picture-cache'

interface FetchEvent extends Event {
  readonly request: Request
  respondWith(response: Promise<Response>): void
  waitUntil(work: Promise<unknown>): void
}

const worker = self as unknown as {
  caches: CacheStorage
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
}

const pictures = createPictureCache({ caches: worker.caches, fetch: (request) => fetch(request) })

worker.addEventListener('fetch', (event) => {
  if (isBackendPicture(event.request))
    event.respondWith(pictures.answer(event.request, (work) => event.waitUntil(work)))
})
