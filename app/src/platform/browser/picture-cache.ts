import { keptBytesBound, oldestBeyond, pictureCacheName } from '../offline-keeping'

/** Headers that a kept picture carries in the cache: its size and when it was kept. */
const bytesHeader = 'x-kept-bytes'
const atHeader = 'x-kept-at'

/**
 * The backend's pictures as drawn by the pages: an upload, or a picture of the image address. Videos (asked for in
 * ranges) and everything else of the backend are none.
 */
export function isBackendPicture(request: Pick<Request, 'method' | 'destination' | 'headers' | 'url'>): boolean {
  if (request.method !== 'GET' || request.destination !== 'image' || request.headers.has('range')) return false
  const url = new URL(request.url)
  return (
    url.pathname.includes('/uploads/') ||
    (url.pathname.endsWith('/api/index.html') && url.searchParams.get('method') === 'images.geturl')
  )
}

/** A whole picture that the page may read: what an opaque or partial answer holds is not known. */
const isKeepable = (response: Response) =>
  response.status === 200 &&
  response.type !== 'opaque' &&
  (response.headers.get('content-type') ?? '').startsWith('image/')

export interface PictureCacheOptions {
  caches: CacheStorage
  fetch: (request: Request) => Promise<Response>
  now?: () => number
  bound?: number
}

/**
 * The service worker's cache of the backend's pictures, for showing them offline: a picture is always asked of the
 * network, kept the first time it comes, and answered from the cache only when the network fails. The cache holds `bound`
 * bytes at most: past it, the oldest pictures go until a quarter of it is free, so that it is trimmed seldom.
 */
export function createPictureCache({ caches, fetch, now = Date.now, bound = keptBytesBound }: PictureCacheOptions) {
  // What the cache holds, as far as this worker knows; counted afresh at its first keep and whenever it is past the
  // bound (the app empties the cache when a session ends, which only makes it smaller).
  let bytes = Infinity
  // One keep at a time, so that the pictures of one screen are counted once, not each on its own.
  let keeping = Promise.resolve()

  async function trimmed(cache: Cache): Promise<number> {
    const entries = await Promise.all(
      (await cache.keys()).map(async (request) => {
        const headers = (await cache.match(request))?.headers
        return { request, bytes: Number(headers?.get(bytesHeader)) || 0, at: Number(headers?.get(atHeader)) || 0 }
      }),
    )
    const dropped = oldestBeyond(entries, bound * 0.75)
    await Promise.all(dropped.map((entry) => cache.delete(entry.request)))
    return entries.filter((entry) => !dropped.includes(entry)).reduce((sum, entry) => sum + entry.bytes, 0)
  }

  async function keep(request: Request, response: Response) {
    const cache = await caches.open(pictureCacheName)
    // A picture's address names its content: one kept already is not written again.
    if (await cache.match(request)) return void response.body?.cancel()
    const body = await response.blob()
    if (body.size > bound) return
    const headers = new Headers(response.headers)
    headers.set(bytesHeader, String(body.size))
    headers.set(atHeader, String(now()))
    await cache.put(request, new Response(body, { status: response.status, statusText: response.statusText, headers }))
    bytes += body.size
    if (bytes > bound) bytes = await trimmed(cache)
  }

  return {
    /** Answers a backend picture; `waitFor` is handed the work of keeping it, which may outlast the answer. */
    async answer(request: Request, waitFor: (work: Promise<void>) => void): Promise<Response> {
      try {
        const response = await fetch(request)
        if (isKeepable(response)) {
          const copy = response.clone()
          waitFor((keeping = keeping.then(() => keep(request, copy)).catch(() => {})))
        }
        return response
      } catch (failure) {
        const kept = await caches.match(request, { cacheName: pictureCacheName })
        if (kept) return kept
        throw failure
      }
    },
  }
}
