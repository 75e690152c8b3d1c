/*
 * Answers the cart grouped by shop, prices the lines a member has marked, and deletes lines.
 * Listing and pricing both start from `cartLines` for the calling member, so ids of other members
 * drop out before anything is priced. Pricing also writes: it stores the shown quantities inside
 * one transaction.
 */
import { fail, ok } from '../../protocol/index'
import type { CartShopRecord } from '../../protocol/cart'
import { buyLineRecord, cartLines } from '../core/buy-lines'
import type { MemberContext, OperationMap } from '../core/context'
import { Refusal, ids, int, list, type Fields } from '../core/fields'
import { byShop, namedAmounts, priceOrder } from '../core/pricing'
import { recommendedGoods } from './goods-detail'

const largestTotalLines = 200

function cartShops(ctx: MemberContext): CartShopRecord[] {
  const now = ctx.now()
  const shop = ctx.db.prepare('SELECT id, name, logo FROM shops WHERE id = ?')
  // The shop statement is prepared once and run for each group of lines.
  return byShop(cartLines(ctx.db, ctx.member.id, now)).map(({ shopId, lines }) => {
    const row = shop.get(shopId) as { id: number; name: string; logo: string }
    return {
      seller_id: row.id,
      seller_name: row.name,
      logo: row.logo,
      arr_goods_data: lines.map((line) => ({ cart_id: line.cartId!, ...buyLineRecord(line) })),
    }
  })
}

/** The marked lines and the quantities the cart shows: `{ cart_id, buynum }` records. */
function totalLines(fields: Fields): { cartId: number; buynum: number }[] {
  const entries = list(fields, 'cart_info')
  // Bounds the size of the query that cartTotal builds from these ids.
  if (entries.length > largestTotalLines) throw new Refusal('参数错误：cart_info')
  return entries.map((entry) => {
    if (typeof entry !== 'object' || entry === null) throw new Refusal('参数错误：cart_info')
    // The entry is read with the same field readers as a request, so a missing or malformed
    // quantity is refused like a bad top-level field.
    const line = entry as Fields
    return { cartId: int(line, 'cart_id', { min: 1 }), buynum: int(line, 'buynum', { min: 1, max: 9999 }) }
  })
}

/**
 * Prices the marked lines of the member at the quantities the cart shows, and keeps those quantities (up to the
 * stock) so that the order confirmation shows and prices the same ones. Lines that are not the member's are left out.
 */
function cartTotal(ctx: MemberContext, fields: Fields) {
  const marked = totalLines(fields)
  if (marked.length === 0) return ok('' as const)
  const { db, member } = ctx
  const now = ctx.now()
  const keep = db.prepare('UPDATE cart_lines SET nums = ? WHERE id = ? AND member_id = ?')
  // Reading the stock, storing quantities and pricing form one unit, so a throw on the way rolls
  // the stored quantities back.
  return db.transaction(() => {
    const lines = cartLines(
      db,
      member.id,
      now,
      marked.map((line) => line.cartId),
    ).map((line) => {
      // If a line is sent twice, the first entry counts: quantities 2 and then 5 for one line give
      // 2.
      const wanted = marked.find((entry) => entry.cartId === line.cartId)!.buynum
      // Caps at the stock, so 8 wanted with 3 in stock gives 3. A sold-out line keeps its stored
      // quantity, as the cap would turn it into 0.
      const nums = line.stock > 0 ? Math.min(wanted, line.stock) : line.nums
      if (nums !== line.nums) keep.run(nums, line.cartId, member.id)
      return { ...line, nums }
    })
    // This happens when none of the marked ids belongs to the member; the reply equals that for an
    // empty selection.
    if (lines.length === 0) return ok('' as const)
    return ok(namedAmounts(priceOrder(lines), false))
  })()
}

export const cartOperations = {
  'cart.get_cart_list': (ctx, fields) => {
    const page = int(fields, 'page', { default: 1, min: 1, max: 10000 })
    return ok({
      arr_cart_data: cartShops(ctx),
      arr_cart_recommend_goods_list: recommendedGoods(ctx.db, page, ctx.now()),
    })
  },

  'cart.cart_total_price': cartTotal,

  'cart.del_cart_info': (ctx, fields) => {
    const cartIds = ids(fields, 'cart_id')
    // The ids are bound through one placeholder apiece. Ids that are not the member's are skipped
    // silently, and the call fails when no row at all was deleted.
    const deleted = ctx.db
      .prepare(`DELETE FROM cart_lines WHERE member_id = ? AND id IN (${cartIds.map(() => '?').join(', ')})`)
      .run(ctx.member.id, ...cartIds).changes
    return deleted > 0 ? ok('删除成功') : fail('购物车商品不存在')
  },
} satisfies OperationMap
