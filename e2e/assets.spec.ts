import { expect, test } from '@playwright/test'

const banner = '.swiper-banner__picture'
const isHashedAsset = (path: string) => /\/assets\/[^/]+\.(js|css)$/.test(path)

// No requests are routed here: Playwright turns the browser's cache off while any are.
test('the app arrives compressed, its hashed files cached for good and the page checked at every visit', async ({
  page,
}) => {
  const responses: { path: string; headers: Record<string, string> }[] = []
  page.on('response', (response) =>
    responses.push({ path: new URL(response.url()).pathname, headers: response.headers() }),
  )
  // The banner's box is drawn before its picture arrives: wait for a picture itself.
  const picture = page.waitForResponse((response) => !!response.headers()['content-type']?.startsWith('image/'))
  await page.goto('/')
  await expect(page.locator(banner).first()).toBeVisible()

  const assets = responses.filter((response) => isHashedAsset(response.path))
  expect(assets.length).toBeGreaterThan(2)
  for (const { path, headers } of assets) {
    expect(headers['content-encoding'], path).toMatch(/^(br|gzip)$/)
    expect(headers['cache-control'], path).toBe('public, max-age=31536000, immutable')
  }
  const html = responses.find((response) => response.path === '/')!
  expect(html.headers['content-encoding']).toMatch(/^(br|gzip)$/)
  expect(html.headers['cache-control']).toBe('no-cache')
  const reply = responses.find((response) => response.path === '/api/index' && response.headers['content-encoding'])
  expect(reply?.headers['content-encoding']).toMatch(/^(br|gzip)$/)
  expect((await picture).headers()['cache-control']).toBe('public, max-age=86400')

  // A second visit asks the server for the page again, but for none of the hashed files it has.
  const devtools = await page.context().newCDPSession(page)
  await devtools.send('Network.enable')
  const received = new Map<string, string>()
  const fromCache = new Set<string>()
  devtools.on('Network.requestServedFromCache', ({ requestId }) => fromCache.add(requestId))
  devtools.on('Network.responseReceived', ({ requestId, response }) => {
    if (!response.fromDiskCache) received.set(requestId, new URL(response.url).pathname)
  })
  await page.goto('/')
  await expect(page.locator(banner).first()).toBeVisible()
  const fromNetwork = [...received].filter(([id]) => !fromCache.has(id)).map(([, path]) => path)
  expect(fromNetwork).toContain('/')
  const fetchedBefore = new Set(assets.map((asset) => asset.path))
  expect(fromNetwork.filter((path) => fetchedBefore.has(path))).toEqual([])
})
