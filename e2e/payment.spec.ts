/*
 * Takes seeded payments through the cashier to the result page: from the balance, split between
 * gift-card money and a provider, cancelled, and closed with the back button. Each test signs in
 * the demo member, opens a payment of its own and ends by leaving the result page, which must lead
 * to the home tab. The tests share the member's balances, so those that check money read them
 * before paying and compare differences, not fixed figures. What the screen says is held against
 * the rows in the server's database.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  demo,
  failOnPageErrors,
  frontPage,
  hashOf,
  homeTabPath,
  openApp,
  pageItem,
  readDatabase,
  signIn,
} from './support'

const cashierPath = '/pages/pay/mall/paycheckout/paycheckout'
const resultPath = '/pages/pay/mall/paystatus/paystatus'

failOnPageErrors()

interface Payable {
  pay_no: string
  amount_cents: number
}

/**
 * The seed's payable orders of member 1: unpaid one-order payments above the gift-card money, made an hour before
 * the seed and due a day after it. Each test of this file takes its own one by its place in seed order.
 */
const payable = (memberId: number, place: number) =>
  readDatabase(
    (db) =>
      db
        .prepare(
          `SELECT pay_no, amount_cents FROM payments
           WHERE member_id = ? AND kind = 'order' AND amount_cents >= 40000 AND end_time - created_at = 90000
             AND (SELECT COUNT(*) FROM orders WHERE payment_id = payments.id) = 1
           ORDER BY id`,
        )
        .all(memberId) as Payable[],
  )[place]

/**
 * Both amounts are in cents. Every call opens the database anew, so a call after the payment sees
 * what the server has written since the first one.
 */
const balancesOf = (memberId: number) =>
  readDatabase(
    (db) =>
      db
        .prepare('SELECT balance_cents AS balance, welfare_cents AS welfare FROM members WHERE id = ?')
        .get(memberId) as {
        balance: number
        welfare: number
      },
  )

/**
 * The payment's status, how its amount was split, and the pay status of its orders, in one object
 * for a single `toEqual`. Sorting by `type_id` fixes the order of the parts, and a payment from
 * which nothing was taken has `parts: []`.
 */
const stateOf = (payNo: string) =>
  readDatabase((db) => ({
    status: db.prepare('SELECT status FROM payments WHERE pay_no = ?').pluck().get(payNo),
    parts: db
      .prepare(
        `SELECT type_id, payment_parts.amount_cents AS cents FROM payment_parts
         JOIN payments ON payments.id = payment_id WHERE pay_no = ? ORDER BY type_id`,
      )
      .all(payNo),
    orders: db
      .prepare('SELECT pay_status FROM orders JOIN payments ON payments.id = payment_id WHERE pay_no = ?')
      .pluck()
      .all(payNo),
  }))

/**
 * The countdown's label is a second wait after `openApp`, so that no method is tapped before the
 * cashier has drawn the payment.
 */
async function openCashier(page: Page, payNo: string) {
  await openApp(page, { path: `${cashierPath}?${pageItem({ pay_no: payNo })}` })
  await expect(frontPage(page).getByText('支付剩余时间')).toBeVisible()
}

const method = (page: Page, name: string) => frontPage(page).getByRole('checkbox', { name })
const confirmButton = (page: Page) => frontPage(page).getByRole('button', { name: /^确认支付/ })

/**
 * This button reads 确定支付, the cashier's own 确认支付: one character keeps the two locators apart.
 */
async function typePassword(page: Page) {
  await frontPage(page).getByPlaceholder('输入支付密码').fill(demo.payPassword)
  await frontPage(page).getByRole('button', { name: '确定支付' }).tap()
}

/** Leaves the result page the way the member would and checks that the cashier is not where it leads. */
async function leaveResult(page: Page, how: 'bar' | 'browser') {
  if (how === 'bar') await frontPage(page).locator('.van-nav-bar__left').tap()
  else await page.goBack()
  // `openCashier` put the cashier directly above the home tab. Once the result has taken the
  // cashier's place, one step back by either way lands on the home tab.
  await expect(page).toHaveURL(hashOf(homeTabPath))
  await expect(page).not.toHaveURL(hashOf(cashierPath))
}

test('paying from the balance with the payment password debits exactly the amount and shows the success', async ({
  page,
}) => {
  const member = await signIn(page)
  // The places 0 to 3 are dealt out one per test. The query does not look at the status, so a
  // payment that is paid keeps its place and the later tests still get theirs.
  const { pay_no: payNo, amount_cents: amount } = payable(member.id, 0)
  const before = balancesOf(member.id)
  await openCashier(page, payNo)
  // The label is in yuan: 40000 cents read ¥400.00.
  await expect(confirmButton(page)).toHaveText(`确认支付 ¥${(amount / 100).toFixed(2)}`)

  await method(page, '余额支付').tap()
  await confirmButton(page).tap()
  await expect(page.getByText('输入你的支付密码')).toBeVisible()
  await typePassword(page)

  await expect(page).toHaveURL(hashOf(resultPath))
  await expect(frontPage(page).getByText('支付成功')).toBeVisible()
  // Parameters of a page travel in the address as its `item` query, so a password handed on to the
  // result page would show up here.
  expect(page.url()).not.toContain('pay_pass')
  expect(balancesOf(member.id)).toEqual({ balance: before.balance - amount, welfare: before.welfare })
  expect(stateOf(payNo)).toEqual({ status: 2, parts: [{ type_id: 1, cents: amount }], orders: [2] })

  await leaveResult(page, 'bar')
})

test('gift-card money with the WeChat Pay stand-in: the sheet pays the rest and the result shows the success', async ({
  page,
}) => {
  const member = await signIn(page)
  const { pay_no: payNo, amount_cents: amount } = payable(member.id, 1)
  const before = balancesOf(member.id)
  // Gift-card money goes first and WeChat Pay covers the rest: with 20000 cents of it and 45000 to
  // pay, the gift part is 20000 and the sheet asks for ¥250.00. A gift part of zero would leave no
  // split to test.
  const giftPart = Math.min(before.welfare, amount)
  expect(giftPart).toBeGreaterThan(0)
  await openCashier(page, payNo)

  await method(page, '礼品卡支付').tap()
  await method(page, '微信支付').tap()
  await confirmButton(page).tap()
  // The gift-card part needs the password, and the sheet for the rest opens only after it.
  await typePassword(page)

  const sheet = page.getByText(`开发环境 · 模拟微信支付 ¥${((amount - giftPart) / 100).toFixed(2)}`)
  await expect(sheet).toBeVisible()
  await page.getByRole('button', { name: '支付成功' }).tap()

  await expect(page).toHaveURL(hashOf(resultPath))
  await expect(frontPage(page).getByText('支付成功')).toBeVisible()
  expect(balancesOf(member.id)).toEqual({ balance: before.balance, welfare: before.welfare - giftPart })
  expect(stateOf(payNo)).toEqual({
    status: 2,
    parts: [
      { type_id: 2, cents: amount - giftPart },
      { type_id: 4, cents: giftPart },
    ],
    orders: [2],
  })

  await leaveResult(page, 'browser')
})

test('a cancelled Alipay payment shows the alert, then the failure, and takes nothing', async ({ page }) => {
  const member = await signIn(page)
  const { pay_no: payNo } = payable(member.id, 2)
  const before = balancesOf(member.id)
  await openCashier(page, payNo)

  // A method's whole row chooses it, not only its check mark.
  await frontPage(page).locator('.pay-method__name', { hasText: '支付宝支付' }).tap()
  await expect(method(page, '支付宝支付')).toHaveAttribute('aria-checked', 'true')
  await confirmButton(page).tap()
  await expect(page.getByText('开发环境 · 模拟支付宝支付')).toBeVisible()
  await page.getByRole('button', { name: '取消支付' }).tap()
  await expect(page.getByText('支付失败啦！')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()

  await expect(page).toHaveURL(hashOf(resultPath))
  await expect(frontPage(page).getByText('支付失败')).toBeVisible({ timeout: 10_000 })
  expect(balancesOf(member.id)).toEqual(before)
  // Status 1 is still unpaid, against 2 in the tests that pay.
  expect(stateOf(payNo)).toEqual({ status: 1, parts: [], orders: [1] })

  await leaveResult(page, 'bar')
})

test('back at the WeChat Pay stand-in closes its sheet, not the cashier, and the result then replaces the cashier', async ({
  page,
}) => {
  const member = await signIn(page)
  await openCashier(page, payable(member.id, 3).pay_no)
  await method(page, '微信支付').tap()
  await confirmButton(page).tap()
  const sheet = page.getByText(/开发环境 · 模拟微信支付/)
  await expect(sheet).toBeVisible()
  await page.goBack()
  // Both checks count: the step back has to be used up by the sheet, with the cashier's address
  // still in front.
  await expect(sheet).toBeHidden()
  await expect(page).toHaveURL(hashOf(cashierPath))
  // Closing the stand-in's sheet cancels the payment, as "取消支付" does.
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(hashOf(resultPath))
  await leaveResult(page, 'browser')
})
