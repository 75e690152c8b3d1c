/*
 * Answers one page of videos, each joined with its goods so that the app can draw the goods card
 * without a second request.
 */
import { ok } from '../../protocol/index'
import type { GoodsVideo } from '../../protocol/community'
import type { OperationMap } from '../core/context'
import { int } from '../core/fields'
import { yuan } from '../core/money'

/** Videos per page of "goods.get_goods_video_list". */
export const goodsVideoPageSize = 10

interface VideoRow {
  path: string
  goods_id: number
  image_id: string
  g_name: string
  member_price_cents: number
  price_cents: number
}

export const goodsVideoOperations = {
  'goods.get_goods_video_list': (ctx, fields) => {
    const page = int(fields, 'page', { default: 1, min: 1, max: 100_000 })
    // Goods off sale drop out before LIMIT counts, so they leave no gaps in a page. Page 3 skips
    // (3 - 1) * 10 = 20 rows, and the id settles equal sorts so that rows keep their place between
    // pages.
    const rows = ctx.db
      .prepare(
        `SELECT path, goods.id AS goods_id, goods.image_id, goods.name AS g_name, member_price_cents, price_cents
         FROM goods_videos JOIN goods ON goods.id = goods_videos.goods_id
         WHERE goods.is_on_sale = 1 ORDER BY goods_videos.sort, goods_videos.id LIMIT ? OFFSET ?`,
      )
      .all(goodsVideoPageSize, (page - 1) * goodsVideoPageSize) as VideoRow[]
    const videos: GoodsVideo[] = rows.map((row) => ({
      path: row.path,
      goods_id: row.goods_id,
      image_id: row.image_id,
      g_name: row.g_name,
      member_price: yuan(row.member_price_cents),
      g_price: yuan(row.price_cents),
    }))
    return ok({ arr_video_list: videos })
  },
} satisfies OperationMap
