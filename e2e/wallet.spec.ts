/*
 * Follows a member's money through the wallet: recharge, bills, gift card and cash-out. Tests that
 * change a balance register a new member, so they start from 0.00 and can expect exact figures;
 * the bills test only reads, and uses the demo member with a long history. Steps are taken on the
 * screens, and the resulting balance is then asked of the backend, so a figure that is merely
 * drawn does not pass.
 */
import { expect, test, type Page } from '@playwright/test'
import type { DevProviderOrder } from '../protocol/payment'
import type { RechargeOrderRecord } from '../protocol/wallet'
import { callApi, frontPage, hashOf, newMobile, openApp, pageItem, signIn } from './support'

const walletPath = '/pages/member/wallet/index/index'

/**
 * No session was prepared for a fresh number, so `signIn` logs in by SMS code, which registers the
 * member. Like `signIn`, it must come before `openApp`.
 */
async function newMember(page: Page) {
  return signIn(page, newMobile())
}

/**
 * Amounts come as strings in yuan with two decimals, such as "50.00", and are compared as text.
 */
const balanceOf = async (token: string) =>
  (await callApi<{ balance: string; welfare_money: string }>('member.get_member_info', {}, token)).data

/** Recharges through the backend and the payment stand-in, as a paid recharge would. */
async function recharged(token: string, amount: string) {
  // Three calls that depend on each other: the order gives the `pay_no`, the charge for it gives
  // the provider's order, and that order, sent back with a success status, is the notice that
  // credits the money.
  const order = await callApi<RechargeOrderRecord>(
    'recharge.set_recharge_order',
    { index: -1, amount, tag: '', pay_type: 3 },
    token,
  )
  const charge = await callApi<DevProviderOrder>(
    'member.charge_pay',
    { order_no: order.data.pay_no, trade_type: 1 },
    token,
  )
  const notified = await fetch(`${process.env.E2E_BASE_URL}/dev/pay/notify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...charge.data, trade_status: 'SUCCESS' }),
  })
  // Stops here if the notice is turned down, rather than later at a balance that does not fit.
  expect(notified.status).toBe(200)
}

test('recharging 50 with the Alipay stand-in credits the balance, with its bill', async ({ page }) => {
  const member = await newMember(page)
  await openApp(page, { path: walletPath })
  await expect(frontPage(page).locator('.wallet-band__money')).toHaveText('账户余额：0.00')
  await frontPage(page).getByText('支付宝支付').tap()
  await frontPage(page).getByRole('button', { name: '充值' }).tap()
  // No amount was entered: the wallet opens with 50 already chosen.
  await expect(page.getByText('开发环境 · 模拟支付宝支付 ¥50.00')).toBeVisible()
  await page.getByRole('button', { name: '支付成功' }).tap()
  await expect(page).toHaveURL(hashOf('/pages/pay/recharge/paystatus/paystatus'))
  await expect(frontPage(page).getByText('¥50.00').first()).toBeVisible()
  expect((await balanceOf(member.token)).balance).toBe('50.00')

  await page.goto('about:blank')
  await openApp(page, { path: '/pages/member/wallet/billdetail/billdetail' })
  await expect(frontPage(page).locator('.bill').first()).toContainText('账户充值')
  await expect(frontPage(page).locator('.bill__money').first()).toHaveText('+50.00')
})

test('the bills of a member with more than a page of them: the next page comes without scrolling', async ({ page }) => {
  const member = await signIn(page)
  const firstPage = await callApi<{ data: unknown[] }>('member.wallet_record', { page: 1 }, member.token)
  // Makes sure that a page holds ten bills and that this member fills one; only then does a count
  // above ten show that the second page was fetched.
  expect(firstPage.data.data).toHaveLength(10)
  await openApp(page, { path: '/pages/member/wallet/billdetail/billdetail' })
  await expect.poll(() => frontPage(page).locator('.bill').count()).toBeGreaterThan(10)
})

test('a demo gift card is exchanged once; a second time is refused', async ({ page }) => {
  const member = await newMember(page)
  await openApp(page, { path: `${walletPath}?${pageItem({ channel: 1 })}` })
  const screen = frontPage(page)
  // Fills both fields each time, since a successful exchange empties the card number.
  const exchange = async () => {
    await screen.getByPlaceholder('填写兑换卡卡号').fill('QLGC20240002')
    await screen.getByPlaceholder('填写兑换码').fill('629999')
    await screen.getByRole('button', { name: '立即兑换' }).tap()
  }
  await exchange()
  await expect(page.getByText('兑换成功，礼品卡金额增加200.00元')).toBeVisible()
  await expect(screen.getByPlaceholder('填写兑换卡卡号')).toHaveValue('')
  expect((await balanceOf(member.token)).welfare_money).toBe('200.00')
  await exchange()
  await expect(page.getByText('该礼品卡已被兑换')).toBeVisible()
  // Still 200.00, not 400.00: the refused exchange added nothing.
  expect((await balanceOf(member.token)).welfare_money).toBe('200.00')
})

test('cash-out to a newly bound Alipay account: more than the balance is refused, a valid amount is held', async ({
  page,
}) => {
  const member = await newMember(page)
  // Comes before the page is opened, so that the cash-out screen loads with 88.80 to draw on.
  await recharged(member.token, '88.80')
  await openApp(page, { path: '/pages/member/wallet/cashout/cashout' })
  const screen = () => frontPage(page)
  await screen().getByText('立即绑定').tap()
  await expect(page).toHaveURL(hashOf('/pages/member/set/safe/safe'))
  await screen().getByText('支付宝账户').tap()
  await screen().getByPlaceholder('支付宝账号名称').fill('王小二')
  await screen().getByPlaceholder('填写你的支付宝账号').fill('wang@example.com')
  await screen().getByRole('button', { name: '立即绑定' }).tap()
  await expect(page).toHaveURL(hashOf('/pages/member/set/safe/safe'))
  await page.goBack()
  await expect(page).toHaveURL(hashOf('/pages/member/wallet/cashout/cashout'))

  await screen().getByText('wang@example.com').tap()
  await screen().getByPlaceholder('0').fill('88.99')
  await screen().getByRole('button', { name: '立即提现' }).tap()
  await expect(page.getByText('提现金额大于账户可提金额:88.80')).toBeVisible()
  const [account] = (await callApi<{ arr_user_account: { id: number }[] }>('member.withdraw', {}, member.token)).data
    .arr_user_account
  // Sends the same amount past the screen, straight to the backend, which has to refuse it by
  // itself and with the same message.
  const refused = await callApi('member.withdraw_submit', { money: '88.99', account_id: account.id }, member.token)
  expect(refused).toMatchObject({ status: false, msg: '提现金额大于账户可提金额:88.80' })

  await screen().getByPlaceholder('0').fill('50.5')
  await screen().getByRole('button', { name: '立即提现' }).tap()
  await expect(page.getByText('提现申请已提交，预计1-3个工作日到账')).toBeVisible()
  // 88.80 less 50.50 is 38.30: the amount leaves the balance on submission, and the two refused
  // attempts at 88.99 took nothing.
  expect((await balanceOf(member.token)).balance).toBe('38.30')
})
