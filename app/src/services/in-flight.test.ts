/*
 * Tests the guard that keeps a one-shot action from running twice, mostly with real `$api` calls
 * over a fake platform. The guard follows the promise the action returns, so the cases cover the
 * ways it can end: reply, failed request, login gate, delay, and thrown or rejected errors.
 */
import { ok } from '@protocol'
import { describe, expect, it, vi } from 'vitest'
import { createInFlight, delay } from './in-flight'
import { createTestServices } from './testing'

const order = { cart_info: [1], order_other: {}, address_id: 1, source: 1 }

describe('in-flight guard', () => {
  it.each(['reply', 'fail'] as const)('refuses a second run until the request has ended (%s)', async (settle) => {
    const { platform, services } = createTestServices({ storage: { userToken: 't' } })
    // Keeps the request open, so the second `run` meets a busy guard.
    platform.holdRequests('order.set_order')
    const guard = createInFlight()
    const handled = vi.fn()
    const send = () => services.$api.OrderCreateSetOrder(order, handled)
    expect(guard.run(send)).toBe(true)
    expect(guard.busy).toBe(true)
    expect(guard.run(send)).toBe(false)
    const [request] = platform.requests
    if (settle === 'reply') request.release(ok('x'))
    else request.fail()
    await platform.flush()
    expect(guard.busy).toBe(false)
    // `send` was offered twice but ran once.
    expect(platform.requests).toHaveLength(1)
    // A failed request frees the guard without its handler being called.
    expect(handled).toHaveBeenCalledTimes(settle === 'reply' ? 1 : 0)
  })

  it('is released when the login gate keeps the request back', async () => {
    const { platform, services } = createTestServices()
    const guard = createInFlight()
    guard.run(() => services.$api.OrderCreateSetOrder(order))
    // The gate answers with a resolved promise, and the release follows asynchronously.
    await platform.flush()
    expect(guard.busy).toBe(false)
  })

  it('holds through a delayed go-back, and is released when the action throws', async () => {
    const { platform } = createTestServices()
    // A silent log in place of the default console, as errors are provoked below.
    const guard = createInFlight({ error: () => undefined })
    guard.run(() => delay(platform.timers, 1000))
    platform.advance(999)
    await platform.flush()
    expect(guard.busy).toBe(true)
    platform.advance(1)
    await platform.flush()
    expect(guard.busy).toBe(false)

    guard.run(() => {
      throw new Error('boom')
    })
    // No flush here: a synchronous throw releases the guard before `run` returns.
    expect(guard.busy).toBe(false)
    guard.run(() => Promise.reject(new Error('late boom')))
    // A rejection releases it in a later microtask.
    await platform.flush()
    expect(guard.busy).toBe(false)
  })
})
