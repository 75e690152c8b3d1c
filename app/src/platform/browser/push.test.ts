// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenLoaded } from '@/testing-wait'
import type { PushMessage } from '../types'
import { createLocalStorage } from './storage'

// The first screen is shown only when a test says so.
const firstLoad = vi.hoisted(() => ({ tasks: [] as (() => void)[] }))
// createBrowserPush passes the loading of its delivery part to afterFirstLoad. Collecting the
// tasks here instead of running them lets a test check what works before that part is loaded.
vi.mock('./after-load', () => ({ afterFirstLoad: (task: () => void) => void firstLoad.tasks.push(task) }))

const { createBrowserPush, notificationClickKind } = await import('./push')

afterEach(() => {
  vi.unstubAllGlobals()
  // Emptied in place, because the mock pushes to this same array.
  firstLoad.tasks.length = 0
})

/** A browser push over a stand-in service worker container, recording what reaches the app's handlers. */
function setUp() {
  const worker = new EventTarget()
  // Must come before createBrowserPush, which adds its message listener to navigator.serviceWorker
  // while it is being made.
  vi.stubGlobal('navigator', { serviceWorker: worker })
  const received: [string, PushMessage][] = []
  const errors: unknown[][] = []
  let send: (data: string) => void = () => {}
  const channel = vi.fn((_clientId: string, receive: (data: string) => void) => {
    send = receive
    return { close() {} }
  })
  const push = createBrowserPush({
    storage: createLocalStorage(() => {}),
    log: (...args) => errors.push(args),
    channel,
  })
  push.onClick((message) => void received.push(['click', message]))
  push.onReceive((message) => void received.push(['receive', message]))
  const post = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }))
  const tap = (payload: unknown) => post({ kind: notificationClickKind, payload })
  // `send` is looked up at each call: the channel opens after setUp has returned, and only then is
  // the real receiver assigned.
  return { push, received, errors, channel, post, tap, send: (data: string) => send(data) }
}

describe('browser push', () => {
  it("hands the service worker's notification taps to the app from the start, once each", async () => {
    const { received, channel, post, tap, send } = setUp()
    tap({ orderId: 7 })
    post({ kind: 'something else', payload: 1 })
    post('text')
    // dispatchEvent runs its listeners before it returns, so no wait is needed. The other kind and
    // the bare text leave no entry.
    expect(received).toEqual([['click', { payload: { orderId: 7 }, type: 'click' }]])

    // Once the first screen has been shown, the channel opens and its messages reach the app too.
    received.length = 0
    firstLoad.tasks.forEach((task) => task())
    // The delivery part comes through a dynamic import, so the channel opens some time after the
    // task has run. Messages sent earlier would go to the empty `send`.
    await whenLoaded(() => expect(channel).toHaveBeenCalledTimes(1))
    send('{"payload":{"title":"到货"}}')
    tap(8)
    expect(received).toEqual([
      ['receive', { payload: { title: '到货' }, type: 'receive' }],
      ['click', { payload: 8, type: 'click' }],
    ])
  })

  it('logs a failing handler and still hands the tap to the others', () => {
    const { push, received, errors, tap } = setUp()
    const failure = new Error('handler broke')
    push.onClick(() => {
      throw failure
    })
    // Handlers run in the order they were added: the one from setUp, the one that throws, then
    // this one.
    push.onClick((message) => void received.push(['again', message]))
    tap(1)
    expect(received.map(([handler]) => handler)).toEqual(['click', 'again'])
    expect(errors).toEqual([['push handler failed', failure]])
  })
})
