/*
 * Checks what a member sees when a request gets no usable answer: the reply kept from an earlier
 * success, or a notice that the network is missing. Requests go through the real gateway over a
 * fake platform, whose held requests each test fails or releases by their index. The kept entries
 * are also inspected directly, to pin down whose they are and which of them outlive a session.
 */
import { ok, type Reply } from '@protocol'
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import type { Feedback, NetworkType, ToastOptions } from '@/platform/types'
import { createAccountSecurityModel } from '@/screens/member/AccountSecurity.model'
import { runStartup } from '@/startup'
import { createNetworkNotice } from './network-notice'
import { createTestServices, type TestServicesOptions } from './testing'
import type { Services } from './types'

/**
 * The id is what kept replies are filed under, as the text "7"; the token is no part of their key.
 */
const user = { token: 'tok', id: 7, nickname: 'Ann', avatar: '', mobile: '13800000000' }
const session = { userToken: 'tok', userInfo: user, openId: '' }
const detail = ok({ id: 5, name: '积木' })
const networkMissing = { title: '网络异常，请联网后再试!', icon: 'none' }

/**
 * The options are spread last, so a test that passes storage or replies replaces that whole
 * default and must repeat the parts it still needs.
 */
function setUp(options: TestServicesOptions = {}) {
  return createTestServices({ storage: session, replies: { 'goods.get_goods_detail': detail }, ...options })
}

/** The replies the goods detail's handler gets for one call. */
async function detailReplies({ platform, services }: { platform: FakePlatform; services: Services }, fields = {}) {
  const replies: Reply[] = []
  // The handler may never be called, so an empty list means that neither a fresh nor a kept reply
  // was handed on.
  await services.$api.GoodsGetGoodsDetail({ goods_id: 5, ...fields }, (reply) => void replies.push(reply))
  await platform.flush()
  return replies
}

/** The detail asked for once online, so that its reply is kept; later requests wait to be answered or failed. */
async function seenOnce(options: TestServicesOptions = {}) {
  const test = setUp(options)
  await detailReplies(test)
  // Held only after the first answer, so that request 0 has filled the slot and the next one sent,
  // request 1, waits for the test.
  test.platform.holdRequests('goods.get_goods_detail')
  return test
}

describe('kept replies', () => {
  // Each row gives the title, how the held request ends, the device's network type and whether the
  // kept reply is expected. A timeout alone is not enough for it: only with network type "none"
  // does it count as being offline.
  it.each<[string, (request: FakePlatform['requests'][number]) => void, NetworkType, boolean]>([
    ['finds no network', (request) => request.fail(), 'wifi', true],
    ['times out while the device has a network', (request) => request.fail('timeout'), 'wifi', false],
    ['times out while the device has none', (request) => request.fail('timeout'), 'none', true],
    ['gets an error page from a reachable server', (request) => request.release('<html>502</html>'), 'wifi', false],
  ])('hand the last reply on, with the offline note, when a request %s', async (_, answer, network, drawn) => {
    const test = await seenOnce()
    test.platform.networkType = network
    // Not awaited yet: the promise settles only once the held request has been answered below.
    const replies = detailReplies(test)
    answer(test.platform.requests[1])
    expect(await replies).toEqual(drawn ? [detail] : [])
    expect(test.platform.offlineNoteShown).toBe(drawn)
    expect(test.platform.toasts).toEqual([])
  })

  it('give way to the network: its next reply is handed on, kept in their place, and the note goes', async () => {
    const test = await seenOnce()
    const offline = detailReplies(test)
    test.platform.requests[1].fail()
    await offline
    const fresh = ok({ id: 5, name: '新积木' })
    const online = detailReplies(test)
    // Requests are numbered over the whole test: 0 filled the slot, 1 failed, 2 brings the new
    // name and 3 fails again. The last check therefore finds the new reply only if request 2
    // replaced the first one.
    test.platform.requests[2].release(fresh)
    expect(await online).toEqual([fresh])
    expect(test.platform.offlineNoteShown).toBe(false)
    const offlineAgain = detailReplies(test)
    test.platform.requests[3].fail()
    expect(await offlineAgain).toEqual([fresh])
  })

  it('keep only successful replies of the kept operations, as they came before the handler changed them', async () => {
    const { platform, services } = setUp({
      replies: { 'goods.get_goods_detail': detail, 'cart.get_cart_list': ok({ arr_cart_data: [] }) },
    })
    // The handler blanks the name in the very object it receives, so the kept text matches the
    // original only if it was written before the handler ran.
    await services.$api.GoodsGetGoodsDetail({ goods_id: 5 }, (reply) => ((reply.data as { name: string }).name = ''))
    platform.reply('goods.get_goods_detail', { status: false, msg: '商品已下架', data: '' })
    await services.$api.GoodsGetGoodsDetail({ goods_id: 5 })
    await services.$api.CartGetCartList({ page: 1 })
    await platform.flush()
    // One entry is left of three calls: the refused reply did not overwrite the good one, and the
    // cart's reply was not kept although it succeeded.
    expect([...platform.kept.values()]).toEqual([{ member: '7', text: JSON.stringify(detail) }])
  })

  it("are the member's and the request's: the same fields in any order and any session of the member find them", async () => {
    const test = setUp({ replies: { 'goods.get_goods_detail': detail, 'home.index': ok({ home: 1 }) } })
    // noneLoad is left out of the key, so this reply is found again below by a request that asks
    // with goods_id 5 and page 1 alone.
    await detailReplies(test, { noneLoad: true, page: 1 })
    await test.services.$api.HomePage({ noneLoad: true })
    test.platform.failRequests('goods.get_goods_detail')
    test.platform.failRequests('home.index')
    // A new token with the same user record still gives member "7", so the key is unchanged.
    test.services.$db.set('userToken', 'tok-2')
    expect(await detailReplies(test, { page: 1 })).toEqual([detail])
    expect(await detailReplies(test, { page: 2 })).toEqual([])
    // Member "8" has no entry, and the fallback to entries kept without a session finds none
    // either.
    test.services.$db.set('userInfo', { ...user, id: 8 })
    expect(await detailReplies(test, { page: 1 })).toEqual([])
    // The home asked for without a session is nobody's.
    test.services.$db.delete('userToken')
    const homes: Reply[] = []
    await test.services.$api.HomePage({ noneLoad: true }, (reply) => void homes.push(reply))
    expect(homes).toEqual([])
  })

  it('hand a member what was kept without a session when they have nothing of their own kept', async () => {
    // A user record without a token is no session, so the home reply is filed under "". Once the
    // token is set, the read tries "7" first and then falls back to "".
    const { platform, services } = setUp({ storage: { userInfo: user }, replies: { 'home.index': ok({ home: 1 }) } })
    await services.$api.HomePage({ noneLoad: true })
    services.$db.set('userToken', 'tok')
    platform.failRequests('home.index')
    const homes: Reply[] = []
    await services.$api.HomePage({ noneLoad: true }, (reply) => void homes.push(reply))
    expect(homes).toEqual([ok({ home: 1 })])
  })

  it('keep nothing that comes after its session has ended', async () => {
    const { platform, services } = setUp()
    platform.holdRequests('goods.get_goods_detail')
    const replies = detailReplies({ platform, services })
    services.$db.SetLoginOut()
    // Signing out clears the session only after its dialog's promise has resolved, so this flush
    // must come before the held reply is released.
    await platform.flush()
    platform.requests[0].release()
    // The waiting handler still gets its reply; only the keeping is dropped.
    expect(await replies).toEqual([detail])
    expect(platform.kept.size).toBe(0)
  })

  it.each<[string, (test: { platform: FakePlatform; services: Services }) => Promise<void>]>([
    ['signing out', async ({ services }) => services.$db.SetLoginOut()],
    [
      'a "非法token" reply',
      async ({ platform, services }) => {
        platform.reply('cart.get_cart_list', { status: false, msg: '非法token', data: '' })
        await services.$api.CartGetCartList({ page: 1 })
      },
    ],
    [
      'a blocked account at start-up',
      async ({ platform, services }) => {
        platform.reply('member.get_member_info', ok({ status: 0 }))
        runStartup(services, () => {})
      },
    ],
    [
      'a cancelled account',
      async ({ platform, services }) => {
        platform.reply('member.member_unsubscribe', ok('账号已注销'))
        createAccountSecurityModel(services).CancelAccount()
        // The reply has to arrive before the clock moves on, as the session is expected to be gone
        // 1000 ms after it.
        await platform.flush()
        platform.advance(1000)
      },
    ],
  ])("go with the member's session on %s; what nobody's session asked for stays", async (_, endSession) => {
    const test = setUp({
      storage: { ...session, memberCenter: { arr_nav_list: [] } },
      replies: { 'goods.get_goods_detail': detail, 'home.index': ok({ home: 1 }) },
    })
    await detailReplies(test)
    // Removing the token for one request files the home reply under "" beside the detail under
    // "7". The token is then put back so that there is a session to end.
    test.services.$db.delete('userToken')
    await test.services.$api.HomePage({ noneLoad: true })
    test.services.$db.set('userToken', 'tok')
    await endSession(test)
    await test.platform.flush()
    expect([test.services.$db.get('userToken'), test.services.$db.get('memberCenter')]).toEqual(['', ''])
    // Only the owner "" remains: forgetting member "7" leaves entries kept without a session in
    // place.
    expect([...test.platform.kept.values()].map((entry) => entry.member)).toEqual([''])
  })
})

describe('a request that finds no network', () => {
  it('says so when the member waits on it, with the screen left as it was; in the background it is silent', async () => {
    const { platform, services } = setUp()
    platform.failRequests('cart.add_cart_info')
    platform.failRequests('home.message_list')
    const replies: Reply[] = []
    await services.$api.CartAddCartInfo({ goods_id: 5, product_id: 9, bnum: 1 }, (reply) => void replies.push(reply))
    await services.$api.HomeMessageList({ noneLoad: true }, (reply) => void replies.push(reply))
    expect(replies).toEqual([])
    // Two requests failed but there is one toast: the call with noneLoad adds none.
    expect(platform.toasts).toEqual([networkMissing])
    expect(platform.loading.visible).toBe(false)
  })

  it('is told by no toast while the start-up dialog says so already', async () => {
    let close = () => {}
    const toasts: string[] = []
    const feedback = {
      // The dialog stays open until the test calls close, which showModal replaces with the
      // resolver of its own promise.
      showModal: () => new Promise((closed) => (close = () => closed({ confirm: true, cancel: false }))),
      showToast: (toast: ToastOptions) => void toasts.push(toast.title),
    }
    const notice = createNetworkNotice(feedback as unknown as Feedback)
    notice.dialog()
    notice.toast()
    close()
    // Gives the notice a turn to learn that the dialog has closed; of the two toasts asked for,
    // only the second is shown.
    await Promise.resolve()
    notice.toast()
    expect(toasts).toEqual([networkMissing.title])
  })
})
