// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest'
import type { EmbeddedPageMessage } from '@/platform/types'
import { webPagePath, webPageWithTitlePath } from '@/registry'
import { encodePageParams } from '@/services/navigation'
import { createTestServices, type TestServicesOptions } from '@/services/testing'
import { mountScreen } from '@/services/testing-mount'
import { whenLoaded } from '@/testing-wait'
import { webPageAddress, type AddressContext } from './embedded-page'
import { createWebPageModel } from './WebPage.model'
import WebPage from './WebPage.vue'
import { createWebPageWithTitleModel } from './WebPageWithTitle.model'
import WebPageWithTitle from './WebPageWithTitle.vue'

/**
 * Has to equal the origin of the base URL in the test services. Messages posted from another
 * origin are dropped, and the login token goes into addresses of this origin alone.
 */
const backend = 'http://shop.test'
/**
 * The test device's metrics as `ObjectToRString` writes them, with the space of the system name as
 * %20. The tests compare whole addresses, so the order of these fields counts too.
 */
const deviceQuery =
  'deviceId=test-device&platform=android&brand=test&system=Android%2014&screenWidth=375&screenHeight=812' +
  '&windowHeight=812&statusBarHeight=20&topHeight=64&tabHeight=50&contentHeight=698'
/**
 * Gives the query as `onLoad` receives it: `encodePageParams` answers `item=` and the encoded
 * JSON, and the slice drops that prefix so the rest can stand under the key `item`.
 */
const queryOf = (params: Record<string, unknown>) => ({ item: encodePageParams(params).slice('item='.length) })

/** A message event of the embedded page at the backend's origin, unless told otherwise. */
const fromPage = (message: unknown, event: Partial<EmbeddedPageMessage> = {}): EmbeddedPageMessage => ({
  origin: backend,
  fromEmbeddedPage: true,
  data: [message],
  ...event,
})

describe('the address shown', () => {
  // Each metric has its own value, so a field in the wrong place or with the wrong value shows up
  // in the expected query.
  const context: AddressContext = {
    baseURL: 'https://shop.example.com',
    token: 'tok',
    metrics: {
      deviceId: 'd1',
      platform: 'ios',
      brand: 'b',
      system: 's',
      screenWidth: 1,
      screenHeight: 2,
      windowHeight: 3,
      statusBarHeight: 4,
      topHeight: 5,
      tabHeight: 6,
      contentHeight: 7,
    },
    // `URLSearchParams` keeps the insertion order of the object's keys, so the query shows the
    // order in which `webPageAddress` merged its parts.
    toQuery: (value) => new URLSearchParams(value as Record<string, string>).toString(),
  }
  // Reads null when the address has no token parameter at all, which differs from "", the value of
  // a token that is sent empty.
  const tokenOf = (address: string) => new URL(address).searchParams.get('token')

  it.each([
    ['a backend page', 'https://shop.example.com/mobile/article/detail.html?id=9', 'tok'],
    ['the backend at its default port, host in capitals', 'https://SHOP.example.com:443/mobile/user/sign.html', 'tok'],
    ['a lookalike host', 'https://shop.example.com.evil.test/', null],
    ['a userinfo trick', 'https://shop.example.com@evil.test/', null],
    ['the backend named in the query', 'https://evil.test/?next=https://shop.example.com/', null],
    ['another scheme', 'http://shop.example.com/mobile/user/sign.html', null],
    ['another port', 'https://shop.example.com:8443/mobile/user/sign.html', null],
  ])('%s: token %s', (_case, url, token) => {
    expect(tokenOf(webPageAddress({ url }, context))).toBe(token)
  })

  it('puts the page parameters first, in order, then the token and the device metrics, which replace their names', () => {
    // The page's own `platform: 'mine'` comes out as `platform=ios` between `id` and `b`: a later
    // spread replaces the value of a key but leaves the key at its first position. The url already
    // has a "?", so the query is joined with "&".
    expect(webPageAddress({ url: 'https://shop.example.com/a?x=1', id: 5, platform: 'mine', b: 2 }, context)).toBe(
      'https://shop.example.com/a?x=1&id=5&platform=ios&b=2&token=tok&deviceId=d1&brand=b&system=s&screenWidth=1' +
        '&screenHeight=2&windowHeight=3&statusBarHeight=4&topHeight=5&tabHeight=6&contentHeight=7',
    )
  })

  // The first two parse as URLs but with a scheme other than http or https, the relative path
  // makes `new URL` throw, and 42 is no address text. In each case `webOrigin` answers "" and so
  // does `webPageAddress`.
  it.each([['javascript:alert(document.cookie)'], ['data:text/html,<script>1</script>'], ['/mobile/a.html'], [42]])(
    'shows nothing for %s, which is no web address',
    (url) => expect(webPageAddress({ url }, context)).toBe(''),
  )

  it('is built on load from the page parameters, the stored token and the device', () => {
    const { services } = createTestServices({ storage: { userToken: 'tok-1' } })
    const model = createWebPageWithTitleModel(services)
    // The address is "" until `onLoad` runs, which reads the stored token and the device metrics
    // at that moment. A token stored later doesn't change an address already built.
    model.onLoad(queryOf({ url: `${backend}/mobile/article/detail.html?id=9`, order_no: 'N1' }))
    expect(model.state.address).toBe(
      `${backend}/mobile/article/detail.html?id=9&order_no=N1&token=tok-1&${deviceQuery}`,
    )

    // For a page of another origin the token parameter is left out entirely, not sent empty. This
    // url has no "?", so the query starts with one.
    const elsewhere = createWebPageModel(createTestServices().services, vi.fn())
    elsewhere.onLoad(queryOf({ url: 'https://other.test/page' }))
    expect(elsewhere.state.address).toBe(`https://other.test/page?${deviceQuery}`)
  })

  // For the backend's origin the parameter stays in the query even without a stored token, because
  // `sessionToken` then gives "" and the key is still merged in.
  it('sends an empty token for a backend page when nobody is signed in', () => {
    const model = createWebPageWithTitleModel(createTestServices().services)
    model.onLoad(queryOf({ url: `${backend}/mobile/user/sign.html` }))
    expect(model.state.address).toBe(`${backend}/mobile/user/sign.html?token=&${deviceQuery}`)
  })
})

/**
 * Builds the model on a backend page and returns the platform that records its effects. The origin
 * that messages are checked against comes from the settings when the model is created, not from
 * the address loaded here.
 */
function withTitle(options: TestServicesOptions = {}) {
  const { platform, services } = createTestServices(options)
  const model = createWebPageWithTitleModel(services)
  model.onLoad(queryOf({ url: `${backend}/mobile/article/detail.html?id=5` }))
  return { platform, model }
}

describe('messages of the page with title bar', () => {
  it('sets the title to the text, or to the app name without one', () => {
    const { platform, model } = withTitle()
    model.HandleOnMessage(fromPage({ action: 'SetPageTitle', data: '规则' }))
    // Without `data` the text reads as "", which the model turns into undefined so that
    // `SetNavigationBarTitle` falls back to its default.
    model.HandleOnMessage(fromPage({ action: 'SetPageTitle' }))
    expect(platform.titles).toEqual(['规则', 'Quillora'])
  })

  // The rows stop at different steps. A wrong origin or window, an empty list and a first element
  // that is no record are turned away by `pageMessageOf`. A missing or unknown action and a share
  // request get through to this model's handler, which has no branch for them. In the last row the
  // valid message comes second, and just the first element of a delivery is read.
  it.each<[string, EmbeddedPageMessage]>([
    ['another origin', fromPage({ action: 'SetPageTitle', data: 'x' }, { origin: 'http://evil.test' })],
    ['a lookalike origin', fromPage({ action: 'SetPageTitle', data: 'x' }, { origin: 'http://shop.test.evil.test' })],
    [
      'another window at the backend origin',
      fromPage({ action: 'SetPageTitle', data: 'x' }, { fromEmbeddedPage: false }),
    ],
    ['an empty delivery', fromPage(undefined, { data: [] })],
    ['a message that is no record', fromPage('SetPageTitle')],
    ['a list for a message', fromPage([{ action: 'SetPageTitle', data: 'x' }])],
    ['a message without action', fromPage({ data: 'x' })],
    ['an unknown action', fromPage({ action: 'Navigate', data: '/x' })],
    ['a share request', fromPage({ sharObject: { scence: 'link', sharType: 'goods', dataObject: { id: 1 } } })],
    ['a later message only', fromPage(null, { data: [null, { action: 'SetPageTitle', data: 'x' }] })],
  ])('ignores %s', async (_case, event) => {
    const { platform, model } = withTitle()
    expect(() => model.HandleOnMessage(event)).not.toThrow()
    // Lets pending work finish first, so that a download or request started by mistake would be
    // recorded before the lists are compared.
    await platform.flush()
    expect([platform.titles, platform.downloads, platform.requests, platform.toasts]).toEqual([[], [], [], []])
  })

  it('saves a picture: download, album, "保存成功！"; one save at a time', async () => {
    const { platform, model } = withTitle()
    const save = fromPage({ action: 'SavePictureToAlbum', data: `${backend}/uploads/a.png` })
    model.HandleOnMessage(save)
    // Sent while the first save is still running, so it is dropped, not queued: the download list
    // below holds one entry.
    model.HandleOnMessage(save)
    // Read before the flush, because `downloadToAlbum` shows the indicator before it first waits.
    expect(platform.loading.visible).toBe(true)
    await platform.flush()
    expect(platform.downloads).toEqual([`${backend}/uploads/a.png`])
    expect(platform.savedToAlbum).toEqual(['temp://1'])
    expect(platform.toasts).toEqual([{ title: '保存成功！', icon: 'success' }])
    expect(platform.loading.visible).toBe(false)
    // The first save is over, so the same address is downloaded again. The guard is against
    // overlapping saves, not against repeated addresses.
    model.HandleOnMessage(save)
    await platform.flush()
    expect(platform.downloads).toHaveLength(2)
  })

  it('saves nothing and says nothing when the picture does not answer 200, or names no address', async () => {
    const { platform, model } = withTitle()
    // A 404 still resolves the download. `downloadToAlbum` therefore checks the status itself and
    // answers undefined before the album is reached, which also suppresses the toast.
    platform.downloadStatus = 404
    model.HandleOnMessage(fromPage({ action: 'SavePictureToAlbum', data: `${backend}/missing.png` }))
    model.HandleOnMessage(fromPage({ action: 'SavePictureToAlbum', data: { url: 'x' } }))
    await platform.flush()
    expect([platform.downloads, platform.savedToAlbum, platform.toasts]).toEqual([[`${backend}/missing.png`], [], []])
    // The indicator is hidden as soon as the download settles, ahead of the status check, so a
    // failed save doesn't leave it standing.
    expect(platform.loading.visible).toBe(false)
  })
})

describe('messages of the full-screen page', () => {
  // Puts a spy in place of the share panel's share step, so the tests see the exact record that
  // the model hands over.
  function fullScreen() {
    const { platform, services } = createTestServices()
    const share = vi.fn()
    const model = createWebPageModel(services, share)
    model.onLoad(queryOf({ url: `${backend}/mobile/dev/bridge.html` }))
    return { platform, model, share }
  }

  it('hands a share request to the share step with its target and kind among the dataObject fields', () => {
    const { model, share } = fullScreen()
    // `dataObject` carries its own `scence: 'x'` to show who wins: `shareRequestOf` spreads
    // `dataObject` first and then sets `scence` and `type`, so 'link' replaces 'x'. The action
    // 'Share' plays no part, since the branch is chosen by `sharObject` being a record.
    const sharObject = { scence: 'link', sharType: 'goods', dataObject: { id: 3, from: 'page', scence: 'x' } }
    model.HandleOnMessage(fromPage({ action: 'Share', sharObject }))
    expect(share.mock.calls).toEqual([[{ id: 3, from: 'page', scence: 'link', type: 'goods' }]])
  })

  // Titles belong to the other screen's model, and the text 'link' is no record. The null row
  // marks the case that needs a changed event instead of a changed message; the test builds it
  // below with a foreign origin.
  it.each([
    ['a title message', { action: 'SetPageTitle', data: '规则' }],
    ['a share request that is no record', { sharObject: 'link' }],
    ['a message from another origin', null],
  ])('does nothing for %s', async (_case, message) => {
    const { platform, model, share } = fullScreen()
    model.HandleOnMessage(
      message ? fromPage(message) : fromPage({ sharObject: { scence: 'link' } }, { origin: 'http://evil.test' }),
    )
    await platform.flush()
    expect([share.mock.calls, platform.titles]).toEqual([[], []])
  })

  it('saves a picture as the page with title bar does', async () => {
    const { platform, model } = fullScreen()
    model.HandleOnMessage(fromPage({ action: 'SavePictureToAlbum', data: `${backend}/p.png` }))
    await platform.flush()
    expect(platform.toasts).toEqual([{ title: '保存成功！', icon: 'success' }])
  })
})

describe('a backend page opening an app page', () => {
  const cashier = '/pages/pay/vip/paycheckout/paycheckout'
  // Signed in by default; passing `{}` as storage gives a signed-out user. Each call builds a new
  // model and platform, so the navigation recorded comes from this one message.
  const open = (data: unknown, storage: Record<string, unknown> = { userToken: 'tok' }) => {
    const { platform, model } = withTitle({ storage })
    model.HandleOnMessage(fromPage({ action: 'OpenPage', data }))
    return platform
  }

  it('opens a registered page of the app with its parameters, the login required', () => {
    expect(open({ path: cashier, params: { order_no: 'V1' } }).stack.at(-1)).toBe(
      `${cashier}?${encodePageParams({ order_no: 'V1' })}`,
    )
    // `OpenPage` is called with the login required, so without a stored token the login page ends
    // up on top of the stack instead of the cashier.
    expect(open({ path: cashier, params: { order_no: 'V1' } }, {}).stack.at(-1)).toMatch(
      /^\/pages\/login\/mologin\/mologin\?/,
    )
  })

  // `appPageOf` answers undefined for each row: the target must start with "/" and be a registered
  // page, and a missing path or a `data` that is no record reads as an empty target.
  it.each([
    ['a web address', { path: 'https://evil.test/x' }],
    ['a path of no page', { path: '/pages/nothing' }],
    ['no path', { params: {} }],
    ['no record', 'x'],
  ])('opens nothing for %s', (_, data) => {
    expect(open(data).navigation).toEqual([])
  })
})

describe('the screens', () => {
  // The share panel the screen loads as it draws it, loaded once beforehand.
  beforeAll(() => import('@/components/share/SharComs.vue'))

  it('show their address in the embedded browser with a red progress bar, until they close', () => {
    const url = `${backend}/mobile/article/detail.html?id=5`
    const { platform, wrapper } = mountScreen(WebPageWithTitle, webPageWithTitlePath, queryOf({ url }))
    // Nobody is signed in here, hence the empty token. It follows "&" because the url already
    // carries `?id=5`.
    expect(platform.embeddedPages).toMatchObject([{ url: `${url}&token=&${deviceQuery}`, progressColor: '#E71D36' }])
    expect(platform.embeddedPages[0].container.isConnected).toBe(true)
    platform.embeddedPages[0].post(fromPage({ action: 'SetPageTitle', data: '用户协议' }))
    expect(platform.titles).toEqual(['用户协议'])
    // Closing the screen must also close the embedded browser, which the platform opened outside
    // the model's state.
    wrapper.unmount()
    expect(platform.embeddedPages[0].open).toBe(false)
  })

  it('say so when the page parameters name no web address, and open nothing', () => {
    const { platform, wrapper } = mountScreen(WebPage, webPagePath, queryOf({ url: 'javascript:alert(1)' }))
    // The address stays "" for such a url, and the screen then shows its notice in place of an
    // embedded page.
    expect(platform.embeddedPages).toEqual([])
    expect(wrapper.text()).toContain('无法打开该页面')
  })

  it('full-screen: a page’s link share runs through the hidden share panel and copies the link', async () => {
    const { platform } = mountScreen(WebPage, webPagePath, queryOf({ url: `${backend}/mobile/dev/bridge.html` }), {
      storage: { userToken: 'tok-1' },
      replies: { 'member.share': { status: true, msg: '', data: { url: `${backend}/?item=share` } } },
    })
    // No `action` is given: a record under `sharObject` is enough for the full-screen model to
    // start a share.
    const sharObject = { scence: 'link', sharType: 'goods', dataObject: { id: 3 } }
    platform.embeddedPages[0].post(fromPage({ sharObject }))
    // The share panel loads after the screen is drawn and shares once it is there.
    await whenLoaded(() => expect(platform.bodiesOf('member.share')).toHaveLength(1))
    // The request has been sent by now; the flush lets its reply arrive and the copying finish.
    await platform.flush()
    expect(platform.bodiesOf('member.share')).toEqual([
      expect.objectContaining({ id: 3, scence: 'link', type: 'goods', token: 'tok-1' }),
    ])
    // The link copied is the one in the `member.share` reply, not the address of the page that
    // asked.
    expect(platform.clipboard).toBe(`${backend}/?item=share`)
    expect(platform.toasts).toEqual([{ title: '复制成功', icon: 'none' }])
  })
})
