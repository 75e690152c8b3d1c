import type { Db } from '../db/open'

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

export function memberById(db: Db, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
}
