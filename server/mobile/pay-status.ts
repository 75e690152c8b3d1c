/*
 * Shows a member how the payment of a membership order stands. The order is looked up by its
 * number and the caller's id, joined with its payment and grade, and `outcome` turns the payment
 * status into the mark, heading and text that the page displays. It only reads, so a payment still
 * being confirmed shows its new state when the page is loaded again.
 */
import { text } from '../core/fields'
import { localDay } from '../core/local-time'
import { yuan } from '../core/money'
import { html, type Html } from './html'
import { notice, type MobilePage } from './page'

interface MembershipPayment {
  order_no: string
  /** 1 unpaid, 2 paid, 3 closed. */
  status: number
  amount_cents: number
  grade_name: string
}

const title = '支付结果'

/**
 * `gradeExpiresAt` comes from the member's row and not from the payment, so the date shown is the
 * member's current expiry.
 */
function outcome(payment: MembershipPayment, gradeExpiresAt: number): { mark: string; heading: string; text: Html } {
  if (payment.status === 2) {
    return {
      mark: 'done',
      heading: '支付成功',
      text: html`恭喜您成为${payment.grade_name}，会员有效期至${localDay(gradeExpiresAt)}`,
    }
  }
  if (payment.status === 1) {
    // An empty href resolves to the current address with its query, so the link reloads this page
    // for the same order and token.
    return { mark: 'waiting', heading: '支付确认中', text: html`支付结果正在确认，请稍后<a href="">刷新查看</a>` }
  }
  // Reached by every status other than 1 and 2, so a status added later would read as closed until
  // it gets a branch of its own.
  return { mark: 'failed', heading: '支付未完成', text: html`订单已关闭，如需开通会员请重新下单` }
}

/** The state of the member's own membership order `order_no`, for the membership result screen. */
export const membershipPayStatusPage: MobilePage = {
  path: '/mobile/user/legal_pay_status.html',
  render({ db, query, member }) {
    const caller = member()
    if (!caller) return notice(401, title, '登录已失效，请重新登录后查看支付结果')
    // Number and member must both match: another member's order yields no row and gets the same
    // 404 as a number that does not exist.
    const payment = db
      .prepare(
        `SELECT membership_orders.order_no, payments.status, payments.amount_cents, member_grades.name AS grade_name
         FROM membership_orders
         JOIN payments ON payments.id = membership_orders.payment_id
         JOIN member_grades ON member_grades.id = membership_orders.grade_id
         WHERE membership_orders.order_no = ? AND membership_orders.member_id = ?`,
      )
      .get(text(query, 'order_no', { default: '' }), caller.id) as MembershipPayment | undefined
    if (!payment) return notice(404, title, '未找到该会员订单')
    const { mark, heading, text: detail } = outcome(payment, caller.grade_expires_at)
    return {
      title,
      body: html`<main class="result result--${mark}">
        <div class="result__mark" aria-hidden="true"></div>
        <h1 class="result__heading">${heading}</h1>
        <p class="result__text">${detail}</p>
        <dl class="result__rows">
          <dt>会员等级</dt>
          <dd>${payment.grade_name}</dd>
          <dt>支付金额</dt>
          <dd>¥${yuan(payment.amount_cents)}</dd>
          <dt>订单编号</dt>
          <dd>${payment.order_no}</dd>
        </dl>
      </main>`,
    }
  },
}
