/*
 * Runs the cashier model against a fake platform and canned gateway replies, checking what it
 * sends, shows and opens. Each test calls setUp, which loads the cashier to the point where
 * methods can be tapped, then acts through the model's own calls and reads the outcome from its
 * state or from the platform's records of requests, toasts, modals and navigation. Replies arrive
 * asynchronously, so a step that depends on one must await platform.flush() before its assertions.
 * The groups follow the payment's path: loading, sharing the amount between methods, then
 * password, submission and hand-off.
 */
import { md5 } from 'js-md5'
import { describe, expect, it } from 'vitest'
import type { PaymentInfo } from '@protocol/payment'
import type { TestServicesOptions } from '@/services/testing'
import { createTestServices } from '@/services/testing'
import { createCashierModel, type CashierMethod } from './Cashier.model'

const session = { userToken: 'tok-1', userInfo: { id: 1, token: 'tok-1' } }
const cashier = '/pages/pay/mall/paycheckout/paycheckout'
/**
 * Packs a record the way the cashier's onLoad expects it: JSON, URI-encoded, under the single
 * query key item.
 */
const itemOf = (record: object) => ({ item: encodeURIComponent(JSON.stringify(record)) })

/**
 * ownFirst sets which own method is listed first, 1 (balance) or 4 (gift-card money). The order
 * matters because the model shares the amount out in the order received, own group before external
 * group here.
 */
const paymentInfo = (payPrice: number, ownFirst: 1 | 4 = 1): PaymentInfo => ({
  pay_price: payPrice,
  end_time: 1_700_001_800,
  arr_pay_type_info: {
    app_interior_pay: [
      { type_id: ownFirst, type_name: ownFirst === 1 ? '余额支付' : '礼品卡支付', type_image: '/static/a.svg' },
      {
        type_id: ownFirst === 1 ? 4 : 1,
        type_name: ownFirst === 1 ? '礼品卡支付' : '余额支付',
        type_image: '/static/b.svg',
      },
    ],
    third_party_pay: [
      { type_id: 2, type_name: '微信支付', type_image: '/static/c.svg' },
      { type_id: 3, type_name: '支付宝支付', type_image: '/static/d.svg' },
    ],
  },
})

/**
 * Amounts are in yuan. balance funds method 1 and welfare funds method 4; an entry in replies
 * replaces the default reply of the same name.
 */
interface Setup {
  payPrice: number
  balance: number
  welfare: number
  ownFirst?: 1 | 4
  replies?: TestServicesOptions['replies']
  missingProviders?: ('wxpay' | 'alipay')[]
}

/**
 * Resolves once the member record and the payment information have both been taken in, so
 * state.pageData is set unless the test's replies refuse the payment.
 */
async function setUp({ payPrice, balance, welfare, ownFirst, replies, missingProviders = [] }: Setup) {
  // The balance is sent as a decimal string and the gift-card money as a number, so the model has
  // to read both forms. The password reply compares digests, so a password sent in plain text
  // would be refused. The caller's replies are spread last to win over the defaults.
  const { platform, services } = createTestServices({
    storage: session,
    stack: ['/pages/home/home4/home4', cashier],
    replies: {
      'member.get_member_info': {
        status: true,
        msg: '',
        data: { balance: balance.toFixed(2), welfare_money: welfare },
      },
      'order.order_pay': { status: true, msg: '', data: paymentInfo(payPrice, ownFirst) },
      'member.check_pay_pass': ({ pay_pass }: Record<string, unknown>) =>
        pay_pass === md5('123456')
          ? { status: true, msg: '', data: '支付密码正确' }
          : { status: false, msg: '支付密码错误，还可尝试4次', data: '' },
      'order.order_pay_submit': { status: true, msg: '', data: { provider: 'wxpay', trade_no: 'WX1' } },
      ...replies,
    },
  })
  // Must be set before onShow: the model works out each method's unavailable text when the payment
  // information arrives, not when the method is tapped.
  platform.missingProviders = missingProviders
  const model = createCashierModel(services)
  model.onLoad(itemOf({ pay_no: 'P1' }))
  model.onShow()
  await platform.flush()
  // Looks the method up afresh on each call, because a reload replaces pageData and its method
  // objects; a method kept from before would no longer be the one on show.
  const method = (typeId: number) =>
    model.state.pageData!.groups.flatMap((group) => group.methods).find((m) => m.type_id === typeId)!
  // Taps in the order given. A tap toggles, so naming a checked method again unchecks it.
  const tap = (...typeIds: number[]) => typeIds.forEach((typeId) => model.ChoosePayType(method(typeId)))
  // Sums up the screen as type_id to state: the yuan a checked method pays, 'disabled', or '-' for
  // one that is free but not chosen. Checked is tested first, so a checked method paying nothing
  // would show 0.
  const shown = () =>
    Object.fromEntries(
      model.state
        .pageData!.groups.flatMap((group) => group.methods)
        .map((m: CashierMethod) => [m.type_id, m.checked ? m.paytotal : m.disabled ? 'disabled' : '-']),
    )
  // Decodes the item parameter of the top page, so it is meaningful only after the payment has led
  // to the result screen.
  const resultParams = () =>
    services.$base.DecodeURI({ item: platform.stack[platform.stack.length - 1].split('?item=')[1] })
  return { platform, services, model, method, tap, shown, resultParams }
}

describe('cashier: loading', () => {
  // The order is essential: the member record supplies the balances that decide which own methods
  // are enabled once the payment information arrives.
  it('asks for the member record without the indicator, then for the payment by its number', async () => {
    const { platform, model } = await setUp({ payPrice: 100, balance: 30, welfare: 0 })
    expect(platform.requests.map((request) => request.method)).toEqual(['member.get_member_info', 'order.order_pay'])
    expect(platform.bodiesOf('member.get_member_info')[0]).toMatchObject({ noneLoad: true })
    expect(platform.bodiesOf('order.order_pay')[0]).toMatchObject({
      trade_type: 1,
      pay_no: 'P1',
      merge_no: '',
      pay_pass: '',
    })
    expect(model.state.secondTimes).toBe(1_700_001_800)
  })

  // The third case succeeds but carries no record and no message, so the model's own fallback text
  // must appear.
  it.each([
    ['a paid order', { status: false, msg: '订单已支付', data: '' }, '订单已支付'],
    ['another member’s order', { status: false, msg: '订单不存在', data: '' }, '订单不存在'],
    ['a reply without a record', { status: true, msg: '', data: '' }, '订单信息获取失败'],
  ])('on %s shows the message and goes back', async (_, reply, message) => {
    const { platform, model } = await setUp({
      payPrice: 0,
      balance: 0,
      welfare: 0,
      replies: { 'order.order_pay': reply },
    })
    expect(model.state.pageData).toBeUndefined()
    expect(platform.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1, animation: 'pop-out' }])
  })

  // The second load empties pay_pass before asking and builds new method objects, which is what
  // clears the checked balance. Method 4 is disabled again because the gift-card money is 0.
  it('coming back to the screen loads again and drops the choices and the typed password', async () => {
    const { platform, model, tap, shown } = await setUp({ payPrice: 100, balance: 150, welfare: 0 })
    tap(1)
    model.state.requestParam.pay_pass = '12'
    model.onShow()
    await platform.flush()
    expect(shown()).toEqual({ 1: '-', 4: 'disabled', 2: '-', 3: '-' })
    expect(platform.bodiesOf('order.order_pay')[1]).toMatchObject({ pay_pass: '' })
  })
})

describe('cashier: combining methods', () => {
  it('amount 100, balance 30: the balance pays 30, WeChat Pay the rest, after the password', async () => {
    const { platform, model, tap, shown, resultParams } = await setUp({ payPrice: 100, balance: 30, welfare: 0 })
    tap(1)
    expect(shown()).toEqual({ 1: 30, 4: 'disabled', 2: '-', 3: '-' })
    // Only 30 of 100 is covered here, so the sum check refuses before the password dialog can
    // open.
    model.ConfirmPay()
    expect(platform.toasts.at(-1)).toEqual({ title: '请选择支付方式', icon: 'none' })
    tap(2)
    expect(shown()).toEqual({ 1: 30, 4: 'disabled', 2: 70, 3: '-' })
    // An own method is among the chosen ones, so confirming opens the dialog and nothing is
    // submitted yet.
    model.ConfirmPay()
    expect(model.state.passwordShown).toBe(true)
    expect(platform.bodiesOf('order.order_pay_submit')).toEqual([])

    model.state.requestParam.pay_pass = '123456'
    model.ConfirmPassword()
    await platform.flush()
    expect(platform.bodiesOf('member.check_pay_pass')[0]).toMatchObject({ pay_pass: md5('123456') })
    expect(platform.bodiesOf('order.order_pay_submit')[0]).toMatchObject({
      pay_no: 'P1',
      pay_pass: md5('123456'),
      pay_price: 100,
      type_id: 0,
      type_array: [
        { type_id: 1, paytotal: 30 },
        { type_id: 2, paytotal: 70 },
      ],
      noneLoad: true,
    })
    expect(platform.paymentRequests).toEqual([{ provider: 'wxpay', orderInfo: { provider: 'wxpay', trade_no: 'WX1' } }])
    expect(platform.pages.currentPath()).toBe('/pages/pay/mall/paystatus/paystatus')
    // The comparison is exact, so it also proves that the password does not travel to the result
    // screen.
    expect(resultParams()).toEqual({
      trade_type: 1,
      merge_no: '',
      pay_no: 'P1',
      type_id: 0,
      type_array: [
        { type_id: 1, paytotal: 30 },
        { type_id: 2, paytotal: 70 },
      ],
      pay_price: 100,
      noneLoad: true,
    })
  })

  // A method that covers the amount alone is never combined with an external one. With 150 against
  // 100, choosing the balance drops the external method, and choosing an external method drops the
  // balance.
  it('amount 100, balance 150: the balance covers it; WeChat Pay chosen afterwards drops the balance', async () => {
    const { tap, shown } = await setUp({ payPrice: 100, balance: 150, welfare: 0 })
    tap(1)
    expect(shown()).toEqual({ 1: 100, 4: 'disabled', 2: '-', 3: '-' })
    tap(2)
    expect(shown()).toEqual({ 1: '-', 4: 'disabled', 2: 100, 3: '-' })
    tap(3)
    expect(shown()).toEqual({ 1: '-', 4: 'disabled', 2: '-', 3: 100 })
    tap(1)
    expect(shown()).toEqual({ 1: 100, 4: 'disabled', 2: '-', 3: '-' })
  })

  // Neither fund reaches 100 alone, so both stay checked. Balance first gives 40, then min(60, 80)
  // = 60; gift-card money first gives 80, then min(20, 40) = 20.
  it.each<[string, 1 | 4, Record<number, number | string>]>([
    ['balance first', 1, { 1: 40, 4: 60, 2: '-', 3: '-' }],
    ['gift-card money first', 4, { 4: 80, 1: 20, 2: '-', 3: '-' }],
  ])(
    'amount 100, balance 40, gift-card money 80, %s: the order sent decides, not the taps',
    async (_, ownFirst, expected) => {
      const { tap, shown } = await setUp({ payPrice: 100, balance: 40, welfare: 80, ownFirst })
      tap(4, 1)
      expect(shown()).toEqual(expected)
    },
  )

  // Tapping 4 first makes it pay 50. Tapping 1 then unchecks it, since 70 also covers 50 and
  // keeping both would leave one paying nothing.
  it('a balance that covers the amount drops the gift-card money that also covers it', async () => {
    const { tap, shown } = await setUp({ payPrice: 50, balance: 60, welfare: 70 })
    tap(4, 1)
    expect(shown()).toEqual({ 1: 50, 4: '-', 2: '-', 3: '-' })
  })

  it('a method whose provider the phone lacks is held back and says so when tapped; the others still pay', async () => {
    const { platform, model, method, tap, shown } = await setUp({
      payPrice: 100,
      balance: 30,
      welfare: 0,
      missingProviders: ['alipay'],
    })
    expect([method(2).unavailable, method(3).unavailable]).toEqual(['', '当前环境暂不支持支付宝支付'])
    tap(3)
    expect(platform.toasts).toEqual([{ title: '当前环境暂不支持支付宝支付', icon: 'none' }])
    tap(1, 2)
    expect(shown()).toEqual({ 1: 30, 4: 'disabled', 2: 70, 3: 'disabled' })
    model.ConfirmPay()
    // The parts are filled in before the dialog opens, so they can be read without entering a
    // password.
    expect(model.state.requestParam.type_array.map((part) => part.type_id)).toEqual([1, 2])
  })

  // With nothing to pay, the rule for disabling turns round: own methods need no money, and
  // external ones have nothing to charge.
  it('amount 0: the external methods are disabled and the own ones enabled even when empty', async () => {
    const { platform, model, tap, shown } = await setUp({ payPrice: 0, balance: 0, welfare: 0 })
    expect(shown()).toEqual({ 1: '-', 4: '-', 2: 'disabled', 3: 'disabled' })
    // A method that is merely disabled ignores the tap silently; only one with an unavailable text
    // shows a toast.
    tap(2)
    expect(shown()).toEqual({ 1: '-', 4: '-', 2: 'disabled', 3: 'disabled' })
    // With nothing chosen the sum is 0, which equals the price, so the amount check passes and the
    // separate check for an empty choice has to stop it.
    model.ConfirmPay()
    expect(platform.toasts).toEqual([{ title: '非法支付', icon: 'none' }])
    tap(4)
    model.ConfirmPay()
    expect(model.state.passwordShown).toBe(true)
  })
})

describe('cashier: password and submission', () => {
  it('WeChat Pay alone submits at once without a password', async () => {
    const { platform, model, tap } = await setUp({ payPrice: 100, balance: 0, welfare: 0 })
    tap(2)
    model.ConfirmPay()
    await platform.flush()
    expect(model.state.passwordShown).toBe(false)
    expect(platform.bodiesOf('member.check_pay_pass')).toEqual([])
    // With no password typed, pay_pass stays empty rather than becoming the digest of an empty
    // string.
    expect(platform.bodiesOf('order.order_pay_submit')[0]).toMatchObject({
      pay_pass: '',
      type_array: [{ type_id: 2, paytotal: 100 }],
    })
    expect(platform.paymentRequests).toHaveLength(1)
  })

  it('an empty password asks for one; a wrong one offers to pay again or to change it', async () => {
    const { platform, model, tap } = await setUp({ payPrice: 20, balance: 30, welfare: 0 })
    tap(1)
    model.ConfirmPay()
    model.ConfirmPassword()
    expect(platform.toasts).toEqual([{ title: '请输入支付密码', icon: 'none' }])

    // Answers for the two modals to come, in order: the first wrong password is met with paying
    // again, the second with changing the password.
    platform.answerModals('cancel', 'confirm')
    model.state.requestParam.pay_pass = '111111'
    // Stands for the field losing focus, so that the later true shows the model asked for focus
    // again.
    model.state.passWordFocus = false
    model.ConfirmPassword()
    await platform.flush()
    expect(platform.modals[0]).toEqual({
      title: '支付提示',
      content: '支付密码错误，还可尝试4次',
      cancelText: '重新支付',
      confirmText: '修改支付密码',
    })
    expect(model.state.requestParam.pay_pass).toBe('')
    expect(model.state.passWordFocus).toBe(true)

    model.state.requestParam.pay_pass = '222222'
    model.ConfirmPassword()
    await platform.flush()
    expect(platform.pages.currentPath()).toBe('/pages/member/set/paypassword/paypassword')
    expect(platform.bodiesOf('order.order_pay_submit')).toEqual([])
  })

  // The password itself is accepted here; the refusal comes from the submission after it. The
  // typed password is emptied all the same, so a retry needs it entered again.
  it('a refused submission empties the password, shows the message and stays', async () => {
    const { platform, model, tap } = await setUp({
      payPrice: 20,
      balance: 30,
      welfare: 0,
      replies: { 'order.order_pay_submit': { status: false, msg: '账户余额不足', data: '' } },
    })
    tap(1)
    model.ConfirmPay()
    model.state.requestParam.pay_pass = '123456'
    model.ConfirmPassword()
    await platform.flush()
    expect(platform.toasts).toEqual([{ title: '账户余额不足', icon: 'none' }])
    expect(model.state.requestParam.pay_pass).toBe('')
    expect(platform.pages.currentPath()).toBe(cashier)
  })

  // With neither 2 nor 3 among the chosen methods, the hand-off takes the balance path and no
  // provider is called.
  it('own balances alone go to the result at once', async () => {
    const { platform, model, tap, resultParams } = await setUp({
      payPrice: 20,
      balance: 30,
      welfare: 0,
      replies: { 'order.order_pay_submit': { status: true, msg: '', data: '支付成功' } },
    })
    tap(1)
    model.ConfirmPay()
    model.state.requestParam.pay_pass = '123456'
    model.ConfirmPassword()
    await platform.flush()
    expect(platform.paymentRequests).toEqual([])
    expect(resultParams()).toMatchObject({ pay_no: 'P1', type_array: [{ type_id: 1, paytotal: 20 }] })
    expect(resultParams()).not.toHaveProperty('pay_pass')
  })

  it('holds one guard from the tap through the provider: repeated taps send nothing more', async () => {
    const { platform, model, tap } = await setUp({ payPrice: 100, balance: 30, welfare: 0 })
    let finishPayment = () => {}
    // Keeps the provider pending until finishPayment is called, which holds the model's awaited
    // dispatch, and with it the guard, open.
    platform.payments.requestPayment = () => new Promise<void>((resolve) => (finishPayment = resolve))
    tap(1, 2)
    model.ConfirmPay()
    model.state.requestParam.pay_pass = '123456'
    model.ConfirmPassword()
    model.ConfirmPassword()
    await platform.flush()
    // By now the submission has been answered and only the provider is outstanding. The typed
    // password is still in the state, so this call gets past the empty check and it is the guard
    // that stops it.
    model.ConfirmPassword()
    model.ConfirmPay()
    await platform.flush()
    expect(model.paying.busy).toBe(true)
    expect(platform.bodiesOf('member.check_pay_pass')).toHaveLength(1)
    expect(platform.bodiesOf('order.order_pay_submit')).toHaveLength(1)
    finishPayment()
    await platform.flush()
    expect(model.paying.busy).toBe(false)
    expect(platform.pages.currentPath()).toBe('/pages/pay/mall/paystatus/paystatus')
  })
})
