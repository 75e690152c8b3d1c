import { describe, expect, it } from 'vitest'
import { pictureCacheName } from '../offline-keeping'
import { createPictureCache, isBackendPicture } from './picture-cache'

/** The Cache API in memory, by address, in the order kept. */
function memoryCaches() {
  // Cache name, then request address. A Map lists its keys in the order they were first set, so
  // the tests can compare kept addresses as a plain array.
  const stores = new Map<string, Map<string, Response>>()
  const cacheOf = (entries: Map<string, Response>) =>
    ({
      put: async (request: Request, response: Response) => void entries.set(request.url, response),
      // A body can be read only once: a copy goes out, so the stored response stays readable for
      // later matches.
      match: async (request: Request) => entries.get(request.url)?.clone(),
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      delete: async (request: Request) => entries.delete(request.url),
    }) as unknown as Cache
  const caches = {
    open: async (name: string) => {
      if (!stores.has(name)) stores.set(name, new Map())
      return cacheOf(stores.get(name)!)
    },
    match: async (request: Request, options?: { cacheName?: string }) =>
      stores
        .get(options?.cacheName ?? '')
        ?.get(request.url)
        ?.clone(),
  } as unknown as CacheStorage
  return { caches, kept: () => [...(stores.get(pictureCacheName)?.keys() ?? [])] }
}

const picture = (bytes: number, init: ResponseInit = {}) =>
  new Response(new Uint8Array(bytes), { headers: { 'content-type': 'image/webp' }, ...init })

type PictureRequest = Parameters<typeof isBackendPicture>[0]

describe('the picture cache', () => {
  it.each<[string, string, Partial<PictureRequest>, boolean]>([
    ['an upload', 'http://shop.test/uploads/goods/1.webp', {}, true],
    ['the image address', 'http://img.test/api/index.html?method=images.geturl&code=9&w=1&h=1', {}, true],
    ['the API', 'http://shop.test/api/index', {}, false],
    [
      'the image address asked by a script',
      'http://img.test/api/index.html?method=images.geturl',
      { destination: '' },
      false,
    ],
    [
      'a video in ranges',
      'http://shop.test/uploads/seed/v.mp4',
      { headers: new Headers({ range: 'bytes=0-' }) },
      false,
    ],
    ['a post to it', 'http://shop.test/uploads/goods/1.webp', { method: 'POST' }, false],
    ["the app's own picture", 'http://shop.test/static/images/cailike.png', {}, false],
  ])('takes %s: %s', (_, url, request, taken) => {
    // The defaults describe a plain GET for an image, so a row states only what sets its case
    // apart.
    expect(isBackendPicture({ method: 'GET', destination: 'image', headers: new Headers(), url, ...request })).toBe(
      taken,
    )
  })

  async function answered(
    cache: ReturnType<typeof createPictureCache>,
    url: string,
  ): Promise<{ response: Response | Error; kept: Promise<void> }> {
    let kept = Promise.resolve()
    // A rejection becomes the returned value, so a test can inspect it. `answer` calls `waitFor`
    // before it settles, so `kept` already holds the keeping work here; when nothing is to be kept
    // it stays the resolved promise.
    const response = await cache.answer(new Request(url), (work) => void (kept = work)).catch((error: Error) => error)
    return { response, kept }
  }

  it('asks the network first, keeps whole pictures once, and answers from the cache only when the network fails', async () => {
    const { caches, kept } = memoryCaches()
    let clock = 0
    let online = true
    const fetched: string[] = []
    const answers: Record<string, () => Response> = {
      '/1.webp': () => picture(10),
      '/2.webp': () => picture(10, { status: 206 }),
      '/3.webp': () => new Response('<html>', { headers: { 'content-type': 'text/html' } }),
    }
    const cache = createPictureCache({
      caches,
      now: () => (clock += 1),
      fetch: async (request) => {
        fetched.push(new URL(request.url).pathname)
        if (!online) throw new TypeError('Failed to fetch')
        return answers[new URL(request.url).pathname]()
      },
    })
    // The second /1.webp is fetched again but not written again, which is why its kept time below
    // is still 1.
    for (const path of [...Object.keys(answers), '/1.webp'])
      await (
        await answered(cache, `http://shop.test${path}`)
      ).kept
    expect(kept()).toEqual(['http://shop.test/1.webp'])

    online = false
    const again = await answered(cache, 'http://shop.test/1.webp')
    const never = await answered(cache, 'http://shop.test/2.webp')
    expect(fetched).toEqual(['/1.webp', '/2.webp', '/3.webp', '/1.webp', '/1.webp', '/2.webp'])
    expect((again.response as Response).headers.get('x-kept-bytes')).toBe('10')
    expect((again.response as Response).headers.get('x-kept-at')).toBe('1')
    expect(never.response).toBeInstanceOf(TypeError)
  })

  it('drops the oldest pictures past its bound, down to three quarters of it', async () => {
    const { caches, kept } = memoryCaches()
    let clock = 0
    const cache = createPictureCache({ caches, fetch: async () => picture(30), bound: 100, now: () => (clock += 1) })
    // The first keep counts the cache afresh, giving 30, then 60 and 90. The fourth makes 120,
    // past the bound of 100, so the oldest go until at most 75 remain: without a it is 90, without
    // b 60.
    for (const name of ['a', 'b', 'c', 'd']) await (await answered(cache, `http://shop.test/${name}.webp`)).kept
    expect(kept()).toEqual(['http://shop.test/c.webp', 'http://shop.test/d.webp'])
    await (
      await answered(cache, 'http://shop.test/e.webp')
    ).kept
    // 60 and 30 make 90, within the bound, so nothing is dropped although 90 is above the 75 that
    // trimming aims for.
    expect(kept()).toEqual(['http://shop.test/c.webp', 'http://shop.test/d.webp', 'http://shop.test/e.webp'])
  })
})
