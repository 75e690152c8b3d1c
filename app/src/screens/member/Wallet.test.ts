// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { ok } from '@protocol'
import { cashOutPath, walletBillsPath, walletPath } from '@/registry'
import { createTestServices, type TestServicesOptions } from '@/services/testing'
import { mountScreen } from '@/services/testing-mount'
import { createCashOutModel } from './CashOut.model'
import { createWalletBillsModel } from './WalletBills.model'
import Wallet from './Wallet.vue'
import { createGiftCardModel } from './wallet/gift-card'
import { createRechargeModel, ownAmountIndex } from './wallet/recharge'

/**
 * Every recharge, gift-card, bills and cash-out service starts from this storage, and so does the
 * mounted wallet screen.
 */
const session = { userToken: 'tok-1' }
const failed = (msg: string) => ({ status: false, msg, data: '' })
/**
 * The order of both lists matters: the recharge model preselects the first usable method, here
 * type 2, and a preset is chosen by its position, so index 1 is the 100 yuan tile.
 */
const config = {
  arr_recharge_money_list: [
    { price: '50', tag: '', desc: '到账50.00元' },
    { price: '100', tag: '热门', desc: '到账100.00元' },
  ],
  arr_pay_type_info: [
    { type_id: 2, type_name: '微信支付', type_image: '/static/images/pay/wechatpay.svg' },
    { type_id: 3, type_name: '支付宝支付', type_image: '/static/images/pay/alipay.svg' },
  ],
}
/**
 * `pay_no` is what the charge request must carry on as its `order_no`.
 */
const rechargeOrder = { pay_no: 'P1', amount: '100.00', pay_type: 3 }

/**
 * `replies` is written after the spread of `options` and merges key by key, so a test can override
 * one reply and keep the other defaults. With the spread last, a test's `replies` would replace
 * the whole set.
 */
function services(options: TestServicesOptions = {}) {
  return createTestServices({
    storage: session,
    stack: ['/pages/home/home5/home5', walletPath],
    ...options,
    replies: {
      'recharge.index': ok(config),
      'recharge.set_recharge_order': ok(rechargeOrder),
      'member.charge_pay': ok({ provider: 'alipay', pay_no: 'P1', trade_no: 'T1', amount: '100.00', sign: 's' }),
      ...options.replies,
    },
  })
}

describe('wallet screen', () => {
  const open = (query: Record<string, string>) =>
    mountScreen(Wallet, walletPath, query, {
      storage: session,
      replies: {
        'member.get_member_info': ok({ balance: '1288.50', welfare_money: '300.00' }),
        'recharge.index': ok(config),
      },
    })

  // Without an `item` parameter the channel is not 1, which gives the recharge panel. The second
  // row encodes `{"channel":1}` as JSON inside the URI component and gets the gift-card panel.
  it.each([
    [{}, '.recharge', '账户余额：1288.50'],
    [{ item: encodeURIComponent(JSON.stringify({ channel: 1 })) }, '.gift-card', '礼品卡金额：300.00'],
  ])('opened with %j shows its one panel and no way to the other', async (query, panel, band) => {
    const { wrapper, platform } = open(query)
    // Checked before the flush, while the member record is still pending: the band must not appear
    // with made-up amounts.
    expect(wrapper.find('.wallet-band').exists()).toBe(false)
    await platform.flush()
    // Collects whichever panels are present, so the one-element list proves both that the named
    // panel is there and that the other is absent.
    expect(wrapper.findAll('.recharge, .gift-card').map((each) => each.classes()[0])).toEqual([panel.slice(1)])
    expect(wrapper.get('.wallet-band__money').text()).toBe(band)
  })
})

describe('recharge', () => {
  // The missing providers are set before the model is created, because creating it requests the
  // configuration and the reply picks the preselected method by what the phone has. The flush lets
  // that reply arrive.
  async function setUp(options: TestServicesOptions = {}, missingProviders: ('wxpay' | 'alipay')[] = []) {
    const { platform, services: all } = services(options)
    platform.missingProviders = missingProviders
    const model = createRechargeModel(all)
    await platform.flush()
    return { platform, model }
  }

  // Each row stops at a different check: the empty text at the first, "0" and "-5" at the sign,
  // while "abc" and "1.005" pass the sign check and fail when read as cents.
  it.each([
    ['', '充值金额不正确'],
    ['abc', '充值金额不正确'],
    ['0', '充值金额不能小于0'],
    ['-5', '充值金额不能小于0'],
    ['1.005', '充值金额不正确'],
  ])('with the own amount %j, "充值" shows "%s" and sends nothing', async (amount, toast) => {
    const { platform, model } = await setUp()
    // Without this the index stays 0, and the 50 yuan preset would be used instead of the typed
    // text.
    model.ChooseAmount(ownAmountIndex)
    model.SetAnyAmount(amount)
    model.Recharge()
    expect(platform.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(platform.bodiesOf('recharge.set_recharge_order')).toEqual([])
  })

  it('recharges the chosen preset through Alipay once for a double tap, and opens the result', async () => {
    const { platform, model } = await setUp()
    expect(model.state.requestParam.pay_type).toBe(2)
    model.ChooseAmount(1)
    model.ChoosePayType(3)
    model.Recharge()
    // The second tap comes before any reply is flushed, so the guard is still busy and drops it;
    // one order body below proves it.
    model.Recharge()
    await platform.flush()
    expect(platform.bodiesOf('recharge.set_recharge_order')).toEqual([
      expect.objectContaining({ index: 1, amount: '100', tag: '', pay_type: 3 }),
    ])
    expect(platform.bodiesOf('member.charge_pay')).toEqual([expect.objectContaining({ order_no: 'P1', trade_type: 1 })])
    expect(platform.paymentRequests.map((request) => request.provider)).toEqual(['alipay'])
    expect(platform.stack.at(-1)).toMatch(/^\/pages\/pay\/recharge\/paystatus\/paystatus\?item=/)
  })

  // With WeChat missing, type 3 is preselected, and a later attempt to choose type 2 leaves it in
  // place.
  it('chooses the first method the phone has; a missing one says so, is not chosen and pays nothing', async () => {
    const { platform, model } = await setUp({}, ['wxpay'])
    expect(model.state.requestParam.pay_type).toBe(3)
    model.ChoosePayType(2)
    expect(model.state.requestParam.pay_type).toBe(3)
    expect(platform.toasts).toEqual([{ title: '当前环境暂不支持微信支付', icon: 'none' }])

    // With both providers missing the model falls back to the first listed method, type 2, which
    // is why the toast names WeChat.
    const bare = await setUp({}, ['wxpay', 'alipay'])
    bare.model.Recharge()
    expect(bare.platform.toasts).toEqual([{ title: '当前环境暂不支持微信支付', icon: 'none' }])
    expect(bare.platform.bodiesOf('recharge.set_recharge_order')).toEqual([])
  })

  it('stops at a refused order and says why', async () => {
    const { platform, model } = await setUp({ replies: { 'recharge.set_recharge_order': failed('单次充值过多') } })
    model.Recharge()
    await platform.flush()
    expect(platform.bodiesOf('member.charge_pay')).toEqual([])
    expect(platform.toasts).toEqual([{ title: '单次充值过多', icon: 'none' }])
    // A refusal must free the guard, or the member could not try again.
    expect(model.recharging.busy).toBe(false)
  })
})

describe('gift-card exchange', () => {
  // One model goes through the whole sequence, so each step relies on the fields the step before
  // it left behind.
  it('asks for both codes, then empties them after a success and keeps them after a refusal', async () => {
    const { platform, services: all } = services({ replies: { 'member.exchange_member': failed('卡号或兑换码错误') } })
    const model = createGiftCardModel(all)
    model.Exchange()
    model.state.requestParam.ex_code = 'QLGC20240001'
    model.Exchange()
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['请填写兑换卡卡号', '请填写兑换密码'])
    model.state.requestParam.act_code = '518888'
    model.Exchange()
    // Repeated before the reply arrives, so only one request may go out.
    model.Exchange()
    await platform.flush()
    expect(platform.bodiesOf('member.exchange_member')).toHaveLength(1)
    expect(model.state.requestParam).toEqual({ ex_code: 'QLGC20240001', act_code: '518888' })
    // Replaces the refusal set up above; the codes kept after it are sent again without retyping.
    platform.reply('member.exchange_member', ok('兑换成功'))
    model.Exchange()
    await platform.flush()
    expect(platform.toasts.at(-1)).toEqual({ title: '兑换成功', icon: 'success' })
    expect(model.state.requestParam).toEqual({ ex_code: '', act_code: '' })
  })
})

describe('bills', () => {
  it('pages the bills, reading malformed records as empty texts', async () => {
    const { platform, services: all } = services({ stack: [walletBillsPath] })
    const bill = { text: '账户充值', ctime: '2024-06-01 10:00:00', mode: '+', money: '50.00' }
    // The number 7 stands in the list where a record belongs and must still yield a row, with
    // every text empty.
    platform.reply('member.wallet_record', ok({ data: [bill, 7], total: 2 }))
    const model = createWalletBillsModel(all)
    expect(model.state.pageData).toBeUndefined()
    model.onLoad()
    await platform.flush()
    // The second page's reply has no list at all: page 2 is asked for, yet the two rows already
    // shown stay unchanged.
    platform.reply('member.wallet_record', ok({ total: 2 }))
    model.onReachBottom()
    await platform.flush()
    expect(platform.bodiesOf('member.wallet_record').map((body) => body.page)).toEqual([1, 2])
    expect(model.state.pageData).toEqual([bill, { text: '', ctime: '', mode: '', money: '' }])
  })
})

describe('cash-out', () => {
  // `config` is spread last, so each case changes only the withdrawal settings it names.
  const withdraw = (config: object = {}) =>
    ok({
      arr_user_account: [
        { id: 7, type: 'alipay', account: 'a@b.cn' },
        { id: 8, type: 'wechat', account: '' },
      ],
      arr_withdraw_config: { is_withdraw: 1, withdraw_money: 100, withdraw_desc: '最低100元', ...config },
    })

  // Runs load and then show, as a screen does on opening, and flushes so that the balance,
  // accounts and settings are in before a test acts.
  async function setUp(balance: string, config: object = {}) {
    const { platform, services: all } = services({
      stack: ['/pages/home/home5/home5', cashOutPath],
      replies: {
        'member.get_member_info': ok({ balance }),
        'member.withdraw': withdraw(config),
        'member.withdraw_submit': ok('提现申请已提交'),
      },
    })
    const model = createCashOutModel(all)
    model.onLoad()
    model.onShow()
    await platform.flush()
    return { platform, model }
  }

  // Several rows break more than one rule, which fixes the order of the checks: 500 exceeds the
  // balance of 88.80, yet maintenance and the missing account are reported first, and 99.9 gets
  // the least-amount message although it also exceeds the balance. The last row lowers the least
  // amount to 10 so that 88.99 reaches the balance check.
  it.each([
    ['maintenance, whatever else is filled in', { is_withdraw: 0 }, 7, '500', '功能维护中，敬请期待!'],
    ['no account chosen', {}, 0, '500', '选择收款账户信息!'],
    ['nothing typed', {}, 7, '', '提现金额不能小于0'],
    ['99.9 under a least amount of 100', {}, 7, '99.9', '提现金额不能小于最小提现金额'],
    ['88.99 above a balance of 88.80', { withdraw_money: 10 }, 7, '88.99', '提现金额大于账户可提金额:88.80'],
  ])('refuses %s and sends nothing', async (_, config, accountId, money, toast) => {
    const { platform, model } = await setUp('88.80', config)
    model.ChooseAccount(accountId)
    model.state.requestParam.money = money
    model.Submit()
    expect(platform.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(platform.bodiesOf('member.withdraw_submit')).toEqual([])
  })

  // The fraction is dropped, not rounded: 123.45 fills in "123".
  it('"全部提现" fills the whole yuan of the balance', async () => {
    const { model } = await setUp('123.45')
    model.WithdrawAll()
    expect(model.state.requestParam.money).toBe('123')
  })

  it('sends a valid amount once, then goes back 1500 ms later', async () => {
    const { platform, model } = await setUp('88.80', { withdraw_money: 10 })
    model.ChooseAccount(8)
    // Exactly the balance, so the upper limit is inclusive; the least amount is lowered to 10 to
    // let it through.
    model.state.requestParam.money = '88.80'
    model.Submit()
    model.Submit()
    await platform.flush()
    expect(platform.bodiesOf('member.withdraw_submit')).toEqual([
      expect.objectContaining({ money: '88.80', account_id: 8 }),
    ])
    expect(platform.toasts).toEqual([{ title: '提现申请已提交', icon: 'none' }])
    platform.advance(1499)
    // Submitting again after the success but before the screen has gone back must send nothing,
    // which the final count of one body confirms.
    model.Submit()
    expect(platform.navigation).toEqual([])
    // Completes the 1500 ms; one millisecond earlier no navigation had happened.
    platform.advance(1)
    await platform.flush()
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1, animation: 'pop-out' }])
    expect(platform.bodiesOf('member.withdraw_submit')).toHaveLength(1)
  })

  it('asks for the accounts again on every show, so a new binding shows on return', async () => {
    const { platform, model } = await setUp('88.80')
    // Changes the reply between two shows, so the emptied list can only come from a second
    // request.
    platform.reply('member.withdraw', ok({ arr_user_account: [], arr_withdraw_config: {} }))
    model.onShow()
    await platform.flush()
    expect(model.state.pageData?.accounts).toEqual([])
    model.OpenBinding()
    expect(platform.stack.at(-1)).toBe('/pages/member/set/safe/safe?item=%7B%7D')
  })
})
