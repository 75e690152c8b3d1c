/*
 * Drives the app in a real browser through what happens around its launch: the advert, the update
 * offer, an incoming push, an offline start and installability. The tests open the app with the
 * support helpers and then judge it by what is visible and by the route in the address. Update
 * mode and pushes are controlled through the backend's development routes. The update mode is
 * state on the server that outlives a page, so it has to be set before the app opens and put back
 * afterwards.
 */
import { expect, test, type Page } from '@playwright/test'
import { hashOf, homeTabPath, loginPath, networkDialog, openApp, signIn, tabBar } from './support'

/**
 * A locator is resolved anew at each use, so the same call also finds the overlay drawn after a
 * reload.
 */
const advert = (page: Page) => page.locator('.launch-overlay')
const goodsDetailPath = '/mall/detail/detail'

/** Posts JSON to one of the development backend's routes. */
async function devPost(path: string, body: object): Promise<unknown> {
  // `path` is appended as it stands, so it has to begin with a slash.
  const response = await fetch(`${process.env.E2E_BASE_URL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(response.ok, `${path} answered ${response.status}`).toBe(true)
  return response.json()
}

test.describe('the launch advert', () => {
  test('covers the app for 5 s after a reload and then ends by itself', async ({ page }) => {
    await openApp(page, { adverts: true })
    await page.reload()
    await expect(advert(page)).toBeVisible()
    // The clock starts once the overlay has been seen, when part of its 5 s may already be over;
    // hence the lower bound of 4 s below.
    const shownAt = Date.now()
    await expect(advert(page).getByText('跳过广告')).toBeVisible()
    await expect(advert(page)).toBeHidden({ timeout: 8000 })
    expect(Date.now() - shownAt).toBeGreaterThan(4000)
    await expect(tabBar(page)).toBeVisible()
    await expect(page).toHaveURL(hashOf(homeTabPath))
  })

  test('opens its target with a tap, and only hides on the skip button', async ({ page }) => {
    // The target, the coupon centre, asks for the member's coupons.
    await signIn(page)
    await openApp(page, { adverts: true })
    await advert(page).getByText('跳过广告').tap()
    await expect(advert(page)).toBeHidden()
    await expect(page).toHaveURL(hashOf(homeTabPath))

    // A reload brings the advert back, so the tap on its picture can be tried after the skip.
    await page.reload()
    await advert(page).tap({ position: { x: 180, y: 400 } })
    await expect(advert(page)).toBeHidden()
    await expect(page).toHaveURL(hashOf('/mall/couponlist/couponlist'))
  })

  test('whose picture does not load keeps its skip button and ends on time', async ({ page }) => {
    // Set before the app opens, or the picture could load first; the route stays in force for the
    // reload below too.
    await page.route('**/api/index.html?method=images.geturl&code=ad-launch*', (route) => route.abort())
    await openApp(page, { adverts: true })
    // The failed picture is hidden but still in the document, as a CSS check needs an element to
    // read.
    await expect(advert(page).locator('img')).toHaveCSS('visibility', 'hidden')
    await advert(page).getByText('跳过广告').tap()
    await expect(advert(page)).toBeHidden()

    await page.reload()
    await expect(advert(page)).toBeVisible()
    await expect(advert(page)).toBeHidden({ timeout: 8000 })
  })
})

test.describe('a forced update on Android', () => {
  // Only this file's tests run as an Android phone, so the server's Android setting is theirs alone.
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    acceptDownloads: true,
  })
  // Returns the promise, so the mode is in force before the test opens the app and the launch
  // check asks for the version.
  test.beforeEach(() => devPost('/dev/update', { platform: 'android', mode: 'forced' }))
  // Runs after a failed test as well, so the forced mode does not leak into later ones.
  test.afterEach(() => devPost('/dev/update', { platform: 'android', mode: 'latest' }))

  test('offers only "立即更新" and downloads the package with its progress', async ({ page }) => {
    await openApp(page)
    const dialog = page.getByRole('dialog').filter({ hasText: '发现新版本' })
    await expect(dialog).toBeVisible()
    // A list must match in number as well as text, so a second button such as "暂不更新" would fail
    // here.
    await expect(dialog.getByRole('button')).toHaveText(['立即更新'])

    // Starts listening before the tap and is awaited only later; a listener added after the tap
    // could miss the event.
    const download = page.waitForEvent('download')
    await dialog.getByRole('button', { name: '立即更新' }).tap()
    await expect(page.getByText('更新文件准备中...')).toBeVisible()
    await expect(page.getByRole('progressbar')).toBeVisible()
    expect((await download).suggestedFilename()).toBe('quillora-3561.apk')
    await expect(page.getByRole('progressbar')).toBeHidden()
  })
})

test.describe('a development push', () => {
  /** Sends a push message to the app on the page once its push channel is connected. */
  async function pushToApp(page: Page, url: string) {
    // The id is stored as JSON; a missing entry falls back to a JSON empty text, which the next
    // line rejects.
    const clientid = await page.evaluate(() => JSON.parse(localStorage.getItem('clientid') ?? '""') as string)
    expect(clientid).not.toBe('')
    // The channel may connect only after the page is shown, so the push is posted again until the
    // backend reports one receiver.
    await expect
      .poll(async () => (await devPost('/dev/push', { clientid, title: '上新', content: '新品到了', url })) as object)
      .toEqual({ sent: 1 })
  }

  test('leading to a goods detail opens it', async ({ page }) => {
    await signIn(page)
    await openApp(page)
    await pushToApp(page, 'path=/mall/detail/detail&id=1')
    await expect(page).toHaveURL(hashOf(goodsDetailPath))
    // The hash is percent-encoded and is decoded before comparing; the id from the push stays a
    // text, "1", not a number.
    expect(decodeURIComponent(new URL(page.url()).hash)).toContain('?item={"id":"1"}')
  })

  test('without a session opens the login page', async ({ page }) => {
    await openApp(page)
    // The same push as above, so the missing session alone accounts for the login page.
    await pushToApp(page, 'path=/mall/detail/detail&id=1')
    await expect(page).toHaveURL(hashOf(loginPath))
  })
})

test.describe('the installable app', () => {
  test.use({ serviceWorkers: 'allow' })

  test('starts offline after a first visit: the app shell and the network dialog, no browser error page', async ({
    page,
    context,
  }) => {
    await openApp(page)
    // `ready` resolves once a service worker is active; going offline earlier could leave the
    // reload with nothing to answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    await context.setOffline(true)
    await page.reload()
    await expect(tabBar(page)).toBeVisible()
    await expect(networkDialog(page)).toBeVisible()
    await context.setOffline(false)
  })

  test('has a manifest and icons that make it installable', async ({ page }) => {
    await openApp(page)
    // Manifest and installability are read over the DevTools protocol, which Playwright offers for
    // Chromium only.
    const session = await page.context().newCDPSession(page)
    // The app links its manifest once the first screen has loaded.
    await expect(page.locator('link[rel="manifest"]')).toHaveCount(1)
    const manifest = await session.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Quillora', display: 'standalone' })
    // A test browser's profile is a private one, where nothing is installed; that is the only error allowed.
    const installabilityErrors = async () =>
      (await session.send('Page.getInstallabilityErrors')).installabilityErrors
        .map((error) => error.errorId)
        .filter((id) => id !== 'in-incognito')
    await expect.poll(installabilityErrors).toEqual([])
  })
})
