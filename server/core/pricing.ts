import type { NamedAmounts } from '../../protocol/index'
import { yuan } from './money'

/**
 * What an order costs, in whole cents, for the cart total and the order operations alike:
 * - a line costs its piece price (the flash-sale price while the sale runs, else the member price) times its pieces;
 * - flash-sale lines take no other offer: no full reduction, no coupon, no points;
 * - a full reduction takes its amount off once the lines it covers reach its threshold together;
 * - a coupon takes its amount (at most what is left) off the lines of its shop, or of every shop for a platform
 *   coupon, once they reach its threshold after full reductions;
 * - points (100 per yuan, so one per cent) pay for at most what then remains of those lines.
 * What is taken off several shops is shared between them by their amounts.
 */

/** Orders ship free ("快递免费" on the confirmation): no order charges freight, so no goods detail states one. */
export const orderFreightCents = 0

export interface PricingLine {
  shopId: number
  unitCents: number
  nums: number
  /** Set on flash-sale lines. */
  seckill: object | undefined
  fullReduction: { id: number; full_cents: number; reduce_cents: number } | undefined
}

/** A member's unused coupon. */
export interface CouponTerms {
  /** The member's coupon. */
  id: number
  name: string
  /** null: the platform's, for every shop. */
  shopId: number | null
  fullCents: number
  reduceCents: number
  startTime: number
  endTime: number
}

export interface ShopPrice<L extends PricingLine> {
  shopId: number
  lines: L[]
  goodsCents: number
  fullReduceCents: number
  /** What coupons and points may take from: the lines other than flash-sale lines, after full reductions. */
  discountableCents: number
  couponCents: number
  /** Points used, which are also the cents they pay. */
  integralCents: number
  payCents: number
}

export interface OrderPrice<L extends PricingLine> {
  shops: ShopPrice<L>[]
  goodsCents: number
  fullReduceCents: number
  couponCents: number
  integralCents: number
  reduceCents: number
  payCents: number
  /** Some line is no flash-sale line, so coupons and points can be used. */
  discountable: boolean
}

export interface PricingChoice {
  coupon?: CouponTerms
  /** The most points to use (no more than the member has). */
  points?: number
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0)

/**
 * Shares `total` between the weights in proportion, in whole cents, the remainders going to the largest fractions;
 * no share exceeds its weight while `total` does not exceed their sum.
 */
export function share(total: number, weights: readonly number[]): number[] {
  const whole = sum(weights)
  if (whole === 0 || total === 0) return weights.map(() => 0)
  const exact = weights.map((weight) => (total * weight) / whole)
  const shares = exact.map(Math.floor)
  const order = exact.map((value, index) => ({ index, rest: value - shares[index] })).sort((a, b) => b.rest - a.rest)
  for (let left = total - sum(shares), n = 0; left > 0; left--, n++) shares[order[n].index] += 1
  return shares
}

const amountOf = (line: PricingLine) => line.unitCents * line.nums

/** Lines grouped by shop, shops in the order of their first line. */
export function byShop<L extends { shopId: number }>(lines: readonly L[]): { shopId: number; lines: L[] }[] {
  const groups = new Map<number, L[]>()
  for (const line of lines) groups.set(line.shopId, [...(groups.get(line.shopId) ?? []), line])
  return [...groups].map(([shopId, shopLines]) => ({ shopId, lines: shopLines }))
}

export function priceOrder<L extends PricingLine>(lines: readonly L[], choice: PricingChoice = {}): OrderPrice<L> {
  const groups = byShop(lines)
  const shopIds = groups.map((group) => group.shopId)
  const shopLines = groups.map((group) => group.lines)
  const goods = shopLines.map((group) => sum(group.map(amountOf)))
  const offerFree = shopLines.map((group) => sum(group.filter((line) => !line.seckill).map(amountOf)))

  const fullReduce = shopIds.map(() => 0)
  const rules = new Map<number, { full: number; reduce: number; amounts: number[] }>()
  shopLines.forEach((group, shop) => {
    for (const line of group) {
      if (line.seckill || !line.fullReduction) continue
      const { id, full_cents: full, reduce_cents: reduce } = line.fullReduction
      const rule = rules.get(id) ?? { full, reduce, amounts: shopIds.map(() => 0) }
      rule.amounts[shop] += amountOf(line)
      rules.set(id, rule)
    }
  })
  for (const rule of rules.values()) {
    if (sum(rule.amounts) < rule.full) continue
    share(rule.reduce, rule.amounts).forEach((part, shop) => (fullReduce[shop] += part))
  }

  const eligible = offerFree.map((amount, shop) => amount - fullReduce[shop])
  const coupon = choice.coupon
  const inScope = (shop: number) => coupon !== undefined && (coupon.shopId === null || coupon.shopId === shopIds[shop])
  const couponBase = eligible.map((amount, shop) => (inScope(shop) ? amount : 0))
  const couponTotal = coupon ? Math.min(coupon.reduceCents, sum(couponBase)) : 0
  const couponCents = share(couponTotal, couponBase)

  const beforePoints = eligible.map((amount, shop) => amount - couponCents[shop])
  const pointsTotal = Math.max(0, Math.min(Math.floor(choice.points ?? 0), sum(beforePoints)))
  const integralCents = share(pointsTotal, beforePoints)

  const shops = shopIds.map((shopId, shop) => ({
    shopId,
    lines: shopLines[shop],
    goodsCents: goods[shop],
    fullReduceCents: fullReduce[shop],
    discountableCents: eligible[shop],
    couponCents: couponCents[shop],
    integralCents: integralCents[shop],
    payCents: goods[shop] - fullReduce[shop] - couponCents[shop] - integralCents[shop],
  }))
  const total = (key: 'goodsCents' | 'fullReduceCents' | 'couponCents' | 'integralCents' | 'payCents') =>
    sum(shops.map((shop) => shop[key]))
  return {
    shops,
    goodsCents: total('goodsCents'),
    fullReduceCents: total('fullReduceCents'),
    couponCents: total('couponCents'),
    integralCents: total('integralCents'),
    reduceCents: total('fullReduceCents') + total('couponCents') + total('integralCents'),
    payCents: total('payCents'),
    discountable: lines.some((line) => !line.seckill),
  }
}

/** Whether the coupon can be used on these lines now: within its validity and its threshold reached. */
export function isCouponUsable(coupon: CouponTerms, lines: readonly PricingLine[], now: number): boolean {
  if (now < coupon.startTime || now >= coupon.endTime) return false
  const base = sum(
    priceOrder(lines)
      .shops.filter((shop) => coupon.shopId === null || coupon.shopId === shop.shopId)
      .map((shop) => shop.discountableCents),
  )
  return base > 0 && base >= coupon.fullCents
}

/** The named amounts of a price, in the order the amount sheets show them; coupon and points only for orders. */
export function namedAmounts(price: OrderPrice<PricingLine>, withCouponAndPoints: boolean): NamedAmounts {
  return {
    goods_price: { name: '商品总额', price: yuan(price.goodsCents) },
    full_reduce_price: { name: '满减优惠', price: yuan(price.fullReduceCents) },
    ...(withCouponAndPoints
      ? {
          coupon_price: { name: '优惠券抵扣', price: yuan(price.couponCents) },
          integral_price: { name: '积分抵扣', price: yuan(price.integralCents) },
        }
      : {}),
    freight_price: { name: '运费', price: yuan(orderFreightCents) },
    reduce_price: { name: '共优惠', price: yuan(price.reduceCents) },
    pay_price: { name: '实付款', price: yuan(price.payCents) },
  }
}
