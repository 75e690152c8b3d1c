import type { SeededCatalogue } from './catalogue'
import { DAY, HOUR, type SeedContext } from './context'
import type { SeededMembers } from './members'

/** Stock of the goods that concurrent orders compete for. */
export const lowStock = 3

interface Pick {
  goodsId: number
  productId: number
}

/**
 * The cart of member 1: lines of two shops, with and without specification values, with a flash sale, full
 * reductions and a promotion; and coupons of that member for a shop of the cart (usable) and for another shop
 * (unusable). Member 2's cart stays empty. One goods is left with little stock. Everything is chosen by rule from
 * the seeded catalogue and offers, so the seed stays the same.
 */
export function seedCarts(seed: SeedContext, catalogue: SeededCatalogue, members: SeededMembers): void {
  const { db, now } = seed
  const [first] = members.ids
  const taken: number[] = []

  const running = 'SELECT goods_id FROM seckills WHERE start_time <= @now AND end_time > @now'
  const reduced = `SELECT goods_id FROM full_reduction_goods JOIN full_reductions ON full_reductions.id = full_reduction_id
    WHERE start_time <= @now AND end_time > @now`
  const promoted = `SELECT goods_id FROM market_activity_goods JOIN market_activities ON market_activities.id = activity_id
    WHERE start_time <= @now AND end_time > @now`
  const withSpecs = 'goods.id IN (SELECT goods_id FROM spec_groups)'
  const notFlash = `goods.id NOT IN (${running})`
  const notOffered = `${notFlash} AND goods.id NOT IN (${promoted})`
  // A full reduction that two pieces of the line reach.
  const reachedByTwo = `goods.id IN (SELECT goods_id FROM full_reduction_goods JOIN full_reductions
    ON full_reductions.id = full_reduction_id WHERE full_cents <= 2 * products.member_price_cents)`

  /** The first goods on sale of the shop (any shop for null) that meets the condition, with a variant in stock. */
  const find = (shop: number | null, condition: string) =>
    db
      .prepare(
        `SELECT goods.id AS goodsId, products.id AS productId FROM goods
         JOIN products ON products.goods_id = goods.id AND products.stock >= 3
         WHERE goods.is_on_sale = 1 AND (@shop IS NULL OR goods.shop_id = @shop) AND (${condition})
           AND goods.id NOT IN (SELECT value FROM json_each(@taken))
         ORDER BY goods.id, products.sort, products.id LIMIT 1`,
      )
      .get({ now, shop, taken: JSON.stringify(taken) }) as Pick | undefined
  const pick = (shop: number | null, condition: string, nums: number) => {
    const found = find(shop, condition)
    if (!found) throw new Error(`the seed has no goods for the cart where ${condition}`)
    taken.push(found.goodsId)
    return { ...found, nums }
  }

  const [shopA] = catalogue.shopIds
  const shopALines = [
    pick(shopA, `goods.id IN (${running}) AND ${withSpecs}`, 1),
    pick(shopA, `${reachedByTwo} AND ${notFlash} AND ${withSpecs}`, 2),
    pick(shopA, `NOT ${withSpecs} AND ${notFlash}`, 1),
  ]
  const shopBConditions = [
    `goods.id IN (${promoted}) AND ${notFlash} AND ${withSpecs}`,
    `goods.id IN (${reduced}) AND ${notOffered}`,
    `${notOffered} AND goods.id NOT IN (${reduced})`,
  ]
  const shopB = catalogue.shopIds.find(
    (shop) => shop !== shopA && shopBConditions.every((condition) => find(shop, condition)),
  )
  if (shopB === undefined) throw new Error('the seed has no second shop for the cart')
  const shopBLines = shopBConditions.map((condition, index) => pick(shopB, condition, index === 2 ? 3 : 1))
  // Newest first in the cart: shop A's lines were added last.
  ;[...shopBLines, ...shopALines].forEach((line, index) =>
    seed.insert('cart_lines', {
      member_id: first,
      goods_id: line.goodsId,
      product_id: line.productId,
      nums: line.nums,
      created_at: now - 3 * DAY + index * HOUR,
    }),
  )

  const couponOf = (shopId: number) =>
    db.prepare('SELECT id FROM coupons WHERE shop_id = ? ORDER BY sort LIMIT 1').pluck().get(shopId) as
      number | undefined
  const otherShop = catalogue.shopIds.find((shopId) => shopId !== shopA && shopId !== shopB && couponOf(shopId))
  for (const couponId of [couponOf(shopA), otherShop && couponOf(otherShop)]) {
    if (couponId) seed.insert('member_coupons', { member_id: first, coupon_id: couponId, received_at: now - 2 * DAY })
  }

  const scarce = pick(null, `NOT ${withSpecs} AND ${notOffered} AND goods.id NOT IN (${reduced})`, 1)
  db.prepare('UPDATE products SET stock = ? WHERE id = ?').run(lowStock, scarce.productId)
}
