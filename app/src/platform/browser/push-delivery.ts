import type { PushMessage } from '../types'
import { notificationsAllowed } from './push'
import { activeRegistration, notificationClickKind } from './service-worker'

const notificationIcon = './static/icons/icon-192.png'

export type PushHandler = (message: PushMessage) => void

/** Opens a channel that delivers push messages (JSON texts) to the app under its client id; null where none opens. */
export type PushChannel = (clientId: string, receive: (data: string) => void) => { close(): void } | null

const recordOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

export interface PushDeliveryOptions {
  log: (...args: unknown[]) => void
  openChannel?: PushChannel
  handlers: Record<'receive' | 'click', PushHandler[]>
  clientId(): string
  turnedOff(): boolean
  autoNotification(): boolean
}

/**
 * What brings the browser's push messages in and shows notifications: the channel's messages while the app runs,
 * notifications through the service worker where one runs (else the Notification API), and the taps on them.
 */
export function createPushDelivery({
  log,
  openChannel,
  handlers,
  clientId,
  turnedOff,
  autoNotification,
}: PushDeliveryOptions) {
  let channel: { close(): void } | null = null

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
    if (autoNotification() && document.visibilityState === 'hidden') {
      const { title, content } = recordOf(payload)
      void notify(textOf(title), textOf(content), payload)
    }
  }

  // Taps on the notifications that the service worker showed.
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = recordOf(event.data)
    if (data.kind === notificationClickKind) deliver('click', { payload: data.payload, type: 'click' })
  })

  return {
    notify,
    connect() {
      if (channel || turnedOff() || !openChannel) return
      channel = openChannel(clientId(), receive)
    },
    disconnect() {
      channel?.close()
      channel = null
    },
  }
}

export type PushDelivery = ReturnType<typeof createPushDelivery>
