/*
 * Exercises `$api` against a fake platform that records requests, navigation, toasts, the loading
 * indicator and pull-down stops. A test scripts or holds replies by method string, calls an
 * operation, flushes, and then reads those records. The session tests also move the clock by hand,
 * because the login page opens one second after a session is ended.
 */
import { catalogue, operationNames, ok } from '@protocol'
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { createTestServices } from './testing'

const session = { userToken: 'tok', userInfo: { id: 1 }, openId: '', memberCenter: { a: 1 }, searchHistory: ['x'] }
const loginPage = { kind: 'navigateTo', url: '/pages/login/mologin/mologin', animation: 'slide-in-bottom', ok: true }
const home = '/pages/home/home3/home3'
const bind = '/pages/login/mobind/mobind'

describe('gateway', () => {
  it('offers every catalogue operation by name, sending its method string to /api/index', () => {
    const { platform, services } = createTestServices({ storage: { userToken: 'tok' } })
    // The stored token matters here: without it the login gate would hold back gated operations
    // and the list of sent methods would fall short.
    for (const name of operationNames) (services.$api[name] as (fields: object) => void)({ noneLoad: true })
    // Pins the size of the catalogue, so adding or removing an operation means changing this
    // number too.
    expect(operationNames).toHaveLength(93)
    expect(platform.requests.map((request) => request.method)).toEqual(
      operationNames.map((name) => catalogue[name].method),
    )
    expect(new Set(platform.requests.map((request) => request.url))).toEqual(new Set(['http://shop.test/api/index']))
  })

  it('keeps a gated operation without a token from being sent', async () => {
    const { platform, services } = createTestServices()
    let called = false
    services.$api.CartGetCartList({ page: 1 }, () => (called = true))
    await platform.flush()
    expect(platform.requests).toHaveLength(0)
    expect(platform.navigation).toEqual([loginPage])
    expect(called).toBe(false)
    // The gate returns before the indicator is shown and before the promise chain that stops the
    // pull-down, so both counts stay 0.
    expect(platform.loading.shown).toBe(0)
    expect(platform.pullDownStops).toBe(0)
  })

  it("sends an ungated operation with an empty token, the caller's fields, and the token read at each call", async () => {
    const { platform, services } = createTestServices({ replies: { 'home.index': ok({ x: 1 }) } })
    const fields = { page: 2, noneLoad: true }
    const replies: unknown[] = []
    services.$api.HomePage(fields, (reply) => replies.push(reply))
    services.$db.set('userToken', 'fresh')
    // The gateway spreads the caller's fields first and writes `token` and `method` after them, so
    // these two values are overwritten.
    services.$api.HomePage({ token: 'forged', method: 'forged' })
    await platform.flush()
    expect(platform.bodiesOf('home.index')).toEqual([
      { page: 2, noneLoad: true, token: '', method: 'home.index' },
      { token: 'fresh', method: 'home.index' },
    ])
    // The body must be a new object: writing the token into the caller's own fields would carry it
    // into later calls.
    expect(fields).toEqual({ page: 2, noneLoad: true })
    expect(replies).toEqual([ok({ x: 1 })])
    expect(platform.pullDownStops).toBe(2)
  })

  it.each([
    ['a reply', (platform: FakePlatform) => platform.reply('home.index', ok(1))],
    ['a failure', (platform: FakePlatform) => platform.failRequests('home.index')],
  ])('shows the indicator unless noneLoad, and closes it on %s', async (_, script) => {
    const { platform, services } = createTestServices()
    script(platform)
    services.$api.HomePage({})
    // Checked before the flush because the indicator appears synchronously with the call, not once
    // the request is under way.
    expect(platform.loading).toEqual({ visible: true, shown: 1 })
    await platform.flush()
    expect(platform.loading.visible).toBe(false)
    services.$api.HomePage({ noneLoad: true })
    // Still 1 from the first call: `noneLoad` skips showing the indicator, though the pull-down is
    // stopped after both requests.
    expect(platform.loading.shown).toBe(1)
    await platform.flush()
    expect(platform.pullDownStops).toBe(2)
  })

  it('closes the one indicator at the first reply, even of a noneLoad request', async () => {
    const { platform, services } = createTestServices()
    platform.holdRequests('home.index')
    services.$api.HomePage({})
    services.$api.HomePage({ noneLoad: true })
    // Answers the `noneLoad` request first. Closing does not depend on which request opened the
    // indicator, so it disappears while the other is still waiting.
    platform.requests[1].release(ok(1))
    await platform.flush()
    expect(platform.loading.visible).toBe(false)
    expect(platform.requests[0].pending).toBe(true)
  })

  it('ends the session on "非法token" without calling the caller', async () => {
    const { platform, services } = createTestServices({ storage: session })
    platform.reply('cart.get_cart_list', { status: false, msg: '非法token', data: '' })
    let called = false
    services.$api.CartGetCartList({ page: 1 }, () => (called = true))
    await platform.flush()
    expect(called).toBe(false)
    // A cleared key reads back as an empty string, not as undefined.
    expect(['openId', 'userToken', 'userInfo'].map((key) => services.$db.get(key as 'openId'))).toEqual(['', '', ''])
    // The member centre's last reply goes with the member; the search history is the phone's.
    expect(services.$db.get('memberCenter')).toBe('')
    expect(services.$db.get('searchHistory')).toEqual(['x'])
    expect(platform.toasts).toEqual([{ title: '登录失效，请重新登录！', icon: 'error' }])
    // One millisecond short of the 1000 ms wait nothing has opened; the next millisecond opens the
    // login page.
    platform.advance(999)
    expect(platform.navigation).toEqual([])
    platform.advance(1)
    expect(platform.navigation).toEqual([loginPage])
  })

  it('opens one login page however many replies end the session, and after a sign-in none at all', async () => {
    const { platform, services } = createTestServices({ storage: session })
    platform.reply('cart.get_cart_list', { status: false, msg: '非法token', data: '' })
    platform.holdRequests('cart.get_cart_list')
    services.$api.CartGetCartList({ page: 1 })
    services.$api.CartGetCartList({ page: 1 })
    services.$api.CartGetCartList({ page: 1 })
    const [first, second, third] = platform.requests
    first.release()
    // The first reply has already cleared the store, so this one's token `tok` no longer matches
    // and it adds neither a toast nor a timer.
    second.release()
    await platform.flush()
    // Made while signed out and before the timer fires, so the login gate and the timer may both
    // ask for the login page; only one may open.
    services.$api.MemberGetMemberInfo({})
    platform.advance(1000)
    expect(platform.toasts).toHaveLength(1)
    expect(platform.navigation).toEqual([loginPage])

    // A late reply for the ended session leaves the new one alone.
    services.$db.set('userToken', 'new')
    // This request was sent with `tok` while the store now holds `new`. The mismatch stops
    // `endSession` before it clears anything, so the new sign-in survives.
    third.release()
    await platform.flush()
    platform.advance(1000)
    expect(services.$db.get('userToken')).toBe('new')
    expect(platform.navigation).toEqual([loginPage])
  })

  it.each([
    ['the login page it opened', [home], [home, loginPage.url]],
    ['the bind page over the login page', [home, loginPage.url, bind], [home, loginPage.url, bind]],
  ])('opens no second login page while %s is in front', (_, stack, expected) => {
    const { platform, services } = createTestServices({ stack })
    services.$api.CartGetCartList({ page: 1 })
    services.$api.SeachIndex({})
    services.$base.OpenPage('/mall/detail/detail', { id: 1 }, true)
    // From home, the login page is added once and later calls add nothing. In the second case it
    // lies under the bind page, and that must also count as being in front.
    expect(platform.stack).toEqual(expected)
  })

  it('hands any other false reply to the caller and keeps the session', async () => {
    const { platform, services } = createTestServices({ storage: session })
    // Only the invalid-token message ends a session; a false status with another message is an
    // ordinary answer that the screen handles itself.
    const failed = { status: false, msg: '库存不足', data: '' }
    platform.reply('cart.get_cart_list', failed)
    const replies: unknown[] = []
    services.$api.CartGetCartList({ page: 1 }, (reply) => replies.push(reply))
    await platform.flush()
    expect(replies).toEqual([failed])
    expect(services.$db.get('userToken')).toBe('tok')
  })

  it.each([
    ['an HTML error page', '<html>502 Bad Gateway</html>'],
    ['null', null],
    ['a list', [1, 2]],
    ['a record without status', { msg: 'x', data: {} }],
  ])('treats %s as a failed request', async (_, body) => {
    const { platform, services } = createTestServices()
    platform.reply('home.index', body)
    let called = false
    services.$api.HomePage({}, () => (called = true))
    await platform.flush()
    expect(called).toBe(false)
    expect(platform.loading.visible).toBe(false)
    // These requests did complete, so they take the reply path and return at the envelope check;
    // the network notice belongs to the failure path. The pull-down still stops, because that runs
    // however the request ends.
    expect(platform.toasts).toEqual([])
    expect(platform.pullDownStops).toBe(1)
  })
})
