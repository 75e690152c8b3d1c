/*
 * Builds the pages a member opens inside the app with the token in the address. Rendering answers
 * a GET and submitting answers the page's own form; both work through forMember, which hands the
 * signed-in member to the callback and otherwise answers that the session has ended. A thrown
 * Refusal becomes a notice with its reason, and values put into the HTML are escaped by the
 * template. Membership runs over two pages: the grades link to an agreement, whose form makes the
 * order and sends the app on to the cashier.
 */
import { membershipCashierPath } from '../../protocol/membership'
import { Refusal, int, oneOf, text } from '../core/fields'
import { localDay } from '../core/local-time'
import { currentGrade, grades, membershipOrder } from '../core/membership'
import { yuan } from '../core/money'
import { pageTarget } from '../core/page-target'
import { changePoints } from '../core/points'
import { drawPoster, placeholderPosterPicture } from '../ops/share-poster'
import { html } from './html'
import { forMember, type MobilePage, type MobilePageRequest } from './page'

/** Points a daily sign-in earns. */
export const signInPoints = 10

const signInTitle = '每日签到'

/**
 * Shared by the page as first shown and the answer to its form. The points are passed in because
 * the answer needs the balance after the reward; an empty message leaves its paragraph out.
 */
function signInBody(points: number, signedToday: boolean, message = '') {
  return html`<main class="member-page sign-in">
    <section class="member-page__card sign-in__card">
      <p class="sign-in__label">我的积分</p>
      <p class="sign-in__points">${points}</p>
      <p class="sign-in__hint">每日签到可得${signInPoints}积分，100积分可抵1元</p>
      ${message ? html`<p class="member-page__message">${message}</p>` : ''}
      ${
        signedToday
          ? html`<button type="button" disabled>今日已签到</button>`
          : html`<form method="post"><button type="submit">立即签到</button></form>`
      }
    </section>
  </main>`
}

/**
 * Uses the same shop day as the insert in submit, so the button and the reward agree on when a new
 * day starts.
 */
const hasSignedIn = (request: MobilePageRequest, memberId: number) =>
  Boolean(
    request.db.prepare('SELECT 1 FROM sign_ins WHERE member_id = ? AND day = ?').get(memberId, localDay(request.now)),
  )

/** The daily sign-in: points once per member and day of the shop. */
export const signInPage: MobilePage = {
  path: '/mobile/user/sign.html',
  render(request) {
    return forMember(signInTitle, request, (caller) => ({
      title: signInTitle,
      body: signInBody(caller.integral, hasSignedIn(request, caller.id)),
    }))
  },
  submit(request) {
    return forMember(signInTitle, request, (caller) => {
      const { db, now } = request
      // The sign-in row and its points are written in one transaction: a failure in between leaves
      // neither, and the member can try again. A day already signed makes INSERT OR IGNORE report
      // 0 changes, so no points follow. With a balance of 30, the first sending gives 40 and a
      // second leaves it at 40.
      const first = db.transaction(() => {
        const { changes } = db
          .prepare('INSERT OR IGNORE INTO sign_ins (member_id, day, points, created_at) VALUES (?, ?, ?, ?)')
          .run(caller.id, localDay(now), signInPoints, now)
        if (changes === 1) changePoints(db, caller.id, signInPoints, '每日签到', now)
        return changes === 1
      })()
      // Read again because the caller's row was loaded before the reward and would show 10 points
      // too few after a first sign-in.
      const points = db.prepare('SELECT integral FROM members WHERE id = ?').pluck().get(caller.id) as number
      const message = first ? `签到成功，获得${signInPoints}积分` : '今天已经签到过了'
      return { title: signInTitle, body: signInBody(points, true, message) }
    })
  },
}

const feedbackKinds = ['feedback', 'protection'] as const
const feedbackTitles = { feedback: '反馈与建议', protection: '投诉维权' } as const
/**
 * Limits both the text area and the submitted text, since a request need not come from the form.
 */
export const longestFeedback = 500

/** Feedback or a complaint (`type`), sent by a member with a session. */
export const feedbackPage: MobilePage = {
  path: '/mobile/index/feedback.html',
  // The form names no action, so it is sent to the page's own address, with the token and `type`
  // still in it; submit reads the kind from there and not from the form.
  render(request) {
    const kind = oneOf(request.query, 'type', feedbackKinds, { default: 'feedback' })
    const title = feedbackTitles[kind]
    return forMember(title, request, () => ({
      title,
      body: html`<main class="member-page">
        <form class="member-page__card feedback" method="post">
          <label for="content">${kind === 'feedback' ? '您的意见或建议' : '投诉内容'}</label>
          <textarea
            id="content"
            name="content"
            required
            maxlength="${longestFeedback}"
            placeholder="请详细描述，我们会认真处理（必填）"
          ></textarea>
          <label for="contact">联系方式</label>
          <input id="contact" name="contact" maxlength="50" placeholder="手机号或邮箱（选填）" />
          <button type="submit">提交</button>
        </form>
      </main>`,
    }))
  },
  submit(request) {
    const kind = oneOf(request.query, 'type', feedbackKinds, { default: 'feedback' })
    const title = feedbackTitles[kind]
    return forMember(title, request, (caller) => {
      // The empty default lets a missing field reach the same message as a blank one.
      const content = text(request.form, 'content', { default: '', max: longestFeedback })
      if (!content) throw new Refusal('请填写内容')
      const contact = text(request.form, 'contact', { default: '', max: 50 })
      // Stored only after both fields have been read, so a refused contact leaves no row behind.
      request.db
        .prepare('INSERT INTO feedbacks (member_id, kind, content, contact, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(caller.id, kind, content, contact, request.now)
      return {
        title,
        body: html`<main class="result result--done">
          <div class="result__mark" aria-hidden="true"></div>
          <h1 class="result__heading">提交成功</h1>
          <p class="result__text">感谢您的反馈，我们会尽快处理</p>
        </main>`,
      }
    })
  },
}

const membershipTitle = 'Vanto会员'
/**
 * Shown alike for each paid grade; only the name, price and days differ.
 */
const gradeBenefits = ['会员专享价购物', '每月专属优惠券', '生日双倍积分', '专属客服通道']

/** The grades a member may buy, with what each costs and gives, each leading to its agreement and payment. */
export const membershipPage: MobilePage = {
  path: '/mobile/user/membership.html',
  render(request) {
    return forMember(membershipTitle, request, (caller) => {
      // The grade that counts now: one that has ended counts as 1, and then no end date is shown.
      // Ids are compared as ranks: a member holding 3 sees 2 disabled, 3 offered for renewal and 4
      // for opening.
      const holding = currentGrade(caller, request.now)
      const own = grades(request.db).find((grade) => grade.id === holding)
      // Carried into the links because the agreement page also knows the member only by the token
      // in its address.
      const token = text(request.query, 'token', { max: 200 })
      return {
        title: membershipTitle,
        body: html`<main class="member-page membership">
          <section class="member-page__card membership__holding">
            <p>当前等级：<strong>${own?.name ?? ''}</strong></p>
            ${holding > 1 ? html`<p>有效期至${localDay(caller.grade_expires_at)}</p>` : ''}
          </section>
          ${grades(request.db)
            .filter((grade) => grade.price_cents > 0)
            .map(
              (grade) =>
                html`<section class="member-page__card membership__grade">
                  <h2>${grade.name}</h2>
                  <p class="membership__price">¥${yuan(grade.price_cents)}<span>/${grade.days}天</span></p>
                  <ul>
                    ${gradeBenefits.map((benefit) => html`<li>${benefit}</li>`)}
                  </ul>
                  ${
                    grade.id < holding
                      ? html`<button type="button" disabled>已是更高等级</button>`
                      : html`<a
                          class="member-page__button"
                          href="/mobile/user/legal.html?grade_id=${grade.id}&token=${encodeURIComponent(token)}"
                          >${grade.id === holding ? '立即续费' : '立即开通'}</a
                        >`
                  }
                </section>`,
            )}
        </main>`,
      }
    })
  },
}

const legalTitle = '会员服务协议'

/**
 * The agreement of one grade (`grade_id`); agreeing makes the membership order (a repeat answers the open one) and
 * leads the app to its membership cashier.
 */
export const membershipLegalPage: MobilePage = {
  path: '/mobile/user/legal.html',
  render(request) {
    return forMember(legalTitle, request, () => {
      const grade = grades(request.db).find((each) => each.id === int(request.query, 'grade_id', { min: 1 }))
      // A grade without a price cannot be bought, so it is refused just like an unknown id.
      if (!grade || grade.price_cents <= 0) throw new Refusal('该会员等级不存在')
      return {
        title: legalTitle,
        body: html`<main class="member-page">
          <article class="member-page__card legal">
            <h1>${grade.name}服务协议</h1>
            <p>1. 会员权益自支付成功起生效，有效期${grade.days}天，续费顺延。</p>
            <p>2. 会员费用一经支付，不支持退款。</p>
            <p>3. 会员权益仅限本账号使用，不得转让。</p>
          </article>
          <form method="post">
            <button type="submit">同意协议并支付 ¥${yuan(grade.price_cents)}</button>
          </form>
        </main>`,
      }
    })
  },
  submit(request) {
    return forMember(legalTitle, request, (caller) => {
      // The grade comes from the address the agreement was shown under, and the order is made for
      // the caller. This call also refuses a grade below the one the member holds.
      const order = membershipOrder(request.db, caller, int(request.query, 'grade_id', { min: 1 }), request.now)
      // The JSON goes into an attribute: the template escapes its quotes, the browser restores
      // them, and the bridge script parses the result and posts it to the app. That happens as
      // soon as the answer is shown, and the button stays for a member who comes back.
      const cashier = JSON.stringify({ path: membershipCashierPath, params: { order_no: order.order_no } })
      return {
        title: legalTitle,
        body: html`<main class="result result--waiting member-page">
          <div class="result__mark" aria-hidden="true"></div>
          <h1 class="result__heading">会员订单已创建</h1>
          <p class="result__text">请在30分钟内完成支付</p>
          <button type="button" data-open-page="${cashier}" data-open-at-once>去支付</button>
        </main>`,
      }
    })
  },
}

const posterTitle = '我的推广海报'

/** The member's poster: a code that opens the shop with the member's share code, to save and share. */
export const promotionPosterPage: MobilePage = {
  path: '/mobile/user/distribute.html',
  render(request) {
    return forMember(posterTitle, request, (caller) => {
      // The link is opened from outside this page, so it has to be a full address and not just a
      // path. It carries the member's share code and the shop page to open.
      const link = request.address(pageTarget('/', { share_code: caller.share_code, url: '/pages/home/home3/home3' }))
      // Gives the path of the drawn picture, used both to show it and to save it; the bridge
      // script completes the path with the page's own address before the app gets it.
      const poster = drawPoster(
        { db: request.db, dataDir: request.dataDir, member: caller },
        {
          title: `${caller.nickname}邀请你一起逛童品馆`,
          picture: placeholderPosterPicture(request.db, 'ad-member-2'),
          link,
          page: 'promotion',
        },
      )
      return {
        title: posterTitle,
        body: html`<main class="member-page poster">
          <img class="poster__picture" src="${poster}" alt="推广海报" />
          <p class="poster__code">我的邀请码：<strong>${caller.share_code}</strong></p>
          <button type="button" data-save-picture="${poster}">保存到相册</button>
        </main>`,
      }
    })
  },
}
