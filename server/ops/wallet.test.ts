/*
 * Drives recharges, gift cards, bills and cash-outs through the server's operations, then reads
 * balances, bills and cards from the database to see what really moved. The tests share one seeded
 * database, so most groups act as a member of their own and compare with a balance noted
 * beforehand instead of a fixed one. The cash-out tests undo their rows after each case, and the
 * gift-card tests clear the count of wrong guesses before each.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DevProviderOrder } from '../../protocol/payment'
import {
  typedCents,
  type BillRecord,
  type PageObject,
  type RechargeConfig,
  type RechargeOrderRecord,
  type WithdrawData,
} from '../../protocol/wallet'
import { busyMessage } from '../core/member-work'
import { scryptHashNow } from '../core/secrets'
import { demo } from '../db/seed'
import { seededServer } from '../test-server'

const { app, db, call, tokenOf } = seededServer()
afterAll(() => app.close())

const idOf = (mobile: string) => db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number
const balanceOf = (mobile: string) =>
  db.prepare('SELECT balance_cents AS balance, welfare_cents AS welfare FROM members WHERE mobile = ?').get(mobile) as {
    balance: number
    welfare: number
  }
/**
 * Counts the bills of every account, not just the two that the bill list shows, so a stray second
 * bill of any kind is noticed.
 */
const billCount = (mobile: string) =>
  db.prepare('SELECT COUNT(*) FROM wallet_records WHERE member_id = ?').pluck().get(idOf(mobile)) as number

it.each([
  ['88.8', 8880],
  ['88.80', 8880],
  [' 12 ', 1200],
  [0.1, 10],
  ['1.234', NaN],
  ['-1', NaN],
  ['1e3', NaN],
  ['', NaN],
  [null, NaN],
])('a typed amount %j is %d cents', (typed, cents) => {
  // `toBe` compares with Object.is, so an expected NaN matches a NaN result, which `===` would
  // not.
  expect(typedCents(typed)).toBe(cents)
})

describe('recharge', () => {
  const mobile = '13900000004'
  const token = tokenOf(mobile)
  // The defaults choose the first preset and a valid payment method; each test overrides only the
  // fields it is about.
  const order = (fields: Record<string, unknown>) =>
    call('recharge.set_recharge_order', { token, index: 0, amount: '', tag: '', pay_type: 3, ...fields })

  it('takes the amount of the chosen preset from the backend, whatever amount is sent', async () => {
    const config = await call('recharge.index', { token })
    const { arr_recharge_money_list: presets, arr_pay_type_info: methods } = config.data as RechargeConfig
    expect(presets.slice(0, 2)).toEqual([
      { price: '50', tag: '', desc: '到账50.00元' },
      { price: '100', tag: '热门', desc: '到账100.00元' },
    ])
    expect(methods.map((method) => method.type_id)).toEqual([2, 3])
    // The sent 0.01 is ignored because the index picks the second preset, 100 yuan.
    expect(await order({ index: 1, amount: '0.01' })).toMatchObject({ status: true, data: { amount: '100.00' } })
    // Index 99 is within the accepted range of numbers but has no preset behind it, so it reaches
    // the refusal about the amount.
    expect(await order({ index: 99 })).toMatchObject({ status: false, msg: '充值金额不正确' })
    expect(await order({ index: 0, pay_type: 1 })).toMatchObject({ status: false, msg: '请选择支付方式' })
  })

  it.each([
    ['', '充值金额不正确'],
    ['abc', '充值金额不正确'],
    ['0', '充值金额不能小于0'],
    ['0.00', '充值金额不能小于0'],
    ['1.005', '充值金额不正确'],
    ['50000.01', '单次充值不能超过50000元'],
  ])('refuses an own amount of %j with "%s"', async (amount, msg) => {
    // Index -1 asks for the typed amount. The last case is 5000001 cents, a single cent over the
    // cap of 50000 yuan, while 1.005 fails for its third decimal.
    expect(await order({ index: -1, amount })).toMatchObject({ status: false, msg })
  })

  it('credits a paid recharge once, with one bill, and answers a repeat with the same order', async () => {
    const first = (await order({ index: -1, amount: '12.34', pay_type: 2 })).data as RechargeOrderRecord
    const again = (await order({ index: -1, amount: '12.34', pay_type: 2 })).data as RechargeOrderRecord
    // The same amount and method sent again within the repeat window finds the unpaid order, so
    // both answers carry one payment number.
    expect(again.pay_no).toBe(first.pay_no)
    // Another member's token gets the answer for an order that does not exist, so a payment number
    // alone opens nothing.
    expect(await call('member.charge_pay', { token: tokenOf(), order_no: first.pay_no })).toMatchObject({
      status: false,
      msg: '充值订单不存在',
    })
    const charge = await call('member.charge_pay', { token, order_no: first.pay_no, trade_type: 1 })
    expect(charge.data).toMatchObject({ provider: 'wxpay', amount: '12.34' })
    const before = { ...balanceOf(mobile), bills: billCount(mobile) }
    // Plays the payment provider: it sends the trade's own data back with a success status, and
    // can be called again to repeat the notice.
    const notify = () =>
      app.inject({
        method: 'POST',
        url: '/dev/pay/notify',
        payload: { ...(charge.data as DevProviderOrder), trade_status: 'SUCCESS' },
      })
    expect((await notify()).statusCode).toBe(200)
    // The repeated notice is answered with 200 like the first; the checks below show that it
    // credits nothing more, 1234 cents and one bill in all.
    expect((await notify()).statusCode).toBe(200)
    expect(balanceOf(mobile).balance).toBe(before.balance + 1234)
    expect(billCount(mobile)).toBe(before.bills + 1)
    expect(await call('member.charge_pay', { token, order_no: first.pay_no })).toMatchObject({ status: false })
  })
})

describe('member.exchange_member', () => {
  const mobile = '13900000005'
  const exchange = (exCode: string, actCode: string, token = tokenOf(mobile)) =>
    call('member.exchange_member', { token, ex_code: exCode, act_code: actCode })
  // Wrong guesses are counted in the database across requests, so without this a lock from one
  // test would refuse the valid codes of the next.
  beforeEach(() => void db.prepare('DELETE FROM gift_card_tries').run())

  it('credits a valid card once, with its bill, and refuses it a second time and to another member', async () => {
    const [card] = demo.giftCards
    const before = balanceOf(mobile).welfare
    expect(await exchange(card.exCode, card.actCode)).toMatchObject({
      status: true,
      data: '兑换成功，礼品卡金额增加100.00元',
    })
    expect(balanceOf(mobile).welfare).toBe(before + 10000)
    expect(await exchange(card.exCode, card.actCode)).toMatchObject({ status: false, msg: '该礼品卡已被兑换' })
    // A used card is refused to everyone, whether the caller redeemed it or not.
    expect(await exchange(card.exCode, card.actCode, tokenOf())).toMatchObject({ msg: '该礼品卡已被兑换' })
    expect(balanceOf(mobile).welfare).toBe(before + 10000)
  })

  it('refuses an expired card, and tells a wrong code and an unknown card alike', async () => {
    const { exCode, actCode } = demo.expiredGiftCard
    expect(await exchange(exCode, actCode)).toMatchObject({ status: false, msg: '该礼品卡已过期' })
    // A real card with a wrong code and a card number that does not exist must give the same
    // message, so that the answer does not tell which numbers exist.
    expect(await exchange(demo.giftCards[1].exCode, actCode)).toMatchObject({ msg: '卡号或兑换码错误' })
    expect(await exchange('QLGC00000000', actCode)).toMatchObject({ msg: '卡号或兑换码错误' })
    // Codes are told apart by letter case.
    expect(await exchange(demo.giftCards[1].exCode.toLowerCase(), demo.giftCards[1].actCode)).toMatchObject({
      msg: '卡号或兑换码错误',
    })
  })

  it('locks the exchange after five wrong guesses in a row, even for the right code', async () => {
    const card = demo.giftCards[2]
    for (let n = 0; n < 4; n++) expect(await exchange(card.exCode, '000000')).toMatchObject({ msg: '卡号或兑换码错误' })
    // The fifth wrong guess is itself answered with the lock message, not with the one about a
    // wrong code.
    expect(await exchange(card.exCode, '000000')).toMatchObject({ msg: '尝试次数过多，请15分钟后再试' })
    expect(await exchange(card.exCode, card.actCode)).toMatchObject({ msg: '尝试次数过多，请15分钟后再试' })
    // The lock belongs to the member who guessed, not to the card: another member can still redeem
    // it, which also shows that the refused tries left it unused.
    expect(await exchange(card.exCode, card.actCode, tokenOf('13900000006'))).toMatchObject({ status: true })
  })

  it('checks at most five of many guesses sent side by side, and then refuses the right code', async () => {
    const card = { exCode: 'QLGCRACE0001', actCode: '246810' }
    // The test brings a card of its own, worth 500 yuan and valid for a day, so the seeded cards
    // keep their state.
    db.prepare('INSERT INTO gift_cards (ex_code, act_code_hash, amount_cents, expires_at) VALUES (?, ?, 50000, ?)').run(
      card.exCode,
      scryptHashNow(card.actCode),
      Math.floor(Date.now() / 1000) + 86400,
    )
    const guesser = tokenOf('13900000007')
    const before = balanceOf('13900000007').welfare
    const guesses = Array.from({ length: 200 }, (_, n) => String(100000 + n))
    // The right code goes last, and the generated ones run only from 100000 to 100198, so exactly
    // one of the 200 guesses could succeed.
    guesses[199] = card.actCode
    try {
      const answers = await Promise.all(guesses.map((code) => exchange(card.exCode, code, guesser)))
      const locked = '尝试次数过多，请15分钟后再试'
      // Five are taken (some may be refused as too many at once); the lock refuses the rest.
      expect(answers.filter((answer) => answer.msg === locked).length).toBeGreaterThanOrEqual(195)
      // Whatever is not a lock, a wrong code or a busy refusal ends up here; a success would, and
      // so would an unexpected error.
      const others = answers.filter((answer) => ![locked, '卡号或兑换码错误', busyMessage].includes(answer.msg))
      expect(others).toEqual([])
      expect(await exchange(card.exCode, card.actCode, guesser)).toMatchObject({ status: false, msg: locked })
      expect(balanceOf('13900000007').welfare).toBe(before)
      // A null owner means the card was not redeemed, even though the right code was among the
      // guesses.
      expect(db.prepare('SELECT member_id FROM gift_cards WHERE ex_code = ?').pluck().get(card.exCode)).toBeNull()
    } finally {
      db.prepare('DELETE FROM gift_cards WHERE ex_code = ?').run(card.exCode)
    }
  })
})

describe('bills', () => {
  it("pages the caller's balance and gift-card bills newest first, with their signs", async () => {
    const token = tokenOf()
    const page = async (n: number) =>
      ((await call('member.wallet_record', { token, page: n })).data as PageObject<BillRecord>).data
    const [first, second] = [await page(1), await page(2)]
    // Ten is the page size of the bill list, so a full first page shows that the limit is applied.
    expect(first).toHaveLength(10)
    expect(first[0]).toEqual({
      text: '订单支付',
      ctime: expect.stringMatching(/^\d{4}-\d\d-\d\d /),
      mode: '-',
      money: '32.00',
    })
    // The suffix in brackets is not stored with the bill; the server adds it to bills of the
    // gift-card account.
    expect(first.concat(second).find((bill) => bill.text === '礼品卡兑换（礼品卡）')).toMatchObject({ mode: '+' })
    // Daily sign-in entries must stay out of this list, which covers the balance and the gift-card
    // money only.
    expect(first.concat(second).some((bill) => bill.text === '每日签到')).toBe(false)
    const other = await call('member.wallet_record', { token: tokenOf('13900000009'), page: 1 })
    // A member without bills gets an empty page and a zero total, not a refusal.
    expect(other.data).toEqual({ data: [], total: 0 })
  })
})

describe('cash-out', () => {
  const mobile = '13900000008'
  const token = tokenOf(mobile)
  const memberId = idOf(mobile)
  const setBalance = (cents: number) =>
    db.prepare('UPDATE members SET balance_cents = ? WHERE mobile = ?').run(cents, mobile)
  const submit = (money: string, accountId: number) =>
    call('member.withdraw_submit', { token, money, account_id: accountId })
  const accounts = async () => ((await call('member.withdraw', { token })).data as WithdrawData).arr_user_account
  /** The caller's Alipay account, bound for the test. */
  const ownAccount = async () => {
    await call('member.bind_account', { token, name: '王五', account: mobile })
    const [own] = await accounts()
    return own
  }

  // Each test starts without an account or a cash-out of the caller's, and takes back what it made.
  let before: { balance: number; lastBill: number }
  beforeEach(() => {
    // Marks the newest bill before the test, so that the cleanup removes only later ones and keeps
    // the seeded bills; 0 stands in when the table is empty.
    const lastBill = db.prepare('SELECT COALESCE(MAX(id), 0) FROM wallet_records').pluck().get() as number
    before = { balance: balanceOf(mobile).balance, lastBill }
  })
  afterEach(() => {
    // Cash-outs have to go for the next test's sake too: one left behind would count as a repeat
    // of the same amount to the same account within a minute.
    db.prepare('DELETE FROM withdrawals WHERE member_id = ?').run(memberId)
    db.prepare('DELETE FROM withdraw_accounts WHERE member_id = ?').run(memberId)
    db.prepare('DELETE FROM wallet_records WHERE member_id = ? AND id > ?').run(memberId, before.lastBill)
    setBalance(before.balance)
  })

  it('binds one Alipay account of the caller, and changes it when bound again', async () => {
    expect(await accounts()).toEqual([])
    expect(await call('member.bind_account', { token, name: '', account: 'a@b.cn' })).toMatchObject({
      msg: '支付宝名称不能为空',
    })
    expect(await call('member.bind_account', { token, name: '王五', account: ' ' })).toMatchObject({
      msg: '支付宝账号不能为空',
    })
    await call('member.bind_account', { token, name: '王五', account: 'a@b.cn' })
    await call('member.bind_account', { token, name: '王五', account: '13900000008' })
    // Two bindings leave one account that carries the later number, so the second changed the row
    // instead of adding one.
    expect(await accounts()).toEqual([{ id: expect.any(Number), type: 'alipay', account: '13900000008' }])
  })

  it('compares the whole amount in cents with the balance and the least amount, for the own account only', async () => {
    const own = await ownAccount()
    const foreign = db
      .prepare('SELECT id FROM withdraw_accounts WHERE member_id = ?')
      .pluck()
      .get(idOf(demo.memberMobile))
    setBalance(8880)
    // The account is checked before the amount, so another member's account is refused although 50
    // yuan would be covered.
    expect(await submit('50', foreign as number)).toMatchObject({ msg: '选择收款账户信息!' })
    // 8899 cents against a balance of 8880: both have 88 whole yuan, so a comparison without the
    // cents would let this through.
    expect(await submit('88.99', own.id)).toMatchObject({ status: false, msg: '提现金额大于账户可提金额:88.80' })
    expect(await submit('9.99', own.id)).toMatchObject({ msg: '提现金额不能小于最小提现金额' })
    expect(await submit('0', own.id)).toMatchObject({ msg: '提现金额不能小于0' })
    for (const [money, msg] of [
      ['-1', '提现金额不能小于0'],
      ['10.001', '提现金额最多两位小数'],
      ['1e3', '提现金额格式不正确'],
      ['', '请填写提现金额'],
    ]) {
      // The second argument of `expect` names the amount in a failure message, since the loop runs
      // all cases within one test.
      expect(await submit(money, own.id), money).toMatchObject({ status: false, msg })
    }
    expect(balanceOf(mobile).balance).toBe(8880)
  })

  it('holds a valid amount as a pending cash-out with its bill, and refuses the same request again', async () => {
    const own = await ownAccount()
    setBalance(8880)
    expect(await submit('88.80', own.id)).toMatchObject({ status: true })
    // Cashing out the exact balance is allowed and leaves 0.
    expect(balanceOf(mobile).balance).toBe(0)
    expect(db.prepare('SELECT amount_cents, status FROM withdrawals WHERE account_id = ?').all(own.id)).toEqual([
      { amount_cents: 8880, status: 1 },
    ])
    expect(
      db.prepare('SELECT amount, text FROM wallet_records WHERE member_id = ? ORDER BY id DESC').get(idOf(mobile)),
    ).toEqual({ amount: -8880, text: '余额提现（处理中）' })
    // Refilling the balance leaves the repeat check as the only reason to refuse. "88.8" and
    // "88.80" are both 8880 cents, so a different spelling does not get round it.
    setBalance(8880)
    expect(await submit('88.8', own.id)).toMatchObject({ status: false, msg: '请勿重复提交提现申请' })
    expect(balanceOf(mobile).balance).toBe(8880)
  })
})
