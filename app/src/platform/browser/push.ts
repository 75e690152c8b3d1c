import type { Push, PushMessage, Storage } from '../types'
import { randomId } from './random-id'
import { keptValue } from './storage'

const clientIdKey = 'platform.pushClientId'

const notificationsAllowed = () => typeof Notification !== 'undefined' && Notification.permission === 'granted'

/**
 * The development push client: a client id made once, the app's handlers, and local notifications through the
 * browser's Notification where the member allows them. The icon badge does not exist in a browser.
 */
export function createDevPush(storage: Storage, log: (...args: unknown[]) => void): Push {
  const clickHandlers: ((message: PushMessage) => void)[] = []
  const receiveHandlers: ((message: PushMessage) => void)[] = []
  const deliver = (handlers: typeof clickHandlers, message: PushMessage) =>
    handlers.forEach((handler) => {
      try {
        handler(message)
      } catch (error) {
        log('push handler failed', error)
      }
    })

  return {
    getClientId: () => keptValue(storage, clientIdKey, randomId),
    setAutoNotification() {},
    onReceive: (handler) => void receiveHandlers.push(handler),
    onClick: (handler) => void clickHandlers.push(handler),
    createLocalNotification(content, payload, title) {
      if (!notificationsAllowed()) return
      try {
        const notification = new Notification(title, { body: content })
        notification.onclick = () => deliver(clickHandlers, { payload, type: 'click' })
      } catch (error) {
        // Android browsers only notify through a service worker.
        log('local notification refused', error)
      }
    },
    setBadgeNumber() {},
    isTurnedOn: notificationsAllowed,
    turnOn() {
      if (typeof Notification === 'undefined') return
      Notification.requestPermission().catch((error: unknown) => log('notification permission failed', error))
    },
    turnOff() {},
    openSystemSettings() {},
  }
}
