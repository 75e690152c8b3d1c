/*
 * Drives the push service over the fake platform: messages go in through `deliverPush`, the fake
 * clock is moved with `advance`, and the result is read from the page stack, the navigation calls
 * and the local notifications. Every page opens through a timer, so a test that expects one has to
 * advance 1500 ms first. `started` registers the push handlers; the tests that call service
 * methods directly can do without them.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices } from './testing'

const detailLink = 'app://push?path=/mall/detail/detail&id=12'
/**
 * Leaves out the start page at the bottom of the stack and splits each address into path and
 * decoded parameters: `/mall/detail/detail?item=%7B%22id%22%3A%2212%22%7D` gives the path and
 * `{"id":"12"}`.
 */
const opened = (stack: string[]) => stack.slice(1).map((url) => url.split('?item=').map(decodeURIComponent))

function started(platform: 'ios' | 'android', loggedIn = true) {
  const test = createTestServices({ systemInfo: { platform }, storage: loggedIn ? { userToken: 'tok' } : {} })
  test.services.$pusher.Initialize()
  return test
}

describe('push service', () => {
  it("opens an Android message's page 1500 ms after it arrives, and again when tapped", () => {
    const { platform } = started('android')
    expect(platform.autoNotification).toBe(true)
    platform.deliverPush('receive', { type: 'receive', payload: { url: detailLink } })
    // One millisecond short of the delay the stack still holds just the start page. The tap below
    // starts a delay of its own, so the same page is opened twice.
    platform.advance(1499)
    expect(platform.stack).toHaveLength(1)
    platform.advance(1)
    platform.deliverPush('click', { type: 'click', payload: { url: detailLink } })
    platform.advance(1500)
    expect(opened(platform.stack)).toEqual([
      ['/mall/detail/detail', '{"id":"12"}'],
      ['/mall/detail/detail', '{"id":"12"}'],
    ])
  })

  it.each([
    ['no url', { title: 't' }],
    ['an empty payload', null],
    ['a payload that is no JSON', '{url:'],
  ])('opens nothing for a tap on a message with %s, on either system', (_, payload) => {
    for (const system of ['android', 'ios'] as const) {
      const { platform } = started(system)
      expect(() => platform.deliverPush('click', { type: 'click', payload })).not.toThrow()
      // Longer than the 1500 ms delay, so a page opened by mistake would show up here instead of
      // still waiting in its timer.
      platform.advance(2000)
      expect(platform.navigation).toEqual([])
    }
  })

  it('keeps percent-encoded values encoded, opens the home tab without path, and the login page without session', () => {
    const { platform, services } = started('android', false)
    // Without `path` the target is an empty string, which leads to the home tab; the `id` does not
    // matter.
    services.$pusher.OpenPusherPage('?id=%E4%B8%AD')
    services.$pusher.OpenPusherPage('path=/mall/detail/detail&q=a%20b')
    platform.advance(1500)
    expect(platform.navigation.map((call) => 'url' in call && decodeURIComponent(call.url))).toEqual([
      '/pages/home/home3/home3',
      '/pages/login/mologin/mologin?item="/mall/detail/detail"',
    ])
    // With a session the same link reaches its page, now above the home tab and the login page,
    // hence index 2. One decoding still leaves `a%20b`, so the value was encoded a second time for
    // the address and not decoded on the way.
    services.$db.set('userToken', 'tok')
    services.$pusher.OpenPusherPage('path=/mall/detail/detail&q=a%20b')
    platform.advance(1500)
    expect(decodeURIComponent(platform.stack[2])).toBe('/mall/detail/detail?item={"q":"a%20b"}')
  })

  it('turns a plain iOS message into a local notification whose tap opens its page', () => {
    const { platform } = started('ios')
    const payload = { title: '上新', content: '新品到了', url: detailLink }
    // A message with `aps` gets no local notification from the app; the same message without it
    // gets one, carrying the payload as JSON text.
    platform.deliverPush('receive', { type: 'receive', payload, aps: { alert: 'x' } })
    expect(platform.localNotifications).toEqual([])
    platform.deliverPush('receive', { type: 'receive', payload })
    expect(platform.localNotifications).toEqual([
      { content: '新品到了', payload: JSON.stringify(payload), title: '上新' },
    ])
    // On iOS arrival alone opens nothing, however long one waits; the tap does, and its payload is
    // text that must be parsed back.
    platform.advance(1500)
    expect(platform.stack).toHaveLength(1)
    platform.deliverPush('click', { type: 'click', payload: platform.localNotifications[0].payload })
    platform.advance(1500)
    expect(opened(platform.stack)).toEqual([['/mall/detail/detail', '{"id":"12"}']])
  })

  it.each([
    ['ios', 2, []],
    ['android', 0, ['on', 'off']],
  ] as const)('switches push on %s', (system, settingsOpened, switches) => {
    const { platform, services } = createTestServices({ systemInfo: { platform: system } })
    // With push off, iOS opens the settings from `TurnOnPush` and again from `SettingInIos`, which
    // makes 2. Android switches on and off and ignores `SettingInIos`.
    platform.pushTurnedOn = false
    services.$pusher.TurnOnPush()
    services.$pusher.TrunOffPush()
    services.$pusher.SettingInIos()
    expect(platform.systemSettingsOpened).toBe(settingsOpened)
    expect(platform.pushSwitches).toEqual(switches)
  })

  it('logs a failing native call and answers no value', () => {
    const { platform, services } = createTestServices()
    platform.push.isTurnedOn = () => {
      throw new Error('no vendor library')
    }
    expect(services.$pusher.IsTurnedOnPush()).toBeUndefined()
    expect(platform.errors[0][0]).toContain('IsTurnedOnPush')
  })
})
