/*
 * Turns incoming notifications into page openings. On Android a message opens its page both on
 * arrival and when tapped; on iOS an arriving plain message first becomes a local notification,
 * and the tap opens the page. Both ways meet in `OpenPusherPage`, which waits before navigating.
 * `Initialize` has to run before any message is handled.
 */
import type { Platform, PushMessage } from '@/platform/types'
import type { Base, Pusher } from './types'
import { recordOf, stringOf, type Loose } from './wire-reading'

/** A payload as it comes, or parsed when it is JSON text (a local notification's). */
function payloadRecord(payload: unknown): Loose {
  let value = payload
  if (typeof payload === 'string') {
    try {
      value = JSON.parse(payload)
    } catch {
      // Text that is no JSON counts as a message without fields, so the handlers find no `url` and
      // do nothing.
      return {}
    }
  }
  return recordOf(value)
}

/** `$pusher`: notifications in, the page they name out. */
export function createPusher(platform: Platform, base: Pick<Base, 'OpenPage' | 'ParseQueryString'>): Pusher {
  const { push, log } = platform
  const isIos = () => platform.device.getSystemInfo().platform === 'ios'
  // Keeps a throwing native call from reaching the screen: the error is logged under the
  // operation's name and the caller gets undefined.
  const guarded = <T>(operation: string, call: () => T): T | undefined => {
    try {
      return call()
    } catch (error) {
      log.error(`${operation} failed`, error)
      return undefined
    }
  }

  const openMessagePage = ({ payload }: PushMessage) => {
    const url = stringOf(payloadRecord(payload).url)
    if (url) pusher.OpenPusherPage(url)
  }

  const pusher: Pusher = {
    Initialize() {
      push.setAutoNotification(true)
      push.onReceive((message) => {
        if (!isIos()) return openMessagePage(message)
        // `createLocalNotification` is called just for plain `receive` messages; anything with
        // `aps` or another type is dropped here.
        if (message.aps || message.type !== 'receive') return
        const payload = payloadRecord(message.payload)
        push.createLocalNotification(stringOf(payload.content), JSON.stringify(payload), stringOf(payload.title))
      })
      push.onClick(openMessagePage)
    },
    IsTurnedOnPush: () => guarded('IsTurnedOnPush', () => push.isTurnedOn()),
    TurnOnPush() {
      if (!isIos()) guarded('TurnOnPush', () => push.turnOn())
      else if (!pusher.IsTurnedOnPush()) pusher.SettingInIos()
    },
    TrunOffPush() {
      if (!isIos()) guarded('TrunOffPush', () => push.turnOff())
    },
    SettingInIos() {
      if (isIos()) guarded('SettingInIos', () => push.openSystemSettings())
    },
    SetBadgeNumber: (count = 0) => void guarded('SetBadgeNumber', () => push.setBadgeNumber(count)),
    OpenPusherPage(url) {
      // `path` names the page and everything else becomes its parameters: `path=/a&id=12` opens
      // `/a` with `{ id: '12' }`.
      const { path = '', ...params } = base.ParseQueryString(url)
      platform.timers.setTimeout(() => base.OpenPage(path, params, true), 1500)
    },
  }
  return pusher
}
