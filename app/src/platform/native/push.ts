import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { BadgePlugin } from '@capawesome/capacitor-badge'
import type { Push, PushMessage, Storage } from '../types'

type Log = (...args: unknown[]) => void
type Handler = (message: PushMessage) => void

export interface NativePushPlugins {
  pushNotifications: Pick<
    PushNotificationsPlugin,
    'addListener' | 'checkPermissions' | 'requestPermissions' | 'register' | 'unregister'
  >
  localNotifications: Pick<LocalNotificationsPlugin, 'addListener' | 'schedule'>
  badge: Pick<BadgePlugin, 'set' | 'clear'>
  appLauncher: Pick<AppLauncherPlugin, 'openUrl'>
}

const clientIdKey = 'platform.pushClientId'
const turnedOffKey = 'platform.pushTurnedOff'

const recordOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

/** A push message's payload: the `payload` member its sender put in the data, or the data itself. */
const payloadOf = (data: unknown) => recordOf(data).payload ?? data

/**
 * Push through the system's push service: the device token is the client id (kept, since it arrives after start-up),
 * messages and taps come from the push and local-notification plugins, and the badge from the badge plugin. Events
 * that come before the app has its handlers (a tap that started the app) wait for them. Turning push on asks for the
 * permission and registers with the push service; the system shows messages by itself while the app is away and, by
 * the shell's setting, while it is in front too.
 */
export function createNativePush(
  plugins: NativePushPlugins,
  storage: Storage,
  log: Log,
): { push: Push; start(): Promise<void> } {
  const handlers: Record<'receive' | 'click', Handler[]> = { receive: [], click: [] }
  const waiting: Record<'receive' | 'click', PushMessage[]> = { receive: [], click: [] }
  let permitted = false
  let lastLocalId = 0
  const failed = (operation: string) => (error: unknown) => log(`${operation} failed`, error)

  const deliver = (event: 'receive' | 'click', message: PushMessage) => {
    if (handlers[event].length === 0) return void waiting[event].push(message)
    handlers[event].forEach((handler) => {
      try {
        handler(message)
      } catch (error) {
        log('push handler failed', error)
      }
    })
  }
  const listenFor = (event: 'receive' | 'click', handler: Handler) => {
    handlers[event].push(handler)
    waiting[event].splice(0).forEach((message) => deliver(event, message))
  }

  async function register() {
    permitted = (await plugins.pushNotifications.checkPermissions()).receive === 'granted'
    if (permitted && storage.get(turnedOffKey) !== true) await plugins.pushNotifications.register()
  }

  async function start() {
    const { pushNotifications, localNotifications } = plugins
    await pushNotifications.addListener('registration', ({ value }) => storage.set(clientIdKey, value))
    await pushNotifications.addListener('registrationError', failed('push registration'))
    await pushNotifications.addListener('pushNotificationReceived', ({ data }) =>
      deliver('receive', { payload: payloadOf(data), type: 'receive', aps: recordOf(data).aps }),
    )
    await pushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
      deliver('click', { payload: payloadOf(notification.data), type: 'click', aps: recordOf(notification.data).aps }),
    )
    await localNotifications.addListener('localNotificationActionPerformed', ({ notification }) =>
      deliver('click', { payload: recordOf(notification.extra).payload, type: 'click' }),
    )
    await register().catch(failed('push start'))
  }

  const push: Push = {
    getClientId: () => {
      const id = storage.get(clientIdKey)
      return typeof id === 'string' ? id : ''
    },
    setAutoNotification() {},
    onReceive: (handler) => listenFor('receive', handler),
    onClick: (handler) => listenFor('click', handler),
    createLocalNotification(content, payload, title) {
      // Ids are whole numbers the system keeps apart; the clock keeps them apart across starts.
      lastLocalId = Math.max(lastLocalId + 1, Math.floor(Date.now() / 1000) % 2 ** 31)
      plugins.localNotifications
        .schedule({ notifications: [{ id: lastLocalId, title, body: content, extra: { payload } }] })
        .catch(failed('createLocalNotification'))
    },
    setBadgeNumber(count) {
      const set = count > 0 ? plugins.badge.set({ count }) : plugins.badge.clear()
      set.catch(failed('setBadgeNumber'))
    },
    isTurnedOn: () => permitted && storage.get(turnedOffKey) !== true,
    turnOn() {
      storage.remove(turnedOffKey)
      plugins.pushNotifications.requestPermissions().then(register).catch(failed('turnOn'))
    },
    turnOff() {
      storage.set(turnedOffKey, true)
      plugins.pushNotifications.unregister().catch(failed('turnOff'))
    },
    openSystemSettings() {
      plugins.appLauncher.openUrl({ url: 'app-settings:' }).catch(failed('openSystemSettings'))
    },
  }
  return { push, start }
}
