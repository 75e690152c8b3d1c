import type { MarketActivity } from '../../protocol/index'
import type { BuyLineRecord } from '../../protocol/cart'
import type { Db } from '../db/open'
import { yuan } from './money'
import { activityOf, runningFullReduction, runningSeckill, type FullReductionRow, type SeckillRow } from './offers'

/** A variant to buy in some quantity, with the offers that run now and the price they give it. */
export interface BuyLine {
  goodsId: number
  productId: number
  shopId: number
  nums: number
  name: string
  imageId: string
  /** JSON text of the specification values. */
  spesVals: string
  /** Price of one piece: the flash-sale price while the sale runs, else the member price. */
  unitCents: number
  stock: number
  onSale: boolean
  seckill: SeckillRow | undefined
  /** Not for flash-sale lines, which take no other offer. */
  fullReduction: FullReductionRow | undefined
  activity: MarketActivity | ''
  /** Set for lines of the cart. */
  cartId?: number
}

interface LineRow {
  cart_id?: number
  goods_id: number
  product_id: number
  shop_id: number
  nums: number
  name: string
  image_id: string
  spes_vals: string
  member_price_cents: number
  stock: number
  is_on_sale: number
}

const lineColumns = `goods.id AS goods_id, products.id AS product_id, goods.shop_id, goods.name,
  COALESCE(NULLIF(products.image_id, ''), goods.image_id) AS image_id, products.spes_vals,
  products.member_price_cents, products.stock, goods.is_on_sale`

function buyLine(db: Db, row: LineRow, now: number): BuyLine {
  const seckill = runningSeckill(db, row.goods_id, now)
  return {
    goodsId: row.goods_id,
    productId: row.product_id,
    shopId: row.shop_id,
    nums: row.nums,
    name: row.name,
    imageId: row.image_id,
    spesVals: row.spes_vals,
    unitCents: seckill ? seckill.price_cents : row.member_price_cents,
    stock: row.stock,
    onSale: row.is_on_sale === 1,
    seckill,
    fullReduction: seckill ? undefined : runningFullReduction(db, row.goods_id, now),
    activity: activityOf(db, row.goods_id, now),
    ...(row.cart_id === undefined ? {} : { cartId: row.cart_id }),
  }
}

/** A variant of a goods, whatever its state; undefined when the goods has no such variant. */
export function productLine(db: Db, goodsId: number, productId: number, nums: number, now: number) {
  const row = db
    .prepare(
      `SELECT ${lineColumns}, ? AS nums FROM products JOIN goods ON goods.id = products.goods_id
              WHERE products.id = ? AND goods.id = ?`,
    )
    .get(nums, productId, goodsId) as LineRow | undefined
  return row && buyLine(db, row, now)
}

/** The member's cart lines, newest first; only those of `cartIds` (in their order) when given. */
export function cartLines(db: Db, memberId: number, now: number, cartIds?: readonly number[]): BuyLine[] {
  const rows = db
    .prepare(
      `SELECT cart_lines.id AS cart_id, cart_lines.nums, ${lineColumns} FROM cart_lines
       JOIN products ON products.id = cart_lines.product_id JOIN goods ON goods.id = cart_lines.goods_id
       WHERE cart_lines.member_id = ? ORDER BY cart_lines.created_at DESC, cart_lines.id DESC`,
    )
    .all(memberId) as LineRow[]
  const chosen = cartIds ? [...new Set(cartIds)].flatMap((id) => rows.filter((row) => row.cart_id === id)) : rows
  return chosen.map((row) => buyLine(db, row, now))
}

export function buyLineRecord(line: BuyLine): BuyLineRecord {
  const reduction = line.fullReduction
  return {
    goods_id: line.goodsId,
    product_id: line.productId,
    goods_name: line.name,
    image_id: line.imageId,
    spes_vals: line.spesVals,
    member_price: yuan(line.unitCents),
    nums: line.nums,
    arr_seckill: line.seckill ? { active_name: '限时秒杀' } : '',
    arr_full_reduce: reduction
      ? { full_value: yuan(reduction.full_cents), reduce_value: yuan(reduction.reduce_cents) }
      : '',
    arr_market_activity: line.activity,
  }
}
