import {
  ownCommentStatus,
  ownPostStatus,
  type DiscussType,
  type FollowedShop,
  type OwnComment,
  type OwnPost,
} from '@protocol/community'
import { createInFlight } from '@/services/in-flight'
import type { Services } from '@/services/types'
import { idOf, isRecord, numberOf, recordOf, recordsOf, textOf, textsOf } from '@/services/wire-reading'

type StatusCodes = typeof ownPostStatus | typeof ownCommentStatus

/** How each list names its statuses; the two lists use different codes. */
export const statusTexts = {
  post: { [ownPostStatus.hidden]: '隐藏', [ownPostStatus.shown]: '显示', [ownPostStatus.pending]: '待审核' },
  comment: {
    [ownCommentStatus.pending]: '待审核',
    [ownCommentStatus.shown]: '显示',
    [ownCommentStatus.hidden]: '隐藏',
  },
} as const

/**
 * A status outside the table gives an empty label; the cast is what lets any number be looked up.
 */
export const statusText = (kind: keyof typeof statusTexts, status: number): string =>
  (statusTexts[kind] as Record<number, string>)[status] ?? ''

/**
 * The `never` cast only satisfies the parameter type of `includes`; at run time the numbers are
 * compared as usual.
 */
const isKnown = (codes: StatusCodes, status: number) => Object.values(codes).includes(status as never)

/** The status after hiding or showing: the backend's answer, or the other of shown and hidden. */
function statusAfterToggle(codes: StatusCodes, status: number, answer: unknown): number {
  const told = isRecord(answer) ? answer.status : undefined
  // The backend's status counts only if it is a number that this kind of item uses; a numeric text
  // or an unknown code falls through to the switch below.
  if (typeof told === 'number' && isKnown(codes, told)) return told
  // For example, a shown post answered with a plain text becomes hidden. Any status other than
  // shown becomes shown.
  return status === codes.shown ? codes.hidden : codes.shown
}

export const ownPostsOf = (value: unknown): OwnPost[] =>
  recordsOf(value).flatMap((raw) => {
    const id = idOf(raw.id)
    if (Number.isNaN(id)) return []
    return [
      {
        id,
        title: textOf(raw.title),
        ctime: textOf(raw.ctime),
        status: numberOf(raw.status),
        content: textOf(raw.content),
        litpic: textsOf(raw.litpic),
        znum: numberOf(raw.znum),
        click: numberOf(raw.click),
        pnum: numberOf(raw.pnum),
      },
    ]
  })

export const ownCommentsOf = (value: unknown): OwnComment[] =>
  recordsOf(value).flatMap((raw) => {
    const id = idOf(raw.id)
    if (Number.isNaN(id)) return []
    return [
      {
        id,
        ctime: textOf(raw.ctime),
        status: numberOf(raw.status),
        content: textOf(raw.content),
        images_list: textsOf(raw.images_list),
        goods_id: numberOf(raw.goods_id),
        image_id: textOf(raw.image_id),
        goods_name: textOf(raw.goods_name),
      },
    ]
  })

export const followedShopsOf = (value: unknown): FollowedShop[] =>
  recordsOf(value).flatMap((raw) => {
    const id = idOf(raw.seller_id)
    if (Number.isNaN(id)) return []
    // Goods without a usable id are dropped, but the shop stays in the list even when none of its
    // goods are left.
    const goods = recordsOf(raw.arr_goods_list).map((item) => ({ id: idOf(item.id), image_id: textOf(item.image_id) }))
    return [
      {
        seller_id: id,
        logo: textOf(raw.logo),
        name: textOf(raw.name),
        arr_goods_list: goods.filter((item) => !Number.isNaN(item.id)),
      },
    ]
  })

/** Which own item an action is about. */
export type OwnItem = { type: 'find'; row: OwnPost } | { type: 'discuss'; discussType: DiscussType; row: OwnComment }

/**
 * Hiding, showing and deleting own posts and comments, and unfollowing shops: one at a time, each changing the row
 * only once the backend has agreed. A post waiting for review offers no hiding or showing; a comment always does,
 * and the backend says whether it may.
 */
export function createOwnItemActions({ $api, $base, platform }: Pick<Services, '$api' | '$base' | 'platform'>) {
  const acting = createInFlight(platform.log)
  const codesOf = (item: OwnItem): StatusCodes => (item.type === 'find' ? ownPostStatus : ownCommentStatus)
  const canToggle = (item: OwnItem) => item.type === 'discuss' || item.row.status !== ownPostStatus.pending
  const request = (item: OwnItem, operation_type: 'update' | 'del') => ({
    type: item.type,
    operation_type,
    id: item.row.id,
    ...(item.type === 'discuss' ? { discuss_type: item.discussType } : {}),
  })

  return {
    acting,

    canToggle,

    ToggleVisibility(item: OwnItem) {
      const codes = codesOf(item)
      if (!canToggle(item)) return
      acting.run(() =>
        $api.FindCancelInfo(request(item, 'update'), (reply) => {
          if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
          item.row.status = statusAfterToggle(codes, item.row.status, reply.data)
          $base.ShowToast(textOf(recordOf(reply.data).message) || textOf(reply.data), 'none')
        }),
      )
    },

    /** Asks first; `removed` takes the row out of its list. */
    Delete(item: OwnItem, removed: () => void) {
      acting.run(async () => {
        const { confirm } = await platform.feedback.showModal({ title: '删除提示', content: '确定删除？' })
        if (!confirm) return
        await $api.FindCancelInfo(request(item, 'del'), (reply) => {
          if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
          removed()
          $base.ShowToast(textOf(reply.data), 'none')
        })
      })
    },

    Unfollow(shop: FollowedShop, removed: () => void) {
      acting.run(() =>
        $api.SellerSellerCollection({ id: shop.seller_id }, (reply) => {
          if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
          removed()
          $base.ShowToast(textOf(reply.data), 'none')
        }),
      )
    },
  }
}

export type OwnItemActions = ReturnType<typeof createOwnItemActions>

/** Takes a row out of the list a channel was given. */
export function removeRow<T>(rows: T[], row: T): void {
  // Rows are matched by identity, not by id. For a row no longer in the list the index is -1, and
  // without the check below `splice` would remove the last row instead.
  const index = rows.indexOf(row)
  if (index >= 0) rows.splice(index, 1)
}
