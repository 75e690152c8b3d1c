/*
 * Runs the payment operations against one seeded server and checks the replies together with the
 * database rows they leave behind. Tests insert payments straight into the tables, submit them by
 * token, and post the provider's notification back using the order that the submission returned.
 * Own balances settle within the submission, while an external part leaves a trade open and the
 * own money held until a notification, a newer submission or the deadline ends it. The tests share
 * one database, so balances, open trades and password failures are reset before each of them.
 * Amounts are cents in the tables but yuan in the calls, so 1000 in a row is 10 in a request.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { Reply } from '../../protocol/index'
import type { DevProviderOrder, DevTradeStatus, PaymentInfo } from '../../protocol/payment'
import { busyMessage } from '../core/member-work'
import { md5Hex } from '../core/secrets'
import { closeExpiredPayments } from '../core/order-expiry'
import { openProviderTrade, paymentNotifyKey, type PaymentRow } from '../core/payments'
import { demo } from '../db/seed'
import { seededServer } from '../test-server'

const { app, db, dataDir, call, tokenOf } = seededServer()
afterAll(() => app.close())

const now = () => Math.floor(Date.now() / 1000)
const idOf = (mobile: string) => db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number
/**
 * The id and the token must name the same member: requests act through the token, while the
 * balance and bill checks read by id.
 */
const first = { id: idOf(demo.memberMobile), token: tokenOf() }
const second = { id: idOf(demo.secondMobile), token: tokenOf(demo.secondMobile) }
const rightPass = md5Hex(demo.payPassword)

/**
 * Shared by the whole file, so payment numbers stay unique in the one database; the third call
 * gives PTEST000003 with orders PTEST000003-0, PTEST000003-1 and so on.
 */
let made = 0
/** A fresh unpaid payment of the member over one order per amount (cents), due in an hour unless told otherwise. */
function unpaidPayment(memberId: number, orderCents: number[], endTime = now() + 3600): string {
  made += 1
  const payNo = `PTEST${String(made).padStart(6, '0')}`
  // The payment's amount is the sum of its orders, so [40000, 20000] makes one payment of 60000
  // cents over two orders.
  const total = orderCents.reduce((sum, cents) => sum + cents, 0)
  const payment = db
    .prepare(
      `INSERT INTO payments (pay_no, member_id, kind, amount_cents, status, end_time, created_at)
       VALUES (?, ?, 'order', ?, 1, ?, ?)`,
    )
    .run(payNo, memberId, total, endTime, now()).lastInsertRowid
  // Orders get the payment's id and the same deadline. Goods, order and payable amounts are equal,
  // so no discount or freight enters the sums.
  orderCents.forEach((cents, index) =>
    db
      .prepare(
        `INSERT INTO orders (order_no, member_id, shop_id, payment_id, goods_amount_cents, order_amount_cents,
           pay_amount_cents, ship_name, ship_mobile, ship_area, ship_address, created_at, pay_end_time)
         VALUES (?, ?, 1, ?, ?, ?, ?, '收货人', '13800000001', '广东省-深圳市-南山区', '科技园', ?, ?)`,
      )
      .run(`${payNo}-${index}`, memberId, payment, cents, cents, cents, now(), endTime),
  )
  return payNo
}

/**
 * Writes the columns directly and adds no wallet record, so bills found by a test come from the
 * operations and not from its setup.
 */
function setBalances(memberId: number, balanceCents: number, welfareCents: number) {
  db.prepare('UPDATE members SET balance_cents = ?, welfare_cents = ? WHERE id = ?').run(
    balanceCents,
    welfareCents,
    memberId,
  )
}
const balancesOf = (memberId: number) =>
  db.prepare('SELECT balance_cents AS balance, welfare_cents AS welfare FROM members WHERE id = ?').get(memberId)
/**
 * The cast assumes that the payment exists; for an unknown number the row is undefined and reading
 * its status throws.
 */
const paymentState = (payNo: string) =>
  db.prepare('SELECT status, pay_code, transaction_id FROM payments WHERE pay_no = ?').get(payNo) as {
    status: number
    pay_code: string
    transaction_id: string
  }
/**
 * Sorted by method, so expected lists don't depend on the order in which the parts were sent or
 * stored.
 */
const partsOf = (payNo: string) =>
  db
    .prepare(
      `SELECT type_id, payment_parts.amount_cents FROM payment_parts JOIN payments ON payments.id = payment_id
       WHERE pay_no = ? ORDER BY type_id`,
    )
    .all(payNo)
const orderPayStates = (payNo: string) =>
  db
    .prepare('SELECT pay_status FROM orders JOIN payments ON payments.id = payment_id WHERE pay_no = ?')
    .pluck()
    .all(payNo)
/**
 * Takes the id read by lastBillId before the action, which keeps bills of earlier tests for the
 * same member out of the result.
 */
const billsSince = (memberId: number, id: number) =>
  db
    .prepare(
      'SELECT account, amount, balance_after, text FROM wallet_records WHERE member_id = ? AND id > ? ORDER BY id',
    )
    .all(memberId, id)
/**
 * MAX over an empty table is NULL, which COALESCE turns into 0, so a later "id > 0" still finds
 * the first bill.
 */
const lastBillId = () => (db.prepare('SELECT COALESCE(MAX(id), 0) FROM wallet_records').pluck().get() as number) ?? 0

/**
 * The parts are typed unknown so that tests can send invalid ones. The password travels as its MD5
 * digest, not as plain text.
 */
const submit = (token: string, payNo: string, typeArray: unknown, payPass = rightPass) =>
  call('order.order_pay_submit', { token, pay_no: payNo, trade_type: 1, pay_pass: payPass, type_array: typeArray })

/**
 * Sends back the order's own fields, signature included, with a trade status added. The HTTP code
 * is returned too, because refusals are told apart by it: 400 for altered data, 409 for a trade
 * that can no longer be paid.
 */
async function notify(order: DevProviderOrder, status: DevTradeStatus = 'SUCCESS') {
  const response = await app.inject({
    method: 'POST',
    url: '/dev/pay/notify',
    payload: { ...order, trade_status: status },
  })
  return { code: response.statusCode, body: response.json() as Record<string, unknown> }
}

/**
 * Submits as the first member and fails at once, showing the server's message, if no trade was
 * opened. The returned order is what notify needs.
 */
async function openTrade(payNo: string, typeArray: unknown): Promise<DevProviderOrder> {
  const reply = await submit(first.token, payNo, typeArray)
  expect(reply, reply.msg).toMatchObject({ status: true })
  return reply.data as DevProviderOrder
}

// Closing the trades here touches only their status and gives no held money back, which is why
// both balances must be written as well.
beforeEach(() => {
  // Balances are set afresh, so that trades an earlier test left open hold nothing of them.
  db.prepare('UPDATE provider_trades SET status = 3 WHERE status = 1').run()
  setBalances(first.id, 50000, 30000)
  // Without this, a lock set by one test would refuse the right password in the next ones.
  db.prepare('DELETE FROM pay_pass_failures').run()
})

describe('order.order_pay', () => {
  it('answers the amount, the deadline and the method groups of an unpaid payment of the caller', async () => {
    const payNo = unpaidPayment(first.id, [12345])
    const reply = await call('order.order_pay', { token: first.token, pay_no: payNo, merge_no: '' })
    expect(reply.status).toBe(true)
    const info = reply.data as PaymentInfo
    expect(info.pay_price).toBe(123.45)
    expect(info.end_time).toBeGreaterThan(now())
    expect(Object.keys(info.arr_pay_type_info)[0]).toBe('app_interior_pay')
    // The flattened order matters as well as the content: the own balances 1 and 4 come before the
    // external methods 2 and 3.
    expect(Object.values(info.arr_pay_type_info).flatMap((group) => group.map((m) => m.type_id))).toEqual([1, 4, 2, 3])
  })

  it('finds a merged payment by its merge_no', async () => {
    // The same number is sent as merge_no with pay_no empty; 1000 + 2000 cents must come back as
    // 30.
    const mergeNo = unpaidPayment(first.id, [1000, 2000])
    const reply = await call('order.order_pay', { token: first.token, merge_no: mergeNo, pay_no: '' })
    expect((reply.data as PaymentInfo).pay_price).toBe(30)
  })

  // The fields are functions, so each payment is inserted when its case runs and not while the
  // table is being built. Another member's payment gets the same answer as an unknown number, so
  // the reply doesn't reveal that it exists.
  it.each([
    ['another member’s payment', () => ({ token: second.token, pay_no: unpaidPayment(first.id, [100]) }), '订单不存在'],
    ['no token', () => ({ pay_no: unpaidPayment(first.id, [100]) }), '非法token'],
    ['an unknown number', () => ({ token: first.token, pay_no: 'P000' }), '订单不存在'],
    [
      'a paid payment',
      () => {
        const payNo = unpaidPayment(first.id, [100])
        db.prepare('UPDATE payments SET status = 2 WHERE pay_no = ?').run(payNo)
        return { token: first.token, pay_no: payNo }
      },
      '订单已支付',
    ],
    [
      'a closed payment',
      () => {
        const payNo = unpaidPayment(first.id, [100])
        db.prepare('UPDATE payments SET status = 3 WHERE pay_no = ?').run(payNo)
        return { token: first.token, pay_no: payNo }
      },
      '订单已关闭',
    ],
  ])('refuses %s with a message and no record', async (_, fields, message) => {
    // Compares the whole reply, so a refusal that still carried payment data would fail.
    expect(await call('order.order_pay', fields())).toEqual({ status: false, msg: message, data: '' })
  })
})

describe('payment password', () => {
  it('checks the digest and locks after five wrong tries, the right password included, until the lock ends', async () => {
    // The digest is accepted in upper case too.
    expect(
      await call('member.check_pay_pass', { token: first.token, pay_pass: rightPass.toUpperCase() }),
    ).toMatchObject({ status: true })
    const wrong = md5Hex('654321')
    const messages: string[] = []
    // Awaited one by one, so the remaining tries count down 4, 3, 2, 1 and the fifth wrong answer
    // already carries the lock message.
    for (let n = 0; n < 5; n++)
      messages.push((await call('member.check_pay_pass', { token: first.token, pay_pass: wrong })).msg)
    expect(messages.slice(0, 4)).toEqual([4, 3, 2, 1].map((left) => `支付密码错误，还可尝试${left}次`))
    expect(messages[4]).toBe('支付密码错误次数过多，请15分钟后再试')
    expect(await call('member.check_pay_pass', { token: first.token, pay_pass: rightPass })).toMatchObject({
      status: false,
      msg: '支付密码错误次数过多，请15分钟后再试',
    })

    // A payment is refused by the lock as well, and takes nothing.
    const payNo = unpaidPayment(first.id, [1000])
    expect(await submit(first.token, payNo, [{ type_id: 1, paytotal: 10 }])).toMatchObject({ status: false })
    expect(balancesOf(first.id)).toEqual({ balance: 50000, welfare: 30000 })

    // Moves the end of the lock one second into the past instead of waiting out the fifteen
    // minutes.
    db.prepare('UPDATE pay_pass_failures SET locked_until = ? WHERE member_id = ?').run(now() - 1, first.id)
    expect(await call('member.check_pay_pass', { token: first.token, pay_pass: rightPass })).toMatchObject({
      status: true,
    })
  })

  it('evaluates at most five of many guesses sent side by side, and refuses the right password among them', async () => {
    const guesses = Array.from({ length: 200 }, (_, n) => md5Hex(String(n).padStart(6, '0')))
    // The right password goes last, behind 199 wrong guesses, so the lock must already apply when
    // its turn comes.
    guesses[199] = rightPass
    const answers = await Promise.all(
      guesses.map((guess) => call('member.check_pay_pass', { token: first.token, pay_pass: guess })),
    )
    const locked = '支付密码错误次数过多，请15分钟后再试'
    // Five tries are taken (some may be refused as too many at once); the lock refuses the rest.
    expect(answers.filter((answer) => answer.msg === locked).length).toBeGreaterThanOrEqual(195)
    // What remains are wrong tries that were counted. The pattern stops at 1 because the fifth try
    // answers with the lock message, and a successful reply in this group would mean that the
    // right guess got through.
    const others = answers.filter((answer) => answer.msg !== locked && answer.msg !== busyMessage)
    expect(others).toSatisfy((replies: Reply[]) =>
      replies.every((reply) => !reply.status && /^支付密码错误，还可尝试[1-4]次$/.test(reply.msg)),
    )
    // Sent alone after the flood, so it is the lock that refuses it and not the limit on
    // simultaneous checks.
    expect(await call('member.check_pay_pass', { token: first.token, pay_pass: rightPass })).toMatchObject({
      status: false,
      msg: locked,
    })
    const payNo = unpaidPayment(first.id, [1000])
    expect(await submit(first.token, payNo, [{ type_id: 1, paytotal: 10 }])).toMatchObject({ msg: locked })
    expect(balancesOf(first.id)).toEqual({ balance: 50000, welfare: 30000 })
  })

  it('hashes a flood of right passwords a few at a time and leaves the password open', async () => {
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => call('member.check_pay_pass', { token: first.token, pay_pass: rightPass })),
    )
    expect(answers.filter((answer) => answer.status).length).toBeGreaterThanOrEqual(1)
    // Fewer than 50 successes shows that the limit on simultaneous checks took effect; how many
    // pass depends on timing, so only the bounds are tested.
    expect(answers.filter((answer) => answer.status).length).toBeLessThan(50)
    // Being turned away as one too many must not count as a wrong password, or this flood would
    // have locked the member out.
    expect(await call('member.check_pay_pass', { token: first.token, pay_pass: rightPass })).toMatchObject({
      status: true,
    })
    expect(db.prepare('SELECT COUNT(*) FROM pay_pass_failures').pluck().get()).toBe(0)
  })

  it('counts a wrong password at the submission and a right one starts the count again', async () => {
    const payNo = unpaidPayment(first.id, [1000])
    const wrong = await submit(first.token, payNo, [{ type_id: 1, paytotal: 10 }], md5Hex('111111'))
    expect(wrong).toMatchObject({ status: false, msg: '支付密码错误，还可尝试4次' })
    expect(paymentState(payNo).status).toBe(1)
    // The same payment goes through now, because the wrong password left it unpaid.
    expect(await submit(first.token, payNo, [{ type_id: 1, paytotal: 10 }])).toMatchObject({ status: true })
    expect(db.prepare('SELECT COUNT(*) FROM pay_pass_failures').pluck().get()).toBe(0)
  })
})

describe('order.order_pay_submit: own balances', () => {
  it('debits balance and gift-card money, writes the bills and marks every order of the payment paid', async () => {
    const payNo = unpaidPayment(first.id, [40000, 20000])
    const since = lastBillId()
    // 400 and 200 yuan add up to the 60000 cents of both orders. An amount may be a number or a
    // decimal string.
    const reply = await submit(first.token, payNo, [
      { type_id: 1, paytotal: 400 },
      { type_id: 4, paytotal: '200.00' },
    ])
    expect(reply).toMatchObject({ status: true })
    // 50000 - 40000 and 30000 - 20000 both leave 10000, which the bills below must repeat as their
    // balance_after.
    expect(balancesOf(first.id)).toEqual({ balance: 10000, welfare: 10000 })
    expect(billsSince(first.id, since)).toEqual([
      { account: 'balance', amount: -40000, balance_after: 10000, text: '订单支付' },
      { account: 'welfare', amount: -20000, balance_after: 10000, text: '订单支付' },
    ])
    expect(paymentState(payNo)).toMatchObject({ status: 2, pay_code: 'balancepay' })
    expect(partsOf(payNo)).toEqual([
      { type_id: 1, amount_cents: 40000 },
      { type_id: 4, amount_cents: 20000 },
    ])
    expect(orderPayStates(payNo)).toEqual([2, 2])
  })

  // Cases are built to break one rule at a time against a payment of 100 yuan. The two external
  // parts and the pair 150 and -50 each add up to exactly 100, so a check of the sum alone would
  // let them pass.
  it.each([
    ['parts short of the amount', [{ type_id: 1, paytotal: 99.99 }], '支付金额与订单金额不符'],
    [
      'parts above the amount',
      [
        { type_id: 1, paytotal: 60 },
        { type_id: 4, paytotal: 40.01 },
      ],
      '支付金额与订单金额不符',
    ],
    [
      'two external methods',
      [
        { type_id: 2, paytotal: 50 },
        { type_id: 3, paytotal: 50 },
      ],
      '只能选择一种第三方支付方式',
    ],
    ['an own part above its balance', [{ type_id: 4, paytotal: 100 }], '礼品卡余额不足'],
    [
      'a method twice',
      [
        { type_id: 1, paytotal: 50 },
        { type_id: 1, paytotal: 50 },
      ],
      '参数错误：type_array',
    ],
    ['an unknown method', [{ type_id: 7, paytotal: 100 }], '参数错误：type_id'],
    [
      'a negative part',
      [
        { type_id: 1, paytotal: 150 },
        { type_id: 4, paytotal: -50 },
      ],
      '参数错误：paytotal',
    ],
    ['no method', [], '请选择支付方式'],
  ])('refuses %s and takes nothing', async (_, typeArray, message) => {
    // Gift-card money is cut to 50 yuan, so a part of 100 exceeds it while the 40.01 of the sum
    // case is still covered and fails only on the total.
    setBalances(first.id, 50000, 5000)
    const payNo = unpaidPayment(first.id, [10000])
    expect(await submit(first.token, payNo, typeArray)).toMatchObject({ status: false, msg: message })
    expect(balancesOf(first.id)).toEqual({ balance: 50000, welfare: 5000 })
    expect(paymentState(payNo).status).toBe(1)
  })

  it('refuses another member’s payment and one past its deadline', async () => {
    const foreign = unpaidPayment(first.id, [1000])
    expect(await submit(second.token, foreign, [{ type_id: 1, paytotal: 10 }])).toMatchObject({ msg: '订单不存在' })
    // The gateway closes an unpaid payment past its deadline before any operation runs.
    const late = unpaidPayment(first.id, [1000], now() - 1)
    expect(await submit(first.token, late, [{ type_id: 1, paytotal: 10 }])).toMatchObject({ msg: '订单已关闭' })
    expect(balancesOf(first.id)).toEqual({ balance: 50000, welfare: 30000 })
  })

  it('debits once for repeated and concurrent submissions', async () => {
    const payNo = unpaidPayment(first.id, [10000])
    const parts = [{ type_id: 1, paytotal: 100 }]
    // The three calls overlap, so each may find the payment unpaid at first; still just one may
    // succeed.
    const replies = await Promise.all([1, 2, 3].map(() => submit(first.token, payNo, parts)))
    expect(replies.filter((reply) => reply.status)).toHaveLength(1)
    const again = await submit(first.token, payNo, parts)
    expect(again).toMatchObject({ status: false, msg: '订单已支付，请勿重复支付' })
    // One debit of 10000 leaves 40000; a second would show as 30000.
    expect(balancesOf(first.id)).toEqual({ balance: 40000, welfare: 30000 })
    expect(partsOf(payNo)).toEqual([{ type_id: 1, amount_cents: 10000 }])
  })
})

describe('order.order_pay_submit with an external method and the provider’s notification', () => {
  // 300 + 150.50 yuan matches the 45050 cents of the payments below, and the gift-card part uses
  // up the whole 30000 cents set before each test.
  const mixed = [
    { type_id: 4, paytotal: 300 },
    { type_id: 2, paytotal: 150.5 },
  ]

  it('holds the own part, and the notification charges it with the external part once, however often it comes', async () => {
    const payNo = unpaidPayment(first.id, [45050])
    const since = lastBillId()
    const order = await openTrade(payNo, mixed)
    // The provider is asked for the external part alone, as a string with two decimals.
    expect(order).toMatchObject({ provider: 'wxpay', pay_no: payNo, amount: '150.50' })
    // The hold leaves the balance as soon as the trade opens, so the money can't be spent twice
    // meanwhile. Payment status and bills change only with the notification.
    expect(balancesOf(first.id)).toEqual({ balance: 50000, welfare: 0 })
    expect(paymentState(payNo).status).toBe(1)
    expect(billsSince(first.id, since)).toEqual([])

    expect(await notify(order)).toEqual({ code: 200, body: { status: 200, result: 'paid' } })
    // A repeated notification is answered with 200 and changes nothing, while a contrary one after
    // payment gets 409 and must not give the hold back.
    expect(await notify(order)).toMatchObject({ code: 200, body: { result: 'already paid' } })
    expect(await notify(order, 'CLOSED')).toMatchObject({ code: 409 })
    expect(balancesOf(first.id)).toEqual({ balance: 50000, welfare: 0 })
    // Only the own part gets a wallet bill; the external part shows in the payment's parts and in
    // its pay_code.
    expect(billsSince(first.id, since)).toEqual([
      { account: 'welfare', amount: -30000, balance_after: 0, text: '订单支付' },
    ])
    expect(paymentState(payNo)).toEqual({ status: 2, pay_code: 'wechatpay', transaction_id: order.trade_no })
    expect(partsOf(payNo)).toEqual([
      { type_id: 2, amount_cents: 15050 },
      { type_id: 4, amount_cents: 30000 },
    ])
    expect(orderPayStates(payNo)).toEqual([2])
    expect(await submit(first.token, payNo, mixed)).toMatchObject({ status: false, msg: '订单已支付，请勿重复支付' })
  })

  // Each function alters one field of a genuine order and leaves the rest. The first swaps the
  // leading character of the signature for one that is sure to differ, and the last names a
  // payment that does exist, so an unknown number isn't the reason for refusal.
  it.each([
    [
      'a wrong signature',
      (order: DevProviderOrder) => ({ ...order, sign: order.sign.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) }),
    ],
    ['an empty signature', (order: DevProviderOrder) => ({ ...order, sign: '' })],
    ['no signature', ({ sign: _sign, ...order }: DevProviderOrder) => order as DevProviderOrder],
    ['another amount', (order: DevProviderOrder) => ({ ...order, amount: '0.01' })],
    ['another payment', (order: DevProviderOrder) => ({ ...order, pay_no: unpaidPayment(first.id, [100]) })],
  ])('refuses a notification with %s and settles nothing', async (_, forge) => {
    const payNo = unpaidPayment(first.id, [45050])
    const order = await openTrade(payNo, mixed)
    const { code } = await notify(forge(order))
    expect(code).toBe(400)
    expect(paymentState(payNo).status).toBe(1)
    // The gift-card money stays held: a refused notification must neither charge it nor release
    // it.
    expect(balancesOf(first.id)).toEqual({ balance: 50000, welfare: 0 })
  })

  it.each<DevTradeStatus>(['FAIL', 'CLOSED'])(
    'gives the held part back on %s; that trade can then not be paid',
    async (status) => {
      const payNo = unpaidPayment(first.id, [45050])
      const order = await openTrade(payNo, mixed)
      expect(await notify(order, status)).toMatchObject({ code: 200, body: { result: 'closed' } })
      // The repeat must not release the hold again, which would lift the gift-card balance from
      // 30000 to 60000.
      expect(await notify(order, status)).toMatchObject({ code: 200, body: { result: 'already closed' } })
      expect(balancesOf(first.id)).toEqual({ balance: 50000, welfare: 30000 })
      expect(await notify(order)).toMatchObject({ code: 409 })
      // Only the trade is finished; the payment itself stays unpaid.
      expect(paymentState(payNo).status).toBe(1)
    },
  )

  it('a new submission closes the open trade and holds again once', async () => {
    const payNo = unpaidPayment(first.id, [45050])
    const earlier = await openTrade(payNo, mixed)
    // This submission first returns the 30000 cents of gift-card money held by the earlier trade,
    // then holds 40000 of balance, leaving 10000 and 30000.
    const later = await openTrade(payNo, [
      { type_id: 1, paytotal: 400 },
      { type_id: 3, paytotal: 50.5 },
    ])
    expect(later.provider).toBe('alipay')
    expect(balancesOf(first.id)).toEqual({ balance: 10000, welfare: 30000 })
    expect(await notify(earlier)).toMatchObject({ code: 409 })
    expect(await notify(later)).toMatchObject({ code: 200, body: { result: 'paid' } })
    // Unchanged by the notification, since the held 40000 cents become the payment and are not
    // taken again.
    expect(balancesOf(first.id)).toEqual({ balance: 10000, welfare: 30000 })
  })

  it('closing the payment at its deadline releases the hold, and a later notification pays nothing', async () => {
    const payNo = unpaidPayment(first.id, [45050])
    const order = await openTrade(payNo, mixed)
    const { end_time: deadline } = db.prepare('SELECT end_time FROM payments WHERE pay_no = ?').get(payNo) as {
      end_time: number
    }
    // The payment's own deadline is passed as the current time, so it expires without waiting and
    // the exact second counts as expired. Unpaid payments of earlier tests may close in the same
    // run, hence at least one.
    expect(closeExpiredPayments(db, deadline)).toBeGreaterThanOrEqual(1)
    expect(balancesOf(first.id)).toEqual({ balance: 50000, welfare: 30000 })
    expect(await notify(order)).toMatchObject({ code: 409 })
    expect(paymentState(payNo).status).toBe(3)
  })

  it('a notification after the deadline pays nothing and gives the hold back, even before the payment closes', async () => {
    const payNo = unpaidPayment(first.id, [45050])
    const order = await openTrade(payNo, mixed)
    // The deadline moves only after the trade is open, because a submission past it would be
    // refused and there would be no order to notify.
    db.prepare('UPDATE payments SET end_time = ? WHERE pay_no = ?').run(now() - 1, payNo)
    expect(await notify(order)).toMatchObject({ code: 409 })
    expect(balancesOf(first.id)).toEqual({ balance: 50000, welfare: 30000 })
  })

  it('an external method alone needs no password', async () => {
    const payNo = unpaidPayment(first.id, [1000])
    const order = await openTrade(payNo, [{ type_id: 3, paytotal: 10 }])
    // The empty password is accepted because no own balance is used. This submission also replaces
    // the trade opened above, so the first order answers 409 and only the new one can be paid.
    const reply = await submit(first.token, payNo, [{ type_id: 3, paytotal: 10 }], '')
    expect(reply).toMatchObject({ status: true })
    expect(await notify(order)).toMatchObject({ code: 409 })
    expect(await notify(reply.data as DevProviderOrder)).toMatchObject({ code: 200, body: { result: 'paid' } })
  })
})

describe('payment states', () => {
  it('order.order_pay_status answers paid only for a paid payment, and the amount either way', async () => {
    const payNo = unpaidPayment(first.id, [2550])
    const fields = { token: first.token, pay_no: payNo, merge_no: '', type_array: [], pay_price: 25.5 }
    // The unpaid reply has a false status but still carries data. The amount is a string here,
    // whereas order.order_pay answers a number.
    expect(await call('order.order_pay_status', fields)).toEqual({
      status: false,
      msg: '订单未支付',
      data: { pay_price: '25.50', pay_status: 1 },
    })
    await submit(first.token, payNo, [{ type_id: 1, paytotal: 25.5 }])
    expect(await call('order.order_pay_status', fields)).toMatchObject({
      status: true,
      data: { pay_price: '25.50', pay_status: 2 },
    })
    expect(await call('order.order_pay_status', { ...fields, token: second.token })).toMatchObject({
      status: false,
      msg: '订单不存在',
    })
  })

  it('member.charge_pay_status follows a recharge paid through the provider, which credits the balance', async () => {
    // The recharge is inserted by hand and needs both rows, the payment and the recharge order
    // that points to it.
    const payNo = `RTEST${now()}`
    const payment = db
      .prepare(
        `INSERT INTO payments (pay_no, member_id, kind, amount_cents, status, end_time, created_at)
         VALUES (?, ?, 'recharge', 10000, 1, ?, ?)`,
      )
      .run(payNo, first.id, now() + 600, now()).lastInsertRowid
    db.prepare(
      'INSERT INTO recharge_orders (member_id, payment_id, amount_cents, pay_type, created_at) VALUES (?, ?, 10000, 2, ?)',
    ).run(first.id, payment, now())
    // A function, so each use asks the server again and sees the state of that moment.
    const status = () => call('member.charge_pay_status', { token: first.token, order_no: payNo })
    // Unlike the order status call, this one succeeds for an unpaid recharge too; the state is in
    // data.status, and pay_amount stays 0.00 until the money arrives.
    expect(await status()).toMatchObject({
      status: true,
      data: { status: 1, amount: '100.00', pay_amount: '0.00', order_no: payNo, transaction_id: '' },
    })

    const row = db.prepare('SELECT * FROM payments WHERE id = ?').get(payment) as PaymentRow
    // Opens the trade without a submission. The external method covers all 10000 cents, so nothing
    // is held from either balance. The key comes from the server's own data directory, so that the
    // notification route accepts the signature. The trailing call runs the function that
    // db.transaction returns.
    const trade = db.transaction(() =>
      openProviderTrade(db, paymentNotifyKey(dataDir), row, 2, 10000, { balance: 0, welfare: 0 }, now()),
    )()
    await notify(trade)
    // The notification adds the recharge to the balance: 50000 + 10000 = 60000, with gift-card
    // money untouched.
    expect(balancesOf(first.id)).toEqual({ balance: 60000, welfare: 30000 })
    expect(await status()).toMatchObject({
      data: { status: 2, pay_amount: '100.00', pay_code: 'wechatpay', transaction_id: trade.trade_no },
    })
    expect(await call('member.charge_pay_status', { token: second.token, order_no: payNo })).toMatchObject({
      status: false,
    })
  })
})
