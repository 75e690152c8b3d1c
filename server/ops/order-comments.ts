/*
 * Stores a member's comment on one bought goods. The request fields and the pictures are checked
 * first; the order, the item and the once-only mark are then checked and written in one immediate
 * transaction, so a refusal thrown there undoes its writes. The state it moves is `is_comment`,
 * from 1 to 2, on the item and then perhaps on the order.
 */
import { ok } from '../../protocol/index'
import type { MemberContext, OperationMap } from '../core/context'
import { Refusal, int, text, type Fields } from '../core/fields'
import { ownOrder, type OrderItemRow } from '../core/order-records'
import { assertOwnUploads } from '../core/uploads'

export const longestComment = 500
export const mostCommentPictures = 9

/** The stored paths sent joined with ","; none for an empty text. */
function picturesOf(fields: Fields): string[] {
  const joined = text(fields, 'images_list', { default: '', max: 2000 })
  // Splitting an empty text would give one empty path, which the check below refuses, so it is
  // turned into no paths here.
  const paths = joined === '' ? [] : joined.split(',').map((path) => path.trim())
  if (paths.length > mostCommentPictures) throw new Refusal(`最多上传${mostCommentPictures}张图片`)
  // A repeated path makes the set smaller than the list; "a,,b" holds an empty path and is refused
  // as well.
  if (new Set(paths).size !== paths.length || paths.includes('')) throw new Refusal('参数错误：images_list')
  return paths
}

const rating = (fields: Fields, name: string) => int(fields, name, { default: 5, min: 1, max: 5 })

/**
 * A comment on one bought goods of the member's completed order, once per goods, with the member's own pictures.
 * When every goods of the order is commented, the order is.
 */
function saveComment(ctx: MemberContext, fields: Fields): void {
  const { db, member } = ctx
  const content = text(fields, 'content', { default: '', max: longestComment })
  const pictures = picturesOf(fields)
  if (content === '' && pictures.length === 0) throw new Refusal('内容或图片至少一项不能为空')
  // The order matters: the three values are spread into `rating`, `service_rating` and
  // `logistics_rating` of the insert.
  const ratings = [rating(fields, 'ratgoods'), rating(fields, 'ratservice'), rating(fields, 'ratlogistics')]
  const itemId = int(fields, 'id', { min: 1 })
  const goodsId = int(fields, 'goods_id', { min: 1 })
  const orderNo = text(fields, 'order_no', { max: 40 })
  assertOwnUploads(db, member.id, pictures)
  db.transaction(() => {
    const order = ownOrder(db, member.id, orderNo)
    const item = db.prepare('SELECT * FROM order_items WHERE id = ? AND order_id = ?').get(itemId, order.id) as
      OrderItemRow | undefined
    if (!item || item.goods_id !== goodsId) throw new Refusal('订单商品不存在')
    if (order.status !== 2) throw new Refusal('确认收货后才能评价')
    // The condition on `is_comment` is the once-only check itself: a second comment changes no row
    // and is refused before the insert.
    const marked = db.prepare('UPDATE order_items SET is_comment = 2 WHERE id = ? AND is_comment = 1').run(item.id)
    if (marked.changes === 0) throw new Refusal('该商品已评价')
    db.prepare(
      `INSERT INTO goods_comments (goods_id, product_id, member_id, order_item_id, shop_id, content, images, rating,
         service_rating, logistics_rating, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      item.goods_id,
      item.product_id,
      member.id,
      item.id,
      order.shop_id,
      content,
      JSON.stringify(pictures),
      ...ratings,
      ctx.now(),
    )
    // Must follow the item's mark. With items at 2 and 1 the order stays as it is; with 2 and 2 it
    // becomes 2.
    db.prepare(
      `UPDATE orders SET is_comment = 2 WHERE id = ?
         AND NOT EXISTS (SELECT 1 FROM order_items WHERE order_id = orders.id AND is_comment = 1)`,
    ).run(order.id)
  }).immediate()
}

export const orderCommentOperations = {
  'goods.goods_comment': (ctx, fields) => {
    saveComment(ctx, fields)
    return ok('评论成功')
  },
} satisfies OperationMap
