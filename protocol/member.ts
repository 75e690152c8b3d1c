import type { BannerRecord, Target } from './home'
import type { ImageRef, MemberRecord } from './records'

/** The caller's orders by segment, counted as the order list filters them. */
export interface OrderCounts {
  unpaid_pay_nums: number
  unpaid_shipments_nums: number
  already_shipments_nums: number
  unpaid_evaluate_nums: number
  refund_after_nums: number
}

export interface MemberNavEntry {
  image_id: ImageRef
  title: string
  /** A page of the app, or "". */
  path: Target
  /** A web address, or "". */
  url: Target
}

export interface MemberNavGroup {
  name: string
  nav_list: MemberNavEntry[]
}

/** The `data` of "member.member_centre". */
export interface MemberCentreRecord {
  arr_order_info: OrderCounts
  arr_nav_list: MemberNavGroup[]
}

/** The `data` of "advert.member_index": the Me tab's two advert sliders. */
export interface MemberAdverts {
  arr_open_car: BannerRecord[]
  arr_advert_list: BannerRecord[]
}

/** The payment password, set with a code sent to the caller's own mobile for "pay_pass". */
export interface PayPasswordRequest {
  /** MD5 digests of the typed six digits. */
  pay_pass: string
  repay_pass: string
  mobile: string
  code: string
}

/** "member.set_member_info" changes one thing at a time: the avatar, the nickname or the payment password. */
export type SetMemberInfoRequest = { avatar: string } | { nickname: string } | PayPasswordRequest

/** The longest nickname kept. */
export const nicknameLimit = 20

/** The payment password: six digits. */
export const isPayPassword = (text: string): boolean => /^\d{6}$/.test(text)

export interface MemberOperations {
  'member.get_member_info': { request: Record<never, never>; reply: MemberRecord }
  'member.member_centre': { request: Record<never, never>; reply: MemberCentreRecord }
  'advert.member_index': { request: Record<never, never>; reply: MemberAdverts }
  /** Answers a text to show. */
  'member.set_member_info': { request: SetMemberInfoRequest; reply: string }
  /** Cancels the caller's account and ends all its sessions; answers a text to show. */
  'member.member_unsubscribe': { request: { mobile: string }; reply: string }
}
