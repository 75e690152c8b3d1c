/*
 * Answers a member's promotion pages: commission totals and bills, the list of friends, and the
 * binding of a new friend. A friend is a member whose inviter_id is the caller's id; bindFriend
 * sets that link and does not replace an existing one. Totals and bills both come from earningsOf
 * at the moment of the call, so they rest on the same rules and nothing here stores a sum.
 */
import { ok } from '../../protocol/index'
import { isMobileNumber } from '../../protocol/mobile'
import type { FriendRecord } from '../../protocol/promotion'
import type { PageObject } from '../../protocol/wallet'
import { commissionBill, earningsOf } from '../core/commissions'
import type { MemberContext, OperationMap } from '../core/context'
import { Refusal, int, text, type Fields } from '../core/fields'
import { localSecond } from '../core/local-time'
import type { MemberRow } from '../core/members'
import { yuan } from '../core/money'

export const promotionPageSize = 10
/** A friend may be bound within this long after signing up. */
export const bindingWindow = 24 * 3600

const pageOf = (fields: Fields) => int(fields, 'page', { default: 1, min: 1, max: 100_000 })

function friends(ctx: MemberContext, page: number): PageObject<FriendRecord> {
  const { db, member } = ctx
  // Newest first, with the id breaking ties so that pages do not overlap. The total is counted
  // separately because these rows are one page at most.
  const rows = db
    .prepare(
      `SELECT avatar, nickname, created_at FROM members WHERE inviter_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(member.id, promotionPageSize, (page - 1) * promotionPageSize) as {
    avatar: string
    nickname: string
    created_at: number
  }[]
  const total = db.prepare('SELECT COUNT(*) FROM members WHERE inviter_id = ?').pluck().get(member.id) as number
  return {
    total,
    data: rows.map((row) => ({
      avatar: ctx.picture(row.avatar, 160, 160),
      nickname: row.nickname,
      ctime: localSecond(row.created_at),
    })),
  }
}

/** Whether `ancestor` invited `memberId`, directly or further up the line. */
function isAmongInviters(ctx: MemberContext, memberId: number, ancestor: number): boolean {
  const inviterOf = ctx.db.prepare('SELECT inviter_id FROM members WHERE id = ?').pluck()
  // Remembers the members passed, so that a loop already in the data ends the walk instead of
  // running forever.
  const seen = new Set<number>()
  // Starts at the member's inviter, not at the member. If 4 invited 7 and 1 invited 4, asking
  // about 7 visits 4, then 1, and ends at the null above 1.
  for (let current = inviterOf.get(memberId) as number | null; current !== null;) {
    if (current === ancestor) return true
    if (seen.has(current)) return false
    seen.add(current)
    current = inviterOf.get(current) as number | null
  }
  return false
}

/** The member of that mobile becomes the caller's friend: not the caller, bound to nobody, new, and no cycle. */
function bindFriend(ctx: MemberContext, fields: Fields): string {
  const mobile = text(fields, 'mobile', { default: '', max: 20 })
  if (!isMobileNumber(mobile)) throw new Refusal('手机或电话号码不合法')
  const friend = ctx.db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as MemberRow | undefined
  // A member of status 2 gets the same answer as an unknown number.
  if (!friend || friend.status === 2) throw new Refusal('该手机号尚未注册')
  if (friend.id === ctx.member.id) throw new Refusal('不能绑定自己')
  if (friend.inviter_id !== null) throw new Refusal('该会员已被其他会员绑定')
  // Walks up from the caller: if the friend is found there, binding would close a circle of
  // inviters.
  if (isAmongInviters(ctx, ctx.member.id, friend.id)) throw new Refusal('不能绑定你的推荐人')
  // Exactly 24 hours is still accepted: the refusal starts at 86,401 seconds after signing up.
  if (friend.created_at < ctx.now() - bindingWindow) throw new Refusal('只能绑定24小时内注册的新会员')
  // Repeats the null test within the write, so a binding made since the row was read is not
  // overwritten; it shows up as zero changed rows.
  const { changes } = ctx.db
    .prepare('UPDATE members SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL')
    .run(ctx.member.id, friend.id)
  if (changes === 0) throw new Refusal('该会员已被其他会员绑定')
  return `绑定成功，${friend.nickname}已成为你的好友`
}

export const promotionOperations = {
  'member.mycommission': (ctx) => {
    const earnings = earningsOf(ctx.db, ctx.member.id, ctx.now())
    // Adds cents as integers; yuan formats them at the very end. Earnings of status 3 are in
    // neither sum: 250 settled and 99 unsettled make a total of 349 cents.
    const sum = (status: number) =>
      earnings.filter((earning) => earning.status === status).reduce((total, earning) => total + earning.cents, 0)
    const [settled, unsettled] = [sum(2), sum(1)]
    return ok({ total: yuan(settled + unsettled), settled: yuan(settled), unsettled: yuan(unsettled) })
  },
  'member.my_friends': (ctx, fields) => ok(friends(ctx, pageOf(fields))),
  'member.commissionlist': (ctx, fields) => {
    const earnings = earningsOf(ctx.db, ctx.member.id, ctx.now())
    // Page 2 starts at index 10 and takes up to ten earnings. Past the end the slice is empty,
    // while the total stays the full count.
    const start = (pageOf(fields) - 1) * promotionPageSize
    return ok({ total: earnings.length, data: earnings.slice(start, start + promotionPageSize).map(commissionBill) })
  },
  'users.bindByMobile': (ctx, fields) => ok(bindFriend(ctx, fields)),
} satisfies OperationMap
