/*
 * Shows a shop to a member and lets the member follow or unfollow it. Both operations read the id
 * through shopId, refuse an unknown shop, and use follows to learn the current state.
 */
import { fail, ok } from '../../protocol/index'
import type { ShopRecord } from '../../protocol/mall-extras'
import type { MemberContext, OperationMap } from '../core/context'
import { int, type Fields } from '../core/fields'

const shopId = (fields: Fields) => int(fields, 'id', { min: 1 })

const shopExists = (ctx: MemberContext, id: number) =>
  ctx.db.prepare('SELECT 1 FROM shops WHERE id = ?').get(id) !== undefined

const follows = (ctx: MemberContext, id: number) =>
  ctx.db.prepare('SELECT 1 FROM shop_follows WHERE member_id = ? AND shop_id = ?').get(ctx.member.id, id) !== undefined

function shopInfo(ctx: MemberContext, id: number) {
  const shop = ctx.db.prepare('SELECT id, logo, name FROM shops WHERE id = ?').get(id) as
    Omit<ShopRecord, 'seller_collection'> | undefined
  // Without this check the spread below would turn undefined into an answer with no shop in it.
  if (!shop) return fail('店铺不存在')
  return ok({ arr_seller_info: { ...shop, seller_collection: follows(ctx, id) ? 1 : 0 } })
}

function toggleFollow(ctx: MemberContext, id: number) {
  const { db, member } = ctx
  // Lookup and write share one transaction, so the state that was read is the one being flipped.
  return db.transaction(() => {
    if (!shopExists(ctx, id)) return fail('店铺不存在')
    // The reply names the new state: a followed shop is unfollowed, and the next call follows it
    // again.
    if (follows(ctx, id)) {
      db.prepare('DELETE FROM shop_follows WHERE member_id = ? AND shop_id = ?').run(member.id, id)
      return ok('已取消关注')
    }
    db.prepare('INSERT INTO shop_follows (member_id, shop_id, created_at) VALUES (?, ?, ?)').run(
      member.id,
      id,
      ctx.now(),
    )
    return ok('关注成功')
  })()
}

export const sellerOperations = {
  'seller.seller_info': (ctx, fields) => shopInfo(ctx, shopId(fields)),
  'seller.seller_collection': (ctx, fields) => toggleFollow(ctx, shopId(fields)),
} satisfies OperationMap
