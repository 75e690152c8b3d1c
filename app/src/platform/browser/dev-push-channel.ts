import type { PushChannel } from './push'

/**
 * The development backend's push channel: its messages as server-sent events under the push client id. Where the
 * backend has none, the channel closes after its first answer.
 */
export const devPushChannel =
  (eventsURL: string): PushChannel =>
  (clientId, receive) => {
    if (typeof EventSource === 'undefined') return null
    const source = new EventSource(`${eventsURL}?clientid=${encodeURIComponent(clientId)}`)
    source.onmessage = (event: MessageEvent<string>) => receive(event.data)
    return source
  }
