import type { Push, PushMessage, Storage } from '../types'
import { afterFirstLoad } from './after-load'
import { randomId } from './random-id'
import { activeRegistration, notificationClickKind } from './service-worker'
import { keptValue } from './storage'

const clientIdKey = 'platform.pushClientId'
const turnedOffKey = 'platform.pushTurnedOff'
const notificationIcon = './static/icons/icon-192.png'

type Handler = (message: PushMessage) => void

const notificationsAllowed = () => typeof Notification !== 'undefined' && Notification.permission === 'granted'

const recordOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/** Opens a channel that delivers push messages (JSON texts) to the app under its client id; null where none opens. */
export type PushChannel = (clientId: string, receive: (data: string) => void) => { close(): void } | null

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
 * member allows notifications and has not turned it off.
 */
export function createBrowserPush({ storage, log, channel: openChannel }: BrowserPushOptions): Push {
  const handlers: Record<'receive' | 'click', Handler[]> = { receive: [], click: [] }
  let autoNotification = false
  let channel: { close(): void } | null = null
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

  async function notify(title: string, body: string, payload: unknown) {
    if (!notificationsAllowed()) return
    try {
      const registration = await activeRegistration()
      if (registration)
        return await registration.showNotification(title, { body, data: payload, icon: notificationIcon })
      const notification = new Notification(title, { body, icon: notificationIcon })
      notification.onclick = () => {
        window.focus()
        notification.close()
        deliver('click', { payload, type: 'click' })
      }
    } catch (error) {
      log('notification refused', error)
    }
  }

  function receive(data: string) {
    let payload: unknown
    try {
      payload = recordOf(JSON.parse(data)).payload
    } catch {
      return log('push message is no JSON', data)
    }
    deliver('receive', { payload, type: 'receive' })
    // The push service shows a message by itself when the app is not in front.
    if (autoNotification && document.visibilityState === 'hidden') {
      const { title, content } = recordOf(payload)
      void notify(textOf(title), textOf(content), payload)
    }
  }

  function connect() {
    if (channel || turnedOff() || !openChannel) return
    channel = openChannel(clientId(), receive)
  }

  // Taps on the notifications that the service worker showed.
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = recordOf(event.data)
    if (data.kind === notificationClickKind) deliver('click', { payload: data.payload, type: 'click' })
  })

  return {
    getClientId: clientId,
    setAutoNotification: (on) => void (autoNotification = on),
    onReceive(handler) {
      handlers.receive.push(handler)
      afterFirstLoad(connect)
    },
    onClick: (handler) => void handlers.click.push(handler),
    createLocalNotification: (content, payload, title) => void notify(title, content, payload),
    setBadgeNumber(count) {
      if (typeof navigator.setAppBadge !== 'function') return
      const set = count > 0 ? navigator.setAppBadge(count) : navigator.clearAppBadge()
      set.catch((error: unknown) => log('badge refused', error))
    },
    isTurnedOn: () => notificationsAllowed() && !turnedOff(),
    turnOn() {
      storage.remove(turnedOffKey)
      connect()
      if (typeof Notification === 'undefined' || Notification.permission !== 'default') return
      Notification.requestPermission().catch((error: unknown) => log('notification permission failed', error))
    },
    turnOff() {
      storage.set(turnedOffKey, true)
      channel?.close()
      channel = null
    },
    // A browser keeps its notification setting in its own settings, which no page can open.
    openSystemSettings() {},
  }
}
