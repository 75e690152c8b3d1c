/*
 * Serves a member's own page: the lists of their posts, comments and followed shops with the
 * totals, and the hiding, showing and deleting of single items. A request's type is mapped to a
 * kind, and the kind selects the table and status codes from one constant map, so table names
 * spliced into SQL come from this code and not from the request. Lists are bound to the member's
 * id. Changes first look the row up under that id, inside the same transaction as the write.
 */
import { fail, ok } from '../../protocol/index'
import {
  ownCommentStatus,
  ownPostStatus,
  type DiscussType,
  type FollowedShop,
  type HomepageCounts,
  type OwnComment,
  type OwnPost,
  type VisibilityChange,
} from '../../protocol/community'
import type { MemberContext, OperationMap } from '../core/context'
import { int, oneOf } from '../core/fields'
import { jsonTexts } from '../core/json-texts'
import { localMinute } from '../core/local-time'
import { publiclyShown, type Review } from '../core/review'
import { plainTextMarkup } from './posts'

/** Rows per page of "find.my_homepage"; the screen asks for page 1 only. */
export const homepagePageSize = 50
/** Goods pictures shown per followed shop. */
const shopGoodsShown = 3

/**
 * The two columns from which the single status code of a row is derived; `hidden` is a 0 or 1
 * flag.
 */
interface Reviewed {
  review: Review
  hidden: number
}

type StatusCodes = typeof ownPostStatus | typeof ownCommentStatus

/**
 * Pending is tested first, so a row waiting for review reports that whatever its hidden flag says.
 * An approved row with `hidden` 1 gets the hidden code of its own list.
 */
const statusOf = (codes: StatusCodes, { review, hidden }: Reviewed): number =>
  review === 'pending' ? codes.pending : hidden ? codes.hidden : codes.shown

/** The member's own rows of a kind: where they live and how their status is told. */
const ownKinds = {
  post: { table: 'posts', codes: ownPostStatus },
  goods_discuss: { table: 'goods_comments', codes: ownCommentStatus },
  topic_discuss: { table: 'post_comments', codes: ownCommentStatus },
} as const

type OwnKind = keyof typeof ownKinds

/**
 * Counts rows in every review state, hidden ones included, to match lists that show them all. The
 * table name goes into the SQL as text, so pass literals only.
 */
function counts(ctx: MemberContext): HomepageCounts {
  const count = (table: string) =>
    ctx.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE member_id = ?`).pluck().get(ctx.member.id) as number
  return {
    my_topic_nums: count('posts'),
    my_comment_nums: count('goods_comments') + count('post_comments'),
    my_collection_nums: count('shop_follows'),
  }
}

interface OwnPostRow extends Reviewed {
  id: number
  title: string
  created_at: number
  content: string
  litpic: string
  znum: number
  click: number
  pnum: number
}

function ownPosts(ctx: MemberContext, offset: number): OwnPost[] {
  // The member sees their posts in every state, but `pnum` counts only the comments that are
  // publicly shown. The id settles equal times, so pages neither repeat nor skip rows because of
  // ties.
  const rows = ctx.db
    .prepare(
      `SELECT id, title, created_at, content, litpic, znum, click, review, hidden,
              (SELECT COUNT(*) FROM post_comments WHERE post_id = posts.id AND ${publiclyShown('post_comments')}) AS pnum
       FROM posts WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(ctx.member.id, homepagePageSize, offset) as OwnPostRow[]
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    ctime: localMinute(row.created_at),
    status: statusOf(ownPostStatus, row),
    content: plainTextMarkup(row.content),
    litpic: jsonTexts(row.litpic),
    znum: row.znum,
    click: row.click,
    pnum: row.pnum,
  }))
}

/**
 * The goods columns are null for a comment on a post that has no goods linked to it.
 */
interface OwnCommentRow extends Reviewed {
  id: number
  created_at: number
  content: string
  images: string
  goods_id: number | null
  image_id: string | null
  goods_name: string | null
}

/** Comments on goods, or on posts (with the goods linked to the post, when any). */
const ownCommentQueries: Record<DiscussType, string> = {
  goods_discuss: `SELECT goods_comments.id, goods_comments.created_at, content, images, review, hidden,
                         goods.id AS goods_id, goods.image_id, goods.name AS goods_name
                  FROM goods_comments JOIN goods ON goods.id = goods_comments.goods_id
                  WHERE member_id = ? ORDER BY goods_comments.created_at DESC, goods_comments.id DESC LIMIT ? OFFSET ?`,
  topic_discuss: `SELECT post_comments.id, post_comments.created_at, post_comments.content, '[]' AS images,
                         post_comments.review, post_comments.hidden,
                         goods.id AS goods_id, goods.image_id, goods.name AS goods_name
                  FROM post_comments JOIN posts ON posts.id = post_comments.post_id
                  LEFT JOIN goods ON goods.id = posts.goods_id
                  WHERE post_comments.member_id = ?
                  ORDER BY post_comments.created_at DESC, post_comments.id DESC LIMIT ? OFFSET ?`,
}

function ownComments(ctx: MemberContext, kind: DiscussType, offset: number): OwnComment[] {
  // Both queries take the member, limit and offset in the same order, which lets one call serve
  // either kind.
  const rows = ctx.db.prepare(ownCommentQueries[kind]).all(ctx.member.id, homepagePageSize, offset) as OwnCommentRow[]
  // Missing goods are answered as id 0 and empty texts instead of null. Comments on posts have no
  // pictures, so their query supplies the text `[]` for `jsonTexts` to read.
  return rows.map((row) => ({
    id: row.id,
    ctime: localMinute(row.created_at),
    status: statusOf(ownCommentStatus, row),
    content: row.content,
    images_list: jsonTexts(row.images),
    goods_id: row.goods_id ?? 0,
    image_id: row.image_id ?? '',
    goods_name: row.goods_name ?? '',
  }))
}

function followedShops(ctx: MemberContext, offset: number): FollowedShop[] {
  const shops = ctx.db
    .prepare(
      `SELECT shops.id AS seller_id, logo, name FROM shop_follows JOIN shops ON shops.id = shop_follows.shop_id
       WHERE member_id = ? ORDER BY shop_follows.created_at DESC, shops.id LIMIT ? OFFSET ?`,
    )
    .all(ctx.member.id, homepagePageSize, offset) as Omit<FollowedShop, 'arr_goods_list'>[]
  // Prepared once and run for each shop, so a full page of 50 shops costs 51 queries. A shop with
  // nothing on sale stays in the list with no pictures.
  const goods = ctx.db.prepare(
    `SELECT id, image_id FROM goods WHERE shop_id = ? AND is_on_sale = 1
     ORDER BY is_recommend DESC, sales DESC, id LIMIT ${shopGoodsShown}`,
  )
  return shops.map((shop) => ({ ...shop, arr_goods_list: goods.all(shop.seller_id) as FollowedShop['arr_goods_list'] }))
}

/** The member's own row of a kind, or undefined: another member's rows are answered as missing. */
const ownRow = (ctx: MemberContext, kind: OwnKind, id: number) =>
  ctx.db
    .prepare(`SELECT review, hidden FROM ${ownKinds[kind].table} WHERE id = ? AND member_id = ?`)
    .get(id, ctx.member.id) as Reviewed | undefined

/** Hides a shown row or shows a hidden one; rows waiting for review have neither. */
function toggleHidden(ctx: MemberContext, kind: OwnKind, id: number) {
  const { table, codes } = ownKinds[kind]
  // `transaction` returns a function, hence the call at the end. Reading the flag and writing its
  // opposite belong together, as the new value depends on the old one. Returning a failure does
  // not roll back, but nothing has been written by then.
  return ctx.db.transaction(() => {
    const row = ownRow(ctx, kind, id)
    if (!row) return fail('内容不存在')
    if (row.review === 'pending') return fail('审核中，暂不能隐藏或显示')
    const hidden = row.hidden ? 0 : 1
    // The id alone is enough here because `ownRow` has already tied the row to the member.
    ctx.db.prepare(`UPDATE ${table} SET hidden = ? WHERE id = ?`).run(hidden, id)
    // The status is worked out from the new flag, not the row as read: hiding a shown comment
    // answers 2, hiding a shown post answers 0.
    const change: VisibilityChange = {
      status: statusOf(codes, { review: row.review, hidden }),
      message: hidden ? '已隐藏' : '已显示',
    }
    return ok(change)
  })()
}

function deleteOwn(ctx: MemberContext, kind: OwnKind, id: number) {
  const { db } = ctx
  return db.transaction(() => {
    if (!ownRow(ctx, kind, id)) return fail('内容不存在')
    // Order matters: the likes of comments are found through `post_comments`, so they must go
    // before the comments themselves. The post's own row is deleted last, after everything that
    // refers to it.
    if (kind === 'post') {
      db.prepare(
        'DELETE FROM post_comment_likes WHERE comment_id IN (SELECT id FROM post_comments WHERE post_id = ?)',
      ).run(id)
      db.prepare('DELETE FROM post_comments WHERE post_id = ?').run(id)
      db.prepare('DELETE FROM post_likes WHERE post_id = ?').run(id)
    }
    // Likes are cleared here only for comments on posts; a goods comment needs just the delete
    // below.
    if (kind === 'topic_discuss') db.prepare('DELETE FROM post_comment_likes WHERE comment_id = ?').run(id)
    db.prepare(`DELETE FROM ${ownKinds[kind].table} WHERE id = ?`).run(id)
    return ok('删除成功')
  })()
}

/**
 * `as const` keeps the literal types, so a checked value can be used directly as a `DiscussType`
 * or an `OwnKind`.
 */
const discussTypes = ['goods_discuss', 'topic_discuss'] as const

export const homepageOperations = {
  'find.my_homepage': (ctx, fields) => {
    const type = oneOf(fields, 'type', ['find', 'discuss', 'attention'], { default: 'find' })
    const page = int(fields, 'page', { default: 1, min: 1, max: 10_000 })
    const discussType = oneOf(fields, 'discuss_type', discussTypes, { default: 'goods_discuss' })
    // Pages count from 1: page 1 starts at row 0 and page 3 at row 100.
    const offset = (page - 1) * homepagePageSize
    const list =
      type === 'find'
        ? ownPosts(ctx, offset)
        : type === 'discuss'
          ? ownComments(ctx, discussType, offset)
          : followedShops(ctx, offset)
    // The totals go with every list and do not depend on the type or page asked for.
    return ok({ arr_nums_info: counts(ctx), arr_list: list })
  },

  'find.cancel_info': (ctx, fields) => {
    // No defaults here, unlike the listing: a change must name its type and operation.
    // `discuss_type` is read only for comments, so a post can be changed without it.
    const type = oneOf(fields, 'type', ['find', 'discuss'])
    const operation = oneOf(fields, 'operation_type', ['update', 'del'])
    const kind: OwnKind = type === 'find' ? 'post' : oneOf(fields, 'discuss_type', discussTypes)
    const id = int(fields, 'id', { min: 1 })
    return operation === 'update' ? toggleHidden(ctx, kind, id) : deleteOwn(ctx, kind, id)
  },
} satisfies OperationMap
