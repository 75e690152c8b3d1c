/*
 * Exercises the native push object against recording plugins. `started` builds it over the fake
 * platform's storage and awaits `start`; tests then call its methods or use `fire` to drive the
 * listeners it registered. Outgoing plugin calls collect in `calls`, and tests of methods that
 * return before their plugin work ends call `flush` before reading that record.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../fake'
import { createNativePush, type NativePushPlugins } from './push'

type Listener = (event: never) => void

/** Recording stand-ins of the push, local-notification, badge and app-launcher plugins; the push plugin has no web one. */
function standIns(permission = 'granted') {
  // Both plugins share this map, one listener per event name, so a second registration under the
  // same name would replace the first.
  const listeners = new Map<string, Listener>()
  const calls: unknown[][] = []
  const record =
    (name: string, answer: unknown = undefined) =>
    async (...args: unknown[]): Promise<never> => {
      // Recorded at the moment of the call, before the promise settles, so `calls` keeps
      // invocation order.
      calls.push([name, ...args])
      return answer as never
    }
  let state = permission
  const plugins: NativePushPlugins = {
    pushNotifications: {
      addListener: (async (event: string, listener: Listener) => {
        listeners.set(event, listener)
        return { remove: async () => {} }
      }) as never,
      // Not recorded, so the expected call lists need no entry for a permission check.
      checkPermissions: async () => ({ receive: state as never }),
      requestPermissions: async () => {
        calls.push(['requestPermissions'])
        // Later checks see the grant, as they would on a device once the user has agreed.
        state = 'granted'
        return { receive: 'granted' }
      },
      register: record('register'),
      unregister: record('unregister'),
    },
    localNotifications: {
      addListener: (async (event: string, listener: Listener) => {
        listeners.set(event, listener)
        return { remove: async () => {} }
      }) as never,
      schedule: record('schedule', { notifications: [] }) as never,
    },
    badge: { set: record('badge.set'), clear: record('badge.clear') },
    appLauncher: { openUrl: record('openUrl', { completed: true }) as never },
  }
  // Throws when nothing listens for the event, so a misspelt name fails the test instead of
  // passing silently.
  const fire = (event: string, value: unknown) => (listeners.get(event) as (value: unknown) => void)(value)
  return { plugins, calls, fire }
}

async function started(permission?: string) {
  const platform = createFakePlatform()
  const { plugins, calls, fire } = standIns(permission)
  const { push, start } = createNativePush(plugins, platform.storage, platform.log.error)
  await start()
  const received: unknown[] = []
  return { platform, push, calls, fire, received }
}

/**
 * A zero timer runs after the promise callbacks already queued, so calls behind several awaits are
 * on record by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('native push', () => {
  it('registers when allowed and keeps the device token as the client id', async () => {
    const { push, calls, fire } = await started()
    expect(calls).toEqual([['register']])
    // Registering alone gives no id; it stays empty until the registration event brings the token.
    expect(push.getClientId()).toBe('')
    fire('registration', { value: 'apns-token-1' })
    expect(push.getClientId()).toBe('apns-token-1')
    expect(push.isTurnedOn()).toBe(true)
  })

  it("hands on messages and taps with the sender's payload, and the aps part of iOS notifications", async () => {
    const { push, fire, received } = await started()
    push.onReceive((message) => received.push(message))
    push.onClick((message) => received.push(message))
    const payload = { title: '上新', content: '新品到了', url: 'path=/mall/detail/detail&id=12' }
    // The sender's payload comes in three shapes: a JSON string under `payload`, the data object
    // itself, and an object under `payload`. A string is handed on unparsed.
    fire('pushNotificationReceived', { data: { payload: JSON.stringify(payload), aps: { alert: '上新' } } })
    fire('pushNotificationReceived', { data: payload })
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { data: { payload } } })
    fire('localNotificationActionPerformed', { actionId: 'tap', notification: { extra: { payload: '{"url":"x"}' } } })
    // `toEqual` treats an undefined `aps` like a missing one, so these entries hold whether or not
    // the key is set.
    expect(received).toEqual([
      { type: 'receive', payload: JSON.stringify(payload), aps: { alert: '上新' } },
      { type: 'receive', payload, aps: undefined },
      { type: 'click', payload, aps: undefined },
      { type: 'click', payload: '{"url":"x"}' },
    ])
  })

  it('keeps a tap that came before the handlers (the tap that started the app) until they are there', async () => {
    const { push, fire, received } = await started()
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { data: { url: 'path=/a' } } })
    push.onClick((message) => received.push(message.payload))
    // With no flush in between, the kept tap has to be delivered during the `onClick` call itself.
    expect(received).toEqual([{ url: 'path=/a' }])
  })

  it('makes local notifications, sets and clears the badge, and opens the system settings', async () => {
    const { push, calls } = await started()
    push.createLocalNotification('新品到了', '{"url":"x"}', '上新')
    push.createLocalNotification('again', '{}', 't')
    push.setBadgeNumber(3)
    push.setBadgeNumber(0)
    push.openSystemSettings()
    await flush()
    const [first, second] = calls.filter((call) => call[0] === 'schedule') as [
      string,
      { notifications: { id: number }[] },
    ][]
    expect(first[1].notifications[0]).toMatchObject({
      title: '上新',
      body: '新品到了',
      extra: { payload: '{"url":"x"}' },
    })
    // Notifications with equal ids replace each other, so the second needs an id of its own.
    expect(second[1].notifications[0].id).toBeGreaterThan(first[1].notifications[0].id)
    // Skips the register call from `start` and the two schedules. A count of 3 goes to `set`,
    // while 0 goes to `clear`.
    expect(calls.slice(3)).toEqual([
      ['badge.set', { count: 3 }],
      ['badge.clear'],
      ['openUrl', { url: 'app-settings:' }],
    ])
  })

  it('asks for the permission when turned on, and stays off once turned off', async () => {
    const { platform, push, calls } = await started('prompt')
    // While the permission is undecided, starting neither asks nor registers; the question waits
    // for `turnOn`.
    expect([push.isTurnedOn(), calls]).toEqual([false, []])
    push.turnOn()
    await flush()
    expect(calls).toEqual([['requestPermissions'], ['register']])
    expect(push.isTurnedOn()).toBe(true)
    push.turnOff()
    await flush()
    expect(calls.at(-1)).toEqual(['unregister'])
    // The plugin would still report 'granted' here, so permission alone cannot decide this; the
    // user's choice counts too and is kept in storage.
    expect(push.isTurnedOn()).toBe(false)
    expect(platform.storage.get('platform.pushTurnedOff')).toBe(true)
  })

  it('logs a failing plugin call under its operation', async () => {
    const platform = createFakePlatform()
    const { plugins } = standIns()
    plugins.badge.set = async () => {
      throw new Error('no badge here')
    }
    const { push } = createNativePush(plugins, platform.storage, platform.log.error)
    push.setBadgeNumber(2)
    await flush()
    expect(platform.errors[0][0]).toBe('setBadgeNumber failed')
  })
})
