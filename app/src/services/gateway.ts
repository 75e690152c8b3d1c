import { catalogue, invalidTokenMessage, loginGate, operationNames, type OperationName, type Reply } from '@protocol'
import { timeoutErrorName, type HttpResponse, type Platform } from '@/platform/types'
import { networkTimeout } from '@/registry'
import { keptSlot } from './kept-replies'
import { clearSession, sessionToken } from './local-store'
import type { LoginDetour } from './login-detour'
import { goToLogin } from './navigation'
import type { NetworkNotice } from './network-notice'
import type { Api, LocalStore, Settings } from './types'
import { fieldsByName, isReply } from './wire-reading'

/** How long a reply asked for early waits for the screen that will ask for it. */
const earlyReplyKept = 10_000
const earlyStarters = new WeakMap<Api, (name: OperationName, fields: Record<string, unknown>) => void>()

/**
 * Sends a request that a screen is about to make, before the screen has loaded: the screen's own identical
 * request (same fields, same session) then takes this one's reply instead of sending again.
 */
export function sendEarly(api: Api, name: OperationName, fields: Record<string, unknown>): void {
  earlyStarters.get(api)?.(name, fields)
}

/**
 * `$api`: every catalogue operation by its name, sent through the one gateway. The last successful replies of the
 * kept operations (`keptMethods`) are kept for the member, and handed on in place of a reply when a request finds
 * no network, with the offline note shown until the network answers again.
 */
export function createApi(
  platform: Platform,
  { baseURL }: Settings,
  store: LocalStore,
  detour: LoginDetour,
  networkNotice: NetworkNotice,
): Api {
  const { feedback, pages, timers } = platform
  const earlyReplies = new Map<string, Promise<HttpResponse>>()
  const requestOf = (method: string, fields: Record<string, unknown>, token: string) => ({
    url: `${baseURL}/api/index`,
    method: 'POST' as const,
    data: { ...fields, token, method },
    timeout: networkTimeout,
  })
  // The same fields in another order are the same request.
  const keyOf = (data: Record<string, unknown>) => JSON.stringify(fieldsByName(data))
  const takeEarlyReply = (key: string) => {
    const reply = earlyReplies.get(key)
    earlyReplies.delete(key)
    return reply
  }

  /**
   * Ends the session the request was sent with. A reply for a session that has ended already (another reply said so
   * first, or the member has signed in again since) changes nothing.
   */
  const endSession = (token: string) => {
    if (!token || sessionToken(store) !== token) return
    clearSession(store)
    feedback.showToast({ title: '登录失效，请重新登录！', icon: 'error' })
    timers.setTimeout(() => {
      if (!sessionToken(store)) goToLogin(pages)
    }, 1000)
  }

  /**
   * A request fails for want of a network when it did not complete, unless it timed out while the device has a
   * network: that may be a slow backend, and a backend that answers, however late, is never stood in for.
   */
  const forWantOfNetwork = async (failure: unknown) =>
    !(failure instanceof Error && failure.name === timeoutErrorName) ||
    (await platform.device.getNetworkType().catch(() => 'unknown')) === 'none'

  /** Settles once the request is over: after its handler ran, or when it failed or was never sent. */
  const send = (method: string, fields: Record<string, unknown>, handler?: (reply: Reply) => void): Promise<void> => {
    const token = sessionToken(store)
    const load = detour.sending()
    if (!token && loginGate.has(method)) {
      if (load) load.refused = true
      goToLogin(pages)
      return Promise.resolve()
    }
    const awaited = fields.noneLoad !== true
    if (awaited) feedback.showLoading()
    const request = requestOf(method, fields, token)
    const kept = keptSlot(platform.keptReplies, store, method, fields, token)
    const sameSession = () => sessionToken(store) === token
    return (takeEarlyReply(keyOf(request.data)) ?? platform.http.request(request))
      .then(
        ({ data: reply }) => {
          feedback.hideLoading()
          platform.offlineNote.hide()
          // A body that is no envelope (an error page, garbage) counts as a failed request.
          if (!isReply(reply)) return
          if (reply.status || reply.msg !== invalidTokenMessage) {
            // Kept before the handler, which may change the reply's data as it prepares it.
            if (reply.status && sameSession()) kept?.keep(reply)
            return handler?.(reply)
          }
          if (load) load.refused = true
          endSession(token)
        },
        async (failure: unknown) => {
          feedback.hideLoading()
          if (!(await forWantOfNetwork(failure))) return
          const keptReply = await kept?.read()
          if (keptReply && sameSession()) {
            platform.offlineNote.show()
            return handler?.(keptReply)
          }
          if (awaited) networkNotice.toast()
        },
      )
      .catch((error: unknown) => platform.log.error(`reply handler of ${method} failed`, error))
      .finally(() => pages.stopPullDownRefresh())
  }

  const api = Object.fromEntries(
    operationNames.map((name) => [
      name,
      (fields?: Record<string, unknown>, handler?: (reply: Reply) => void) =>
        send(catalogue[name].method, fields ?? {}, handler),
    ]),
  ) as Api
  earlyStarters.set(api, (name, fields) => {
    const { method } = catalogue[name]
    const token = sessionToken(store)
    if (!token && loginGate.has(method)) return
    const request = requestOf(method, fields, token)
    const key = keyOf(request.data)
    const reply = platform.http.request(request)
    reply.catch(() => {})
    earlyReplies.set(key, reply)
    timers.setTimeout(() => earlyReplies.get(key) === reply && earlyReplies.delete(key), earlyReplyKept)
  })
  return api
}

/**
 * The reply of one `$api` call, for code that waits for it: `send` makes the call with the given handler. Undefined
 * when no reply came (a failed request, or one kept back by the login gate).
 */
export async function replyTo<T>(
  send: (handler: (reply: Reply<T>) => void) => Promise<void>,
): Promise<Reply<T> | undefined> {
  let answer: Reply<T> | undefined
  await send((reply) => {
    answer = reply
  })
  return answer
}
