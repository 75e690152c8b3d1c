/*
 * Answers the member's own record and centre page, changes the payment password, nickname or
 * avatar, and cancels the account. Reads derive their numbers from the tables at the time of the
 * call and turn cents into yuan. Each change checks its fields first and throws a Refusal before
 * its UPDATE, and changes that touch two tables run in one transaction. Setting member info
 * resolves the member through callingMember and hands it on in a copied context, so the helpers
 * can rely on ctx.member.
 */
import { ok, type MemberRecord } from '../../protocol/index'
import { nicknameLimit, type MemberCentreRecord, type MemberNavGroup, type OrderCounts } from '../../protocol/member'
import { orderTypeTexts } from '../../protocol/orders'
import { avatarFolder } from '../../protocol/upload'
import type { MemberContext, OperationMap } from '../core/context'
import { couponStateCondition } from '../core/coupon-states'
import { Refusal, text, type Fields } from '../core/fields'
import { callingMember, memberIdentity, type MemberRow } from '../core/members'
import { currentGrade } from '../core/membership'
import { yuan } from '../core/money'
import { appTarget } from '../core/page-target'
import { scryptHash } from '../core/secrets'
import { assertOwnUploads, notYourPicture } from '../core/uploads'
import type { Db } from '../db/open'
import { consumeSmsCode } from './login'

function memberInfo(ctx: MemberContext): MemberRecord {
  const { db, member } = ctx
  // The grade depends on the time of the call, so the name and end time below follow this id and
  // not a stored column. The id needs a row in member_grades, because grade.name is read without a
  // check.
  const gradeId = currentGrade(member, ctx.now())
  const grade = db.prepare('SELECT name FROM member_grades WHERE id = ?').get(gradeId) as { name: string }
  const usable = db
    .prepare(
      `SELECT COUNT(*) FROM member_coupons JOIN coupons ON coupons.id = member_coupons.coupon_id
       WHERE member_coupons.member_id = ? AND ${couponStateCondition[1]}`,
    )
    .pluck()
    .get(member.id, { now: ctx.now() }) as number
  // Grade 1 answers an end time of 0, whatever the row holds. is_pay_pass tells whether a hash is
  // stored, as 1 or 0.
  return {
    ...memberIdentity(ctx, member),
    balance: yuan(member.balance_cents),
    welfare_money: yuan(member.welfare_cents),
    integral: member.integral,
    grade_id: gradeId,
    grade_name: grade.name,
    grade_end_time: gradeId > 1 ? member.grade_expires_at : 0,
    status: member.status,
    coupon_nums: usable,
    share_code: member.share_code,
    is_pay_pass: member.pay_pass_hash ? 1 : 0,
  }
}

/**
 * The keys become column names in the SQL below and must equal the fields of OrderCounts. The
 * satisfies clause makes the build fail if a field has no segment.
 */
const countedSegments = {
  unpaid_pay_nums: 'unpaid_pay_order',
  unpaid_shipments_nums: 'unpaid_shipments_order',
  already_shipments_nums: 'already_shipments_order',
  unpaid_evaluate_nums: 'unpaid_evaluate_order',
  refund_after_nums: 'refund_after_order',
} as const satisfies Record<keyof OrderCounts, keyof typeof orderTypeTexts>

/** The member's orders counted by segment, as the order list filters them. */
function orderCounts(db: Db, memberId: number): OrderCounts {
  const sums = Object.entries(countedSegments).map(([name, segment]) => {
    const texts = orderTypeTexts[segment].map((text) => `'${text}'`).join(', ')
    // IN gives 1 or 0 for each order, so the sum is a count: three orders of which two match give
    // 1 + 0 + 1 = 2. COALESCE turns the NULL of a member without orders into 0. The texts are
    // quoted straight into the SQL, so they must not contain a single quote.
    return `COALESCE(SUM(order_status_text(status, pay_status, aftersales_status, ship_status, is_comment) IN (${texts})), 0) AS ${name}`
  })
  // An aggregate without GROUP BY answers exactly one row, so get() finds one even for a member
  // without orders.
  return db
    .prepare(`SELECT ${sums.join(', ')} FROM orders WHERE member_id = ? AND is_deleted = 0`)
    .get(memberId) as OrderCounts
}

function navGroups(ctx: MemberContext): MemberNavGroup[] {
  const entries = ctx.db
    .prepare("SELECT group_name, title, image, path, url FROM nav_entries WHERE position = 'member' ORDER BY sort, id")
    .all() as { group_name: string; title: string; image: string; path: string; url: string }[]
  // A Map keeps the order of insertion, so a group stands where its first entry sorts. Entries in
  // the order A, B, A give group A with two entries, then B with one.
  const groups = new Map<string, MemberNavGroup>()
  for (const entry of entries) {
    let group = groups.get(entry.group_name)
    if (!group) groups.set(entry.group_name, (group = { name: entry.group_name, nav_list: [] }))
    group.nav_list.push({
      image_id: entry.image,
      title: entry.title,
      path: appTarget(ctx, entry.path),
      url: appTarget(ctx, entry.url),
    })
  }
  return [...groups.values()]
}

function memberCentre(ctx: MemberContext): MemberCentreRecord {
  return { arr_order_info: orderCounts(ctx.db, ctx.member.id), arr_nav_list: navGroups(ctx) }
}

/**
 * The shape of an MD5 digest in lower case. The input is lowered before the test, so upper-case
 * digits pass as well.
 */
const digestPattern = /^[0-9a-f]{32}$/

/** The payment password, with a one-time code sent for "pay_pass" to the member's own mobile. */
async function setPayPassword(ctx: MemberContext, fields: Fields): Promise<string> {
  const { db, member } = ctx
  const digest = text(fields, 'pay_pass', { max: 64 }).toLowerCase()
  const repeated = text(fields, 'repay_pass', { default: '', max: 64 }).toLowerCase()
  const code = text(fields, 'code', { default: '', max: 10 })
  if (!digestPattern.test(digest)) throw new Refusal('参数错误：pay_pass')
  if (digest !== repeated) throw new Refusal('两次密码不一致')
  if (text(fields, 'mobile', { default: '', max: 20 }) !== member.mobile) throw new Refusal('请使用绑定的手机号码')
  if (!code) throw new Refusal('输入验证码')
  // Comes after the other checks because it uses up the code. A mistyped repeat or a wrong mobile
  // then does not cost the member a new one.
  consumeSmsCode(ctx, member.mobile, 'pay_pass', code)
  // Hashing is asynchronous and the transaction body is not, so the hash must be ready before the
  // transaction starts.
  const hash = await scryptHash(digest)
  db.transaction(() => {
    db.prepare('UPDATE members SET pay_pass_hash = ? WHERE id = ?').run(hash, member.id)
    // A new password also clears the failures recorded against the old one, in the same
    // transaction.
    db.prepare('DELETE FROM pay_pass_failures WHERE member_id = ?').run(member.id)
  })()
  return '交易密码设置成功'
}

function setNickname(db: Db, member: MemberRow, fields: Fields): string {
  const nickname = text(fields, 'nickname', { default: '', max: 1000 })
  if (!nickname) throw new Refusal('昵称不能为空')
  // Spreading counts code points, so an emoji of two UTF-16 units counts as one character. The
  // 1000 above is just a coarse bound on the input.
  if ([...nickname].length > nicknameLimit) throw new Refusal(`昵称不能超过${nicknameLimit}个字`)
  db.prepare('UPDATE members SET nickname = ? WHERE id = ?').run(nickname, member.id)
  return '昵称修改成功'
}

/** The avatar: a picture the member uploaded to the avatar folder. */
function setAvatar(db: Db, member: MemberRow, fields: Fields): string {
  const path = text(fields, 'avatar', { max: 200 })
  // The folder is checked here because assertOwnUploads is given the member and the path but not
  // the folder wanted.
  if (!path.startsWith(`/uploads/${avatarFolder}/`)) throw new Refusal(notYourPicture)
  assertOwnUploads(db, member.id, [path])
  db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(path, member.id)
  return '头像修改成功'
}

/** Cancels the caller's own account: no more sign-ins, and every session of it ends now. */
function cancelAccount(ctx: MemberContext, fields: Fields): string {
  const { db, member } = ctx
  if (text(fields, 'mobile', { default: '', max: 20 }) !== member.mobile) throw new Refusal('手机号码与账号不一致')
  // Both steps succeed or fail together, so an account is not left cancelled with its sessions
  // still open.
  db.transaction(() => {
    db.prepare('UPDATE members SET status = 2, cancelled_at = ? WHERE id = ?').run(ctx.now(), member.id)
    db.prepare('DELETE FROM tokens WHERE member_id = ?').run(member.id)
  })()
  return '账号已注销'
}

export const memberOperations = {
  'member.get_member_info': (ctx) => ok(memberInfo(ctx)),
  'member.member_centre': (ctx) => ok(memberCentre(ctx)),

  /** One change per request: the payment password, the nickname or the avatar. */
  'member.set_member_info': async (ctx, fields) => {
    const member = callingMember(ctx)
    const own = { ...ctx, member }
    // The first field present decides: a request with both pay_pass and nickname changes the
    // password and ignores the nickname.
    if (fields.pay_pass !== undefined) return ok(await setPayPassword(own, fields))
    if (fields.nickname !== undefined) return ok(setNickname(ctx.db, member, fields))
    if (fields.avatar !== undefined) return ok(setAvatar(ctx.db, member, fields))
    throw new Refusal('参数错误')
  },

  'member.member_unsubscribe': (ctx, fields) => ok(cancelAccount(ctx, fields)),
} satisfies OperationMap
