/*
 * Builds the state behind the me tab from the stored session and four backend calls. `onLoad` puts
 * the cached member centre in place and asks for the first recommendations; `onShow` re-reads the
 * user and then either refreshes the member's records or clears them. Replies about the member
 * pass through readers that check their shape, so a refused or malformed one leaves the state as
 * it was. An accepted member centre is cached as it was sent, and the next `onLoad` reads it
 * through the same reader.
 */
import { reactive } from 'vue'
import type { GoodsListRecord } from '@protocol'
import type { BannerRecord } from '@protocol/home'
import type { MemberNavEntry, MemberNavGroup, OrderCounts } from '@protocol/member'
import { backendPages, couponListPath, orderListPath, settingsPath, walletPath } from '@/registry'
import { sessionToken } from '@/services/local-store'
import { createPagedList } from '@/services/paged-list'
import type { Services } from '@/services/types'
import { isRecord, numberOf, recordOf, recordsOf, stringOf, textOf } from '@/services/wire-reading'

/** The session's user as the tab shows it. */
export interface UserView {
  avatar: string
  nickname: string
  mobile: string
}

/** The member record's figures. */
export interface MemberFigures {
  /**
   * Kept as sent while the other figures become numbers: "1288.50" keeps its last zero, whereas a
   * `welfare_money` of "12.50" turns into 12.5.
   */
  balance: number | string
  coupon_nums: number
  integral: number
  welfare_money: number
  grade_id: number
}

export interface MemberCentreView {
  /** Absent when the record holds no order counts. */
  arr_order_info: OrderCounts | undefined
  arr_nav_list: MemberNavGroup[]
}

export interface MeTabState {
  /** Read from the store on every show; absent without a session. */
  userInfo: UserView | undefined
  /** Absent until a member record arrives, and without a session. */
  memberInfo: MemberFigures | undefined
  memberCenter: MemberCentreView | undefined
  adsObject: { arr_open_car: BannerRecord[]; arr_advert_list: BannerRecord[] }
  pageData: GoodsListRecord[]
  requestParam: { page: number; where_page: 'order_success' }
}

export interface OrderEntry {
  label: string
  count: number
  orderType: string
}

/**
 * Ties together the label, the field its count is read from and the `order_type` handed to the
 * order list. The order of the rows is the order of the entries on the tab.
 */
const orderEntryRows: [label: string, count: keyof OrderCounts, orderType: string][] = [
  ['待支付', 'unpaid_pay_nums', 'unpaid_pay_order'],
  ['待发货', 'unpaid_shipments_nums', 'unpaid_shipments_order'],
  ['已发货', 'already_shipments_nums', 'already_shipments_order'],
  ['待评价', 'unpaid_evaluate_nums', 'unpaid_evaluate_order'],
  ['退款/售后', 'refund_after_nums', 'refund_after_order'],
]

/** The grade label: none for the base grade 1; grade 2 reads "V1Vanto会员". */
export const gradeLabel = (gradeId: number): string => (gradeId > 1 ? `V${gradeId - 1}Vanto会员` : '')

/** The first three characters, "****", and the characters from the eighth on. */
export const maskedMobile = (mobile: string): string => `${mobile.slice(0, 3)}****${mobile.slice(7)}`

function userOf(value: unknown): UserView | undefined {
  if (!isRecord(value)) return undefined
  return { avatar: stringOf(value.avatar), nickname: textOf(value.nickname), mobile: textOf(value.mobile) }
}

/**
 * Undefined tells the caller to keep the figures it has, while a record with missing fields still
 * counts as a member record.
 */
function figuresOf(data: unknown): MemberFigures | undefined {
  if (!isRecord(data)) return undefined
  return {
    balance: typeof data.balance === 'number' || typeof data.balance === 'string' ? data.balance : 0,
    coupon_nums: numberOf(data.coupon_nums),
    integral: numberOf(data.integral),
    welfare_money: numberOf(data.welfare_money),
    grade_id: numberOf(data.grade_id),
  }
}

function navEntryOf(value: Record<string, unknown>): MemberNavEntry {
  return {
    image_id: textOf(value.image_id),
    title: textOf(value.title),
    path: stringOf(value.path),
    url: stringOf(value.url),
  }
}

/** A member centre record as sent or as cached; anything but a record is none. */
export function centreOf(data: unknown): MemberCentreView | undefined {
  if (!isRecord(data)) return undefined
  // Missing counts stay undefined instead of becoming zeros, so that `orderEntries` can tell "not
  // known" from "no orders".
  const counts = isRecord(data.arr_order_info) ? data.arr_order_info : undefined
  return {
    arr_order_info: counts && {
      unpaid_pay_nums: numberOf(counts.unpaid_pay_nums),
      unpaid_shipments_nums: numberOf(counts.unpaid_shipments_nums),
      already_shipments_nums: numberOf(counts.already_shipments_nums),
      unpaid_evaluate_nums: numberOf(counts.unpaid_evaluate_nums),
      refund_after_nums: numberOf(counts.refund_after_nums),
    },
    arr_nav_list: recordsOf(data.arr_nav_list).map((group) => ({
      name: textOf(group.name),
      nav_list: recordsOf(group.nav_list).map(navEntryOf),
    })),
  }
}

export type MeTabModel = ReturnType<typeof createMeTabModel>

/**
 * The member's home. Signed in, every show asks for the member record, the member centre and the adverts; signed
 * out, only the adverts are asked for and the tab shows its signed-out block: the login page opens when the member
 * taps to sign in, never by itself.
 */
export function createMeTabModel({ $api, $base, $db }: Pick<Services, '$api' | '$base' | '$db'>) {
  const state: MeTabState = reactive({
    userInfo: undefined,
    memberInfo: undefined,
    memberCenter: undefined,
    adsObject: { arr_open_car: [], arr_advert_list: [] },
    pageData: [],
    requestParam: { page: 1, where_page: 'order_success' },
  })
  const recommendations = createPagedList<GoodsListRecord>()
  // A function, not a value, because the member can sign in or out between two shows of the tab.
  const signedIn = () => sessionToken($db) !== ''
  // An empty message shows no toast, so a reply refused without a reason passes silently.
  const refused = (msg: string) => msg && $base.ShowToast(msg, 'none')

  function RecommendGoodsList() {
    // Taken before the request goes out, so the reply is merged as the page it was asked for, even
    // if `page` has moved on by then.
    const ticket = recommendations.track(state.requestParam.page)
    $api.RecommendRecommendGoodsList({ ...state.requestParam }, (reply) => {
      if (reply.status) state.pageData = ticket.merge(state.pageData, reply.data)
    })
  }

  function MemberGetMemberInfo() {
    $api.MemberGetMemberInfo({}, (reply) => {
      // A refusal and an accepted reply that holds no record both end as undefined, and the
      // figures already shown stay.
      const figures = reply.status ? figuresOf(reply.data) : undefined
      if (figures) state.memberInfo = figures
      else refused(reply.msg)
    })
  }

  function MemberMemberCentre() {
    $api.MemberMemberCentre({}, (reply) => {
      const centre = reply.status ? centreOf(reply.data) : undefined
      if (!centre) return void refused(reply.msg)
      state.memberCenter = centre
      // Stores the raw data, not the view, and only after it has passed `centreOf`; a refused
      // reply therefore never overwrites the cache.
      $db.set('memberCenter', reply.data)
    })
  }

  function AdvertMemberIndex() {
    $api.AdvertMemberIndex({ noneLoad: true }, (reply) => {
      // Unlike the member calls, a refusal here brings no message; the adverts shown before
      // remain.
      if (!reply.status) return
      const data = recordOf(reply.data)
      state.adsObject = {
        arr_open_car: recordsOf<BannerRecord>(data.arr_open_car),
        arr_advert_list: recordsOf<BannerRecord>(data.arr_advert_list),
      }
    })
  }

  const open = (path: string, params: Record<string, unknown> | '' = '') => void $base.OpenPage(path, params, true)

  return {
    state,
    orderEntries(): OrderEntry[] {
      const counts = state.memberCenter?.arr_order_info
      // Without counts the list is empty and not five zeros, which lets the screen leave the
      // entries out.
      if (!counts) return []
      return orderEntryRows.map(([label, count, orderType]) => ({ label, count: counts[count], orderType }))
    },
    /** The member's figures, 0 where there is no member record. */
    figures: (): MemberFigures =>
      state.memberInfo ?? { balance: 0, coupon_nums: 0, integral: 0, welfare_money: 0, grade_id: 0 },
    signedIn,

    onLoad() {
      // Read without asking whether there is a session, so the cache may belong to an earlier
      // member. `onShow` has to run afterwards, since it drops the record when nobody is signed
      // in.
      state.memberCenter = centreOf($db.get('memberCenter'))
      RecommendGoodsList()
    },
    onShow() {
      // The user comes from the store at once, but the figures only with their reply; until then a
      // first show has a user and no `memberInfo`.
      state.userInfo = signedIn() ? userOf($db.get('userInfo')) : undefined
      if (signedIn()) {
        MemberGetMemberInfo()
        MemberMemberCentre()
      } else {
        // Cleared explicitly, or the figures and entries of the member who signed out would stay
        // on the tab.
        state.memberInfo = undefined
        state.memberCenter = undefined
      }
      AdvertMemberIndex()
    },
    onReachBottom() {
      // Raised before the call, which reads the page from the state: the first time the bottom is
      // reached asks for page 2.
      state.requestParam.page += 1
      RecommendGoodsList()
    },

    OpenSettings: () => open(settingsPath),
    OpenMembership: () => open($base.FullURL(backendPages.membership)),
    OpenSignIn: () => open($base.FullURL(backendPages.signIn)),
    // Shares the wallet page with the gift card entry; `channel` tells them apart, 0 here and 1
    // there.
    OpenRecharge: () => open(walletPath, { channel: 0 }),
    OpenGiftCard: () => open(walletPath, { channel: 1 }),
    OpenCoupons: () => open(couponListPath),
    OpenOrders: (orderType = 'all_order') => open(orderListPath, { order_type: orderType }),
    OpenNavEntry(entry: MemberNavEntry) {
      // The path wins when both are given, and an entry with neither does nothing. These calls
      // bypass `open` and so do not pass its third argument.
      if (entry.path) $base.OpenPage(entry.path)
      else if (entry.url) $base.OpenPage(entry.url)
    },
  }
}
