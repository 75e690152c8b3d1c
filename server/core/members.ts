import { invalidTokenMessage } from '../../protocol/index'
import type { Db } from '../db/open'
import type { Context } from './context'
import { Refusal } from './fields'

/** A row of `members`, as the gateway loads it for the caller. */
export interface MemberRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
  /** 1 usable, 0 blocked, 2 cancelled. */
  status: number
  grade_id: number
  grade_expires_at: number
  balance_cents: number
  welfare_cents: number
  integral: number
  pay_pass_hash: string
  share_code: string
  inviter_id: number | null
  created_at: number
  cancelled_at: number
}

/** How the replies about the caller name them: id, nickname, avatar (160 square) and mobile. */
export function memberIdentity(ctx: Context, member: MemberRow) {
  return {
    id: member.id,
    nickname: member.nickname,
    avatar: ctx.picture(member.avatar, 160, 160),
    mobile: member.mobile,
  }
}

export function memberById(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
}

/** The caller of a method outside the app's login gate that still needs a member who may use the shop. */
export function callingMember(ctx: Context): MemberRow {
  if (!ctx.member) throw new Refusal(invalidTokenMessage)
  if (ctx.member.status !== 1) throw new Refusal('账号已被禁用')
  return ctx.member
}
