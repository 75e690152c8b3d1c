/*
 * Serves a goods item's comments in pages, newest or oldest first. The operation checks the fields
 * and turns the page into an offset; `goodsComments` does the query and shapes the rows, and is
 * exported so that other code can ask for its own limit and order.
 */
import { ok } from '../../protocol/index'
import type { GoodsCommentRecord } from '../../protocol/goods'
import type { CommentOrder } from '../../protocol/mall-extras'
import type { Context, OperationMap } from '../core/context'
import { int, oneOf } from '../core/fields'
import { jsonTexts } from '../core/json-texts'
import { localMinute } from '../core/local-time'
import { publiclyShown } from '../core/review'

/** Comments per page of "goods.get_goods_comment_list". */
export const commentPageSize = 10

interface CommentRow {
  id: number
  content: string
  images: string
  created_at: number
  nickname: string
  avatar: string
}

/** A goods item's comments by time (the id breaks ties, so pages never overlap), with their authors. */
export function goodsComments(
  ctx: Context,
  goodsId: number,
  { order, limit, offset = 0 }: { order: CommentOrder; limit: number; offset?: number },
): GoodsCommentRecord[] {
  // The direction becomes part of the SQL text because a placeholder cannot stand for a keyword;
  // only these two constants can reach the query.
  const direction = order === 'asc' ? 'ASC' : 'DESC'
  // The inner join drops a comment whose author has no member row. The `publiclyShown` condition
  // sits in the query, before LIMIT, so filtered comments do not leave a page short.
  const rows = ctx.db
    .prepare(
      `SELECT goods_comments.id, content, images, goods_comments.created_at, nickname, avatar
       FROM goods_comments JOIN members ON members.id = goods_comments.member_id
       WHERE goods_id = ? AND ${publiclyShown('goods_comments')}
       ORDER BY goods_comments.created_at ${direction}, goods_comments.id ${direction} LIMIT ? OFFSET ?`,
    )
    .all(goodsId, limit, offset) as CommentRow[]
  return rows.map((row) => ({
    id: row.id,
    avatar: ctx.picture(row.avatar, 80, 80),
    nickname: row.nickname,
    ctime: localMinute(row.created_at),
    content: row.content,
    images_list: jsonTexts(row.images),
  }))
}

export const commentOperations = {
  'goods.get_goods_comment_list': (ctx, fields) => {
    const goodsId = int(fields, 'goods_id', { min: 1 })
    const page = int(fields, 'page', { default: 1, min: 1, max: 100_000 })
    const order = oneOf(fields, 'ctime', ['desc', 'asc'], { default: 'desc' })
    // Pages count from 1: page 3 skips (3 - 1) * 10 = 20 comments.
    const offset = (page - 1) * commentPageSize
    return ok({ list: goodsComments(ctx, goodsId, { order, limit: commentPageSize, offset }) })
  },
} satisfies OperationMap
