import type { PushMessage } from '../types'
import { notificationsAllowed, recordOf } from './push'
import { activeRegistration } from './service-worker'

const notificationIcon = './static/icons/icon-192.png'

/** Opens a channel that delivers push messages (JSON texts) to the app under its client id; null where none opens. */
export type PushChannel = (clientId: string, receive: (data: string) => void) => { close(): void } | null

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

export interface PushDeliveryOptions {
  log: (...args: unknown[]) => void
  openChannel?: PushChannel
  /** Hands a message to the app's push handlers. */
  deliver(event: 'receive' | 'click', message: PushMessage): void
  clientId(): string
  turnedOff(): boolean
  autoNotification(): boolean
}

/**
 * What brings the browser's push messages in and shows notifications: the channel's messages while the app runs, and
 * notifications through the service worker where one runs (else the Notification API, whose taps it hears itself).
 */
export function createPushDelivery({
  log,
  openChannel,
  deliver,
  clientId,
  turnedOff,
  autoNotification,
}: PushDeliveryOptions) {
  let channel: { close(): void } | null = null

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
