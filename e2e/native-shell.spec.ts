/*
 * Tries the app's native adapters in an ordinary browser page, on the web side of the Capacitor
 * plugins. esbuild first bundles the harness into a string; `harness` then opens a blank page,
 * replaces the browser APIs the plugins end in with recorders, and injects that string, which puts
 * `window.native` in place. Each test builds its adapters inside `page.evaluate`, because they
 * live in the page, and returns plain data that is compared on the Node side. Calls to the
 * replaced APIs collect in `window.asked` in the order they were made.
 */
import { build } from 'esbuild'
import { expect, test, type Page } from '@playwright/test'
import type { NativeHarness } from './native/harness'

/**
 * Types only: `native` is set by the injected bundle and `asked` by the init script, so neither
 * exists before `harness` has run.
 */
declare global {
  interface Window {
    native: NativeHarness
    /** What the page's stubs of the browser's own APIs were asked. */
    asked: unknown[][]
  }
}

let bundle = ''
test.beforeAll(async () => {
  const result = await build({
    entryPoints: ['e2e/native/harness.ts'],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  })
  // With `write: false` nothing goes to disk and the result is found in `outputFiles`.
  bundle = result.outputFiles[0].text
})

/** A page of the test server's origin with the adapters loaded, and the browser APIs they end in recorded. */
async function harness(page: Page) {
  // The route answers this address itself, while later requests, such as the downloads, still go
  // to the server under the same origin.
  await page.route('**/native-harness.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><meta charset="utf-8"><body>native harness</body>',
    }),
  )
  // An init script runs before the page's own scripts, so the recorders are in place when the
  // bundle loads. It has to be added before `goto`.
  await page.addInitScript(() => {
    window.asked = []
    // The comma expression records the call and returns null, so no window is opened.
    window.open = (...args: unknown[]) => (window.asked.push(['open', ...args]), null)
    Object.assign(navigator, {
      share: async (data: unknown) => void window.asked.push(['share', data]),
      canShare: () => true,
      setAppBadge: async (count: number) => void window.asked.push(['setAppBadge', count]),
      clearAppBadge: async () => void window.asked.push(['clearAppBadge']),
    })
  })
  await page.goto('/native-harness.html')
  await page.addScriptTag({ type: 'module', content: bundle })
  // A module script may still be running when its tag has been added, so the tests wait for what
  // it sets.
  await page.waitForFunction(() => 'native' in window)
}

test('the store keeps its values in the native preferences and reads them back at the next start', async ({ page }) => {
  await harness(page)
  const read = await page.evaluate(async () => {
    const { loadPreferencesStorage, plugins } = window.native
    // Text that is not valid JSON, laid under the plugin's key prefix before the first load, must
    // not keep the other values from being read.
    localStorage.setItem('CapacitorStorage.broken', '{not json')
    const storage = await loadPreferencesStorage(plugins.Preferences, () => {})
    storage.set('userInfo', { id: 7, nickname: '小明' })
    storage.set('userToken', 'tok')
    storage.remove('userToken')
    // Read with no wait after `set`, so the answer can't depend on the write to the preferences
    // having finished.
    const sameStart = storage.get('userInfo')
    // The calls above are not awaited, and this gives their writes time to arrive before the
    // second load.
    await new Promise((resolve) => setTimeout(resolve, 50))
    // A second load plays the next start: it knows only what reached the preferences, not what
    // `storage` holds.
    const next = await loadPreferencesStorage(plugins.Preferences, () => {})
    return [
      sameStart,
      next.get('userInfo'),
      next.get('userToken'),
      next.get('broken'),
      localStorage.getItem('CapacitorStorage.userInfo'),
    ]
  })
  expect(read).toEqual([{ id: 7, nickname: '小明' }, { id: 7, nickname: '小明' }, '', '', '{"id":7,"nickname":"小明"}'])
})

test.describe('the device', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

  test('tells the system, the network, opens addresses and uses the clipboard through the plugins', async ({
    page,
    context,
  }) => {
    await harness(page)
    // Run twice, online and offline. Each run builds a new device, but `asked` keeps growing in
    // the page, so the opened addresses are compared for the first run only.
    const answers = async () =>
      page.evaluate(async () => {
        const { createNativeDevice, plugins } = window.native
        const errors: unknown[][] = []
        // The device takes the screen size from here, as the check for 375 by 812 shows. The cast
        // spares the test the rest of the interface.
        const webView = { getSystemInfo: () => ({ screenWidth: 375, screenHeight: 812 }) } as never
        const device = createNativeDevice(
          webView,
          {
            appLauncher: plugins.AppLauncher,
            browser: plugins.Browser,
            clipboard: plugins.Clipboard,
            fileOpener: { open: async () => {} },
            network: plugins.Network,
            screenOrientation: plugins.ScreenOrientation,
          },
          { info: await plugins.Device.getInfo(), deviceId: (await plugins.Device.getId()).identifier, launchUrl: '' },
          (...error: unknown[]) => errors.push(error),
        )
        device.openURL('https://shop.test/page')
        device.openURL('itms-apps://apps.apple.com/app/id1')
        // Refused by its scheme: it shows up in `errors` and is absent from `opened`, and the
        // message names the scheme without the address.
        device.openURL('javascript:alert(1)')
        device.makePhoneCall('4000-000-000')
        await device.setClipboardData('QLGC20240001')
        return {
          info: device.getSystemInfo(),
          network: await device.getNetworkType(),
          clipboard: await device.getClipboardData(),
          opened: window.asked.map((call) => call[1]),
          errors: errors.map((error) => String(error[0])),
        }
      })
    const online = await answers()
    expect(online.info).toMatchObject({ platform: 'web', screenWidth: 375, screenHeight: 812 })
    expect(online.info.deviceId).not.toBe('')
    // The kind of connection depends on the machine, so the test only asks that there is one.
    expect(online.network).not.toBe('none')
    expect(online.clipboard).toBe('QLGC20240001')
    // The phone number goes the same way as an address, with `tel:` put in front.
    expect(online.opened).toEqual(['https://shop.test/page', 'itms-apps://apps.apple.com/app/id1', 'tel:4000-000-000'])
    expect(online.errors).toEqual(['openURL: refused javascript address'])

    await context.setOffline(true)
    expect((await answers()).network).toBe('none')
    await context.setOffline(false)
  })
})

test('downloads a package into the cache with its progress', async ({ page }) => {
  await harness(page)
  const result = await page.evaluate(async () => {
    const { nativeDownload, plugins } = window.native
    const download = nativeDownload({ fileTransfer: plugins.FileTransfer, filesystem: plugins.Filesystem })
    const progress: [number, number][] = []
    const done = await download(`${location.origin}/dev/update/quillora-3561.apk`, {
      timeout: 60000,
      onProgress: (received, total) => progress.push([received, total]),
    })
    // A rejection would end the whole `evaluate`, so both outcomes are turned into words that can
    // be returned.
    const missing = await download(`${location.origin}/dev/update/none.apk`, { timeout: 60000 }).then(
      () => 'completed',
      () => 'rejected',
    )
    return { done, progress, missing }
  })
  expect(result.done.statusCode).toBe(200)
  expect(result.done.tempFilePath).toContain('quillora-3561.apk')
  // More than one report is needed to show that progress comes during the download and not just at
  // its end.
  expect(result.progress.length).toBeGreaterThan(1)
  // In the last report received equals total: 524288 bytes, or 512 × 1024.
  expect(result.progress.at(-1)).toEqual([524288, 524288])
  expect(result.missing).toBe('rejected')
})

test('shares through the system share sheet and sets the badge', async ({ page }) => {
  await harness(page)
  const asked = await page.evaluate(async () => {
    const { createNativePush, createSystemSharing, plugins } = window.native
    await createSystemSharing(plugins.Share).share({
      scene: 'WXSceneSession',
      type: 'webpage',
      title: '好物推荐',
      summary: '快来看看',
      href: 'https://shop.test/goods/1',
    })
    // One object serves as both notification plugins; it offers just `addListener`, whose handle
    // can be removed.
    const stand = { addListener: async () => ({ remove: async () => {} }) } as never
    const { push } = createNativePush(
      { pushNotifications: stand, localNotifications: stand, badge: plugins.Badge, appLauncher: plugins.AppLauncher },
      { get: () => '', set: () => {}, remove: () => {} },
      () => {},
    )
    push.setBadgeNumber(5)
    // Zero must clear the badge: the record shows `clearAppBadge`, not `setAppBadge` with 0.
    push.setBadgeNumber(0)
    await new Promise((resolve) => setTimeout(resolve, 50))
    return window.asked
  })
  // `summary` arrives as `text` and `href` as `url`, while `scene` and `type` have no counterpart
  // in the system's sheet and are dropped.
  expect(asked).toEqual([
    ['share', { title: '好物推荐', text: '快来看看', url: 'https://shop.test/goods/1' }],
    ['setAppBadge', 5],
    ['clearAppBadge'],
  ])
})

test("where the plugins have no kit (their web side), WeChat and Alipay say so and sharing goes to the system's sheet", async ({
  page,
}) => {
  await harness(page)
  const result = await page.evaluate(async () => {
    const { createAppleLogin, createSystemSharing, createWechat, nativeProviders, plugins } = window.native
    const errors: string[] = []
    const wechat = createWechat(
      plugins.CapacitorWechat,
      { appId: 'wx0123456789abcdef', universalLink: 'https://shop.test/app/' },
      'ios',
      (message: unknown) => errors.push(String(message)),
    )
    // A kit that does not start is reported through the callback and does not reject, so the lines
    // after it still run.
    await wechat.start()
    const { login, payments, sharing } = nativeProviders({
      wechat,
      appleLogin: createAppleLogin(plugins.SignInWithApple),
      systemSharing: createSystemSharing(plugins.Share),
    })
    const refused = (promise: Promise<unknown>) =>
      promise.then(
        () => 'went through',
        () => 'refused',
      )
    // The scene names a WeChat chat, yet the call has to end in the system's sheet because the kit
    // is not there.
    await sharing.share({ scene: 'WXSceneSession', type: 'webpage', title: '好物', href: 'https://shop.test/1' })
    return {
      available: [login.isAvailable('weixin'), payments.isAvailable('wxpay'), payments.isAvailable('alipay')],
      weixin: await refused(login.login('weixin')),
      wxpay: await refused(payments.requestPayment('wxpay', { prepayId: 'p' })),
      errors,
      asked: window.asked,
    }
  })
  expect(result).toEqual({
    available: [false, false, false],
    weixin: 'refused',
    wxpay: 'refused',
    errors: ['WeChat kit did not start'],
    asked: [['share', { title: '好物', url: 'https://shop.test/1' }]],
  })
})

test('the kept replies lie in files of the cache folder, found again at the next start', async ({ page }) => {
  await harness(page)
  const read = await page.evaluate(async () => {
    const { openFileKeptReplies, plugins } = window.native
    const first = await openFileKeptReplies(plugins.Filesystem, () => {})
    // The second argument is the mark that `forget` later goes by. The Chinese text also shows
    // that the characters survive the way through a file.
    await first.keep('a', '7', '{"status":true,"msg":"","data":"积木"}')
    await first.keep('b', '', 'B')
    // Opened anew over the same folder, so what it reads comes from the files and not from the
    // memory of `first`.
    const again = await openFileKeptReplies(plugins.Filesystem, () => {})
    const before = [await again.read('a'), await again.read('b')]
    // Drops 'a', which was kept under '7', and leaves 'b', kept under another mark. A forgotten
    // reply then reads as undefined.
    await again.forget('7')
    return { before, after: [await again.read('a'), await again.read('b')] }
  })
  expect(read).toEqual({ before: ['{"status":true,"msg":"","data":"积木"}', 'B'], after: [undefined, 'B'] })
})
