import type { Push, PushMessage, Storage } from '../types'
import { afterFirstLoad } from './after-load'
import type { PushChannel, PushDelivery } from './push-delivery'
import { randomId } from './random-id'
import { keptValue } from './storage'

export type { PushChannel } from './push-delivery'

const clientIdKey = 'platform.pushClientId'
const turnedOffKey = 'platform.pushTurnedOff'

/** What the service worker posts when the member taps a notification it showed. */
export const notificationClickKind = 'quillora.notification-click'

type PushHandler = (message: PushMessage) => void

export const recordOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

export const notificationsAllowed = () => typeof Notification !== 'undefined' && Notification.permission === 'granted'

export interface BrowserPushOptions {
  storage: Storage
  log: (...args: unknown[]) => void
  /** Where messages come from while the app runs: the development backend's channel in a development build. */
  channel?: PushChannel
}

/**
 * The browser's push client: a client id made once, the messages of its channel while the app runs (a production
 * build has none: a browser has no push service of the app's), notifications through the browser's Notification API
 * (through the service worker where one runs), and the app badge where the browser has one. Push is on while the
 * member allows notifications and has not turned it off. What brings messages in and shows notifications loads once
 * the first screen has been shown; the taps on the service worker's notifications are heard from the start, so that
 * none made in the first seconds is lost.
 */
export function createBrowserPush({ storage, log, channel }: BrowserPushOptions): Push {
  const handlers: Record<'receive' | 'click', PushHandler[]> = { receive: [], click: [] }
  let autoNotification = false
  const clientId = () => keptValue(storage, clientIdKey, randomId)
  const turnedOff = () => storage.get(turnedOffKey) === true

  const deliver = (event: 'receive' | 'click', message: PushMessage) =>
    handlers[event].forEach((handler) => {
      try {
        handler(message)
      } catch (error) {
        log('push handler failed', error)
      }
    })

  // Taps on the notifications that the service worker showed.
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = recordOf(event.data)
    if (data.kind === notificationClickKind) deliver('click', { payload: data.payload, type: 'click' })
  })

  const delivery = new Promise<PushDelivery>((loaded) =>
    afterFirstLoad(() => {
      import('./push-delivery').then(
        ({ createPushDelivery }) =>
          loaded(
            createPushDelivery({
              log,
              openChannel: channel,
              deliver,
              clientId,
              turnedOff,
              autoNotification: () => autoNotification,
            }),
          ),
        (error: unknown) => log('push not loaded', error),
      )
    }),
  )
  const whenLoaded = (use: (loaded: PushDelivery) => unknown) => void delivery.then(use)

  return {
    getClientId: clientId,
    setAutoNotification: (on) => void (autoNotification = on),
    onReceive(handler) {
      handlers.receive.push(handler)
      whenLoaded((loaded) => loaded.connect())
    },
    onClick: (handler) => void handlers.click.push(handler),
    createLocalNotification: (content, payload, title) =>
      whenLoaded((loaded) => loaded.notify(title, content, payload)),
    setBadgeNumber(count) {
      if (typeof navigator.setAppBadge !== 'function') return
      const set = count > 0 ? navigator.setAppBadge(count) : navigator.clearAppBadge()
      set.catch((error: unknown) => log('badge refused', error))
    },
    isTurnedOn: () => notificationsAllowed() && !turnedOff(),
    turnOn() {
      storage.remove(turnedOffKey)
      whenLoaded((loaded) => loaded.connect())
      if (typeof Notification === 'undefined' || Notification.permission !== 'default') return
      Notification.requestPermission().catch((error: unknown) => log('notification permission failed', error))
    },
    turnOff() {
      storage.set(turnedOffKey, true)
      whenLoaded((loaded) => loaded.disconnect())
    },
    // A browser keeps its notification setting in its own settings, which no page can open.
    openSystemSettings() {},
  }
}
