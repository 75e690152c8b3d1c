/*
 * Covers the advert shown over the app at launch: the request, the overlay, its automatic end, and
 * what a tap does. `advertShown` scripts the reply, starts the advert and waits for it to settle.
 * The cases then tap the overlay or advance the fake clock, and check navigation and leftover
 * timers.
 */
import { ok } from '@protocol'
import { describe, expect, it } from 'vitest'
import { InitializeAdvert } from './launch-advert'
import { createTestServices } from './testing'

const coupons = { image_id: 'ad-launch', val: '/mall/couponlist/couponlist' }

/**
 * The default reply has a second entry with an empty target, so taking the wrong entry would
 * change both picture and destination.
 */
async function advertShown(reply: unknown = ok({ arr_app_start: [coupons, { image_id: 'other', val: '' }] })) {
  const test = createTestServices({ systemInfo: { screenWidth: 375, screenHeight: 812 } })
  // Has to be scripted before the advert starts, since starting it sends the request.
  test.platform.reply('advert.app_start', reply)
  InitializeAdvert(test.services)
  await test.platform.flush()
  return test
}

describe('launch advert', () => {
  it('asks for an advert of the screen size, without the loading indicator, and shows the first entry', async () => {
    const { platform } = await advertShown()
    expect(platform.bodiesOf('advert.app_start')[0]).toMatchObject({ noneLoad: true, width: 375, height: 812 })
    expect(platform.loading.shown).toBe(0)
    expect(platform.overlayLayer?.imageUrl).toBe(
      'http://img.test/api/index.html?method=images.geturl&code=ad-launch&w=0&h=0',
    )
  })

  it('hides by itself 5000 ms after it shows', async () => {
    const { platform } = await advertShown()
    platform.advance(4999)
    expect(platform.overlayLayer).not.toBeNull()
    platform.advance(1)
    expect(platform.overlayLayer).toBeNull()
    // Timing out opens no page and leaves no timer behind.
    expect([platform.navigation, platform.activeTimers()]).toEqual([[], 0])
  })

  // On a 375-wide screen the skip box reaches from x 285 to 355 and from y 60 to 90, edges
  // included. The corner taps at (285, 60) and (355, 90) just close the advert; x 284 or y 91 is
  // already the picture.
  it.each([
    ['the skip text', 375 - 55, 75, []],
    ["the skip box's corners", 375 - 90, 60, []],
    ["the skip box's far corner", 375 - 20, 90, []],
    ['just left of the skip box', 375 - 91, 75, ['/mall/couponlist/couponlist']],
    ['just below the skip box', 375 - 55, 91, ['/mall/couponlist/couponlist']],
    ['the middle of the picture', 180, 400, ['/mall/couponlist/couponlist']],
  ])('a tap on %s hides it and opens what it should', async (_, x, y, opened) => {
    const { platform } = await advertShown()
    platform.overlayLayer!.tap(x, y)
    expect(platform.overlayLayer).toBeNull()
    // The first stack entry is the start page, so the slice leaves what the tap opened.
    expect(platform.stack.slice(1)).toEqual(opened)
    // A tap also cancels the pending 5000 ms timer, which would otherwise fire on an overlay
    // already gone.
    expect(platform.activeTimers()).toBe(0)
  })

  it('opens a target without asking for a session, and the home tab for an empty one', async () => {
    // No token is stored in this test, yet the order list must open rather than the login page.
    const { platform } = await advertShown(
      ok({ arr_app_start: [{ image_id: 1, val: '/pages/member/order/list/list' }] }),
    )
    platform.overlayLayer!.tap(10, 400)
    expect(platform.stack).toEqual(['/pages/home/home3/home3', '/pages/member/order/list/list'])
    const empty = await advertShown(ok({ arr_app_start: [{ image_id: 1, val: '' }] }))
    // An empty target goes through `switchTab`, not a page pushed on the stack.
    empty.platform.overlayLayer!.tap(10, 400)
    expect(empty.platform.navigation).toEqual([{ kind: 'switchTab', url: '/pages/home/home3/home3', ok: true }])
  })

  // The first row carries a usable entry, so the false status alone must keep the advert away.
  it.each([
    ['a false status', { status: false, msg: 'x', data: { arr_app_start: [coupons] } }],
    ['an empty list', ok({ arr_app_start: [] })],
    ['a reply without data', ok(null)],
    ['entries that are no records', ok({ arr_app_start: ['ad'] })],
  ])('shows nothing for %s', async (_, reply) => {
    // No toast either: a missing advert goes unmentioned.
    const { platform } = await advertShown(reply)
    expect([platform.overlayLayer, platform.toasts, platform.activeTimers()]).toEqual([null, [], 0])
  })

  it('shows nothing when the request fails, and a late reply stays its full time', async () => {
    const failed = createTestServices()
    failed.platform.failRequests('advert.app_start')
    InitializeAdvert(failed.services)
    await failed.platform.flush()
    expect(failed.platform.overlayLayer).toBeNull()

    const { platform, services } = createTestServices({
      replies: { 'advert.app_start': ok({ arr_app_start: [coupons] }) },
    })
    platform.holdRequests('advert.app_start')
    InitializeAdvert(services)
    // Longer than the 5000 ms display time. Were the countdown started with the request, it would
    // be over before the picture arrives; the overlay still standing 4999 ms after the reply shows
    // that it starts with the overlay.
    platform.advance(8000)
    platform.requests[0].release()
    await platform.flush()
    platform.advance(4999)
    expect(platform.overlayLayer).not.toBeNull()
  })
})
