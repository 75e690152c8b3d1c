/*
 * Checks the three payment result models on a fake platform, without mounting a screen. The mall
 * and recharge models poll for the payment's state, so their tests feed replies in turn and move
 * the clock by hand, letting replies settle between steps. The membership model asks nothing and
 * only builds a page address, which is taken apart and compared. The rows shown for a recharge are
 * tested as a plain function of its state.
 */
import { describe, expect, it } from 'vitest'
import type { Answer } from '@/platform/fake'
import { createTestServices } from '@/services/testing'
import { createMembershipResultModel } from './MembershipResult.model'
import { createOrderPayResultModel } from './OrderPayResult.model'
import { createRechargeResultModel, rechargeRows, type RechargeState } from './RechargeResult.model'

const session = { userToken: 'tok-1', userInfo: { id: 1, token: 'tok-1' } }
/**
 * Packs a record as the page parameter the models decode in onLoad: JSON, URI-encoded, under
 * `item`.
 */
const itemOf = (record: object) => ({ item: encodeURIComponent(JSON.stringify(record)) })
/**
 * The mall result passes these on untouched, so the nested type_array has to come through in the
 * request as well.
 */
const handOff = {
  trade_type: 1,
  merge_no: '',
  pay_no: 'P1',
  type_id: 0,
  type_array: [{ type_id: 2, paytotal: 70 }],
  pay_price: 70,
}

/**
 * A refusal with pay_status 1 is the one combination the mall model takes as a reason to ask
 * again.
 */
const unpaid = { status: false, msg: '订单未支付', data: { pay_price: '70.00', pay_status: 1 } }
const paid = { status: true, msg: '', data: { pay_price: '70.00', pay_status: 2 } }

/** Answers the given replies in turn, the last one from then on. */
const inTurn = (...replies: unknown[]): Answer => {
  // Counts the calls and stops at the last reply: with three replies, calls 1, 2, 3 and 4 give
  // indexes 0, 1, 2 and 2.
  let asked = 0
  return () => replies[Math.min((asked += 1), replies.length) - 1]
}

/** The mall result over `status` as the state query's reply; 'no answer' fails it as on a lost connection. */
function mallResult(status: Answer | 'no answer') {
  // The recommended goods take their id from the page asked for, so a test can read from the ids
  // which pages were merged and in what order.
  const { platform, services } = createTestServices({
    storage: session,
    replies: {
      'order.order_pay_status': status,
      'recommend.recommend_goods_list': ({ page }: Record<string, unknown>) => ({
        status: true,
        msg: '',
        data: [
          {
            id: Number(page),
            name: `商品${String(page)}`,
            image_id: 'g',
            member_price: '1.00',
            price: '1.00',
            mktprice: '0',
          },
        ],
      }),
    },
  })
  // Has to come before onLoad, which sends the status query straight away.
  if (status === 'no answer') platform.failRequests('order.order_pay_status')
  const model = createOrderPayResultModel(services)
  model.onLoad(itemOf(handOff))
  return { platform, model }
}

/** Lets the clock run in steps of 100 ms, settling replies between them. */
async function runFor(platform: ReturnType<typeof createTestServices>['platform'], ms: number) {
  // Small steps matter: a timer set only after a reply has settled would be missed by one large
  // advance. The time is rounded up to whole steps, so 250 ms runs three steps, 300 ms in all.
  for (let passed = 0; passed < ms; passed += 100) {
    platform.advance(100)
    await platform.flush()
  }
}

describe('mall payment result', () => {
  it('asks with the page parameters whole and shows a paid payment at once', async () => {
    const { platform, model } = mallResult(paid)
    await platform.flush()
    // The page parameters go out whole; the token from the session and the method name are added
    // on the way.
    expect(platform.bodiesOf('order.order_pay_status')).toEqual([
      { ...handOff, token: 'tok-1', method: 'order.order_pay_status' },
    ])
    expect(model.state.orderInfo).toEqual(paid)
    expect(platform.bodiesOf('recommend.recommend_goods_list')[0]).toMatchObject({
      page: 1,
      where_page: 'order_success',
    })
  })

  it('asks again while the payment is unpaid and shows it paid once the notification has landed', async () => {
    const { platform, model } = mallResult(inTurn(unpaid, unpaid, paid))
    await platform.flush()
    expect(model.state.checking).toBe(true)
    expect(model.outcome()).toBe('waiting')
    // The unpaid reply is not stored, so the screen cannot show a failure while the payment may
    // still be confirmed.
    expect(model.state.orderInfo).toBeUndefined()
    await runFor(platform, 2500)
    // Two unpaid replies and the paid one make three questions, and 2500 ms is enough for them
    // all.
    expect(platform.bodiesOf('order.order_pay_status')).toHaveLength(3)
    expect(model.state.orderInfo).toEqual(paid)
    expect(model.outcome()).toBe('paid')
  })

  // A lost connection ends the poll instead of repeating it: one flush, with no time passed,
  // already gives failed.
  it('shows a failure when the state query brings no answer', async () => {
    const { platform, model } = mallResult('no answer')
    await platform.flush()
    expect(model.outcome()).toBe('failed')
  })

  it('shows the failure after about five seconds of an unpaid payment, and asks no more', async () => {
    const { platform, model } = mallResult(unpaid)
    // The two runs bracket the limit: nothing is shown at 4900 ms, and the last unpaid reply is
    // shown by 5100 ms.
    await runFor(platform, 4900)
    expect(model.state.orderInfo).toBeUndefined()
    await runFor(platform, 200)
    expect(model.state.orderInfo).toEqual(unpaid)
    // Counted after the poll has given up, so that ten more seconds can prove the number no longer
    // grows.
    const asked = platform.bodiesOf('order.order_pay_status').length
    await runFor(platform, 10_000)
    expect(platform.bodiesOf('order.order_pay_status')).toHaveLength(asked)
    expect(asked).toBe(4)
  })

  // This refusal carries no pay_status, so it is not taken as still unpaid. No timer may be left,
  // which shows that no further question is planned.
  it('takes any other refusal at once', async () => {
    const refused = { status: false, msg: '订单不存在', data: '' }
    const { platform, model } = mallResult(refused)
    await platform.flush()
    expect(model.state.orderInfo).toEqual(refused)
    expect(platform.activeTimers()).toBe(0)
  })

  it('stops asking when the screen closes', async () => {
    const { platform, model } = mallResult(unpaid)
    await platform.flush()
    model.onUnload()
    // Runs past the five-second limit, so neither another question nor the final storing of the
    // unpaid reply could go unnoticed.
    await runFor(platform, 6000)
    expect(platform.bodiesOf('order.order_pay_status')).toHaveLength(1)
    expect(model.state.orderInfo).toBeUndefined()
  })

  it('pages the recommendations and leads to the category tab and the order list', async () => {
    const { platform, model } = mallResult(paid)
    // Lets page 1 arrive before page 2 is asked for; the ids 1 and 2 then show that the new page
    // is added after the old one.
    await platform.flush()
    model.onReachBottom()
    await platform.flush()
    expect(model.state.recommendGoods.map((goods) => goods.id)).toEqual([1, 2])
    model.ViewOrders()
    expect(platform.pages.currentPath()).toBe('/pages/member/order/list/list')
    model.GoShopping()
    expect(platform.pages.currentPath()).toBe('/pages/home/home2/home2')
  })
})

describe('recharge result', () => {
  // Unlike the mall query, the reply itself succeeds even while unpaid; the payment's state is the
  // inner status, 1 for unpaid and 2 for paid.
  const recharge = (status: number) => ({
    status: true,
    msg: '',
    data: {
      status,
      amount: '100.00',
      pay_amount: '100.00',
      order_no: 'R1',
      transaction_id: 'WX9',
      pay_code: 'wechatpay',
      ctime: '2024-06-01 10:00:00',
    },
  })

  it('asks by the recharge’s pay_no, again while it is unpaid, and then shows the paid recharge', async () => {
    const { platform, services } = createTestServices({
      storage: session,
      replies: { 'member.charge_pay_status': inTurn(recharge(1), recharge(2)) },
    })
    const model = createRechargeResultModel(services)
    model.onLoad(itemOf({ pay_no: 'R1', amount: '100' }))
    await platform.flush()
    // The page parameter is called pay_no, but the query sends the same value as order_no.
    expect(platform.bodiesOf('member.charge_pay_status')[0]).toMatchObject({ order_no: 'R1' })
    // An unpaid reply only leads to another question; pageData is filled once the poll has ended.
    expect(model.state.pageData).toBeUndefined()
    await runFor(platform, 1000)
    expect(model.state.pageData).toMatchObject({ status: 2, order_no: 'R1' })
  })

  const base: RechargeState = {
    status: 2,
    amount: '100.00',
    pay_amount: '',
    order_no: 'R1',
    transaction_id: '',
    pay_code: 'alipay',
    ctime: '2024-06-01 10:00:00',
  }
  // The second case differs from the base by its payment number, which adds 支付单号 between the order
  // number and the method, and by its code, which turns the method to WeChat Pay.
  it.each([
    [
      'without a payment number: five rows, Alipay for any code but wechatpay',
      base,
      ['充值金额', '实际支付金额', '充值单号', '支付方式', '充值时间'],
      '支付宝支付',
    ],
    [
      'with a payment number: six rows',
      { ...base, transaction_id: 'WX9', pay_code: 'wechatpay' },
      ['充值金额', '实际支付金额', '充值单号', '支付单号', '支付方式', '充值时间'],
      '微信支付',
    ],
  ])('%s', (_, state, labels, method) => {
    const rows = rechargeRows(state)
    expect(rows.map((row) => row.label)).toEqual(labels)
    expect(rows.find((row) => row.label === '支付方式')?.value).toBe(method)
    // The row for the amount actually paid is there in both cases, with 0.00 standing in when no
    // amount is given.
    expect(rows.find((row) => row.label === '实际支付金额')?.value).toBe(
      state.pay_amount ? `¥${state.pay_amount}` : '¥0.00',
    )
  })
})

describe('membership result', () => {
  it('shows the backend page with the order fields, then the token, then the device metrics, and no url', () => {
    const { services } = createTestServices({ storage: session })
    const model = createMembershipResultModel(services)
    // The url is put in to be dropped: the model takes it out of the parameters before it builds
    // the address. The address is ready when onLoad returns, so nothing has to be flushed.
    model.onLoad(itemOf({ trade_type: 1, order_no: 'M1', type_id: 2, url: 'http://elsewhere.test' }))
    const [address, query] = model.state.address.split('?')
    expect(address).toBe('http://shop.test/mobile/user/legal_pay_status.html')
    const keys = query.split('&').map((piece) => piece.split('=')[0])
    // Key order is part of the contract here: three order fields, then the token, then deviceId as
    // the first device metric. The last metric, contentHeight, closes the query.
    expect(keys.slice(0, 5)).toEqual(['trade_type', 'order_no', 'type_id', 'token', 'deviceId'])
    expect(keys).not.toContain('url')
    expect(keys.at(-1)).toBe('contentHeight')
    expect(query).toContain('token=tok-1')
  })
})
