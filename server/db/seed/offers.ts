/*
 * Seeds the offers that the goods and orders of the seed build on: flash sales, full reductions,
 * promotions and coupons. One random ordering of the goods on sale is cut into consecutive slices,
 * so the kinds of offer fall on different goods except for one deliberate overlap. The ids handed
 * back drive later steps: orders leave out the goods in running flash sales, and the member
 * coupons are picked by their position in `couponIds`. `seedOffers` therefore has to run before
 * `seedMemberCoupons`.
 */
import type { SeededCatalogue, SeededGoods } from './catalogue'
import { DAY, HOUR, type SeedContext } from './context'
import type { SeededMembers } from './members'

export interface SeededOffers {
  /** Goods in a flash sale that runs now. */
  runningSeckillGoods: number[]
  /** The coupons open to take, in order, and one that has ended. */
  couponIds: number[]
  endedCouponId: number
}

/**
 * Flash sales: eight running now (windows of a day or more, so that moving them on by whole days
 * keeps them running), two starting tomorrow. Full reductions and promotions over other goods.
 */
export function seedOffers(seed: SeedContext, catalogue: SeededCatalogue): SeededOffers {
  const { rand, now } = seed
  // Asks for as many goods as the whole catalogue has, so that the sample takes in all that are on
  // sale. The slices below use positions 0 to 84: 10 for flash sales, 3 times 15 for reductions, 3
  // times 10 for promotions. With fewer goods the later slices come out short or empty without an
  // error.
  const goods = rand.sample(
    catalogue.goods.filter((item) => item.onSale),
    catalogue.goods.length,
  )
  const seckillGoods = goods.slice(0, 10)
  seckillGoods.forEach((item, index) => {
    // The 8 must match the slice returned as `runningSeckillGoods`, or orders would be placed on
    // goods in a running sale.
    const running = index < 8
    // A running sale began at most 6 hours ago and lasts at least 26, so it has 20 hours or more
    // left. The other two, at indexes 8 and 9, start 32 and 33 hours from now and last 4 hours.
    const start = running ? now - rand.int(1, 6) * HOUR : now + DAY + index * HOUR
    // The price is 60% of the member price, rounded to whole yuan less 10 cents, and at least 100
    // cents: 12345 gives 7407, then 7400, then 7390.
    seed.insert('seckills', {
      goods_id: item.id,
      price_cents: Math.max(100, Math.round((item.memberPriceCents * 0.6) / 100) * 100 - 10),
      start_time: start,
      end_time: start + (running ? DAY + rand.int(2, 30) * HOUR : 4 * HOUR),
      limit_num: 1,
    })
  })

  const reductions = [
    { name: '满99减10', full: 9900, reduce: 1000 },
    { name: '满199减30', full: 19900, reduce: 3000 },
    { name: '满299减50', full: 29900, reduce: 5000 },
  ]
  reductions.forEach((reduction, index) => {
    const id = seed.insert('full_reductions', {
      name: reduction.name,
      full_cents: reduction.full,
      reduce_cents: reduction.reduce,
      start_time: now - 10 * DAY,
      end_time: now + 60 * DAY,
    })
    // The first full reduction also covers two flash-sale goods, so that some cards carry both tags.
    const covered = [...goods.slice(10 + index * 15, 25 + index * 15), ...(index === 0 ? seckillGoods.slice(0, 2) : [])]
    // Index 0 covers positions 10 to 24 plus the two flash-sale goods, index 1 positions 25 to 39
    // and index 2 positions 40 to 54.
    for (const item of covered) seed.insert('full_reduction_goods', { full_reduction_id: id, goods_id: item.id })
  })

  const promotions = ['新品尝鲜价', '限时特惠', '买二送一']
  promotions.forEach((name, index) => {
    const id = seed.insert('market_activities', {
      active_name: name,
      start_time: now - 5 * DAY,
      end_time: now + 30 * DAY,
    })
    // Starts at 55, right after the last reduction slice, so no goods has both a promotion and a
    // full reduction.
    for (const item of goods.slice(55 + index * 10, 65 + index * 10)) {
      seed.insert('market_activity_goods', { activity_id: id, goods_id: item.id })
    }
  })

  return {
    runningSeckillGoods: seckillGoods.slice(0, 8).map((item: SeededGoods) => item.id),
    ...seedCoupons(seed, catalogue),
  }
}

function seedCoupons(seed: SeedContext, catalogue: SeededCatalogue) {
  const { now } = seed
  // Relies on the order of `shopIds`: a shop moved there would swap the shop coupons' owners.
  const [selfShop, toyShop, bookShop] = catalogue.shopIds
  // `days` counts from now, not from the start ten days ago. The order matters:
  // `seedMemberCoupons` takes the first three by position, and the second one's 1500 cents is the
  // coupon amount `seedOrders` enters for the used coupon.
  const templates = [
    { name: '新人专享券', shop: null, full: 0, reduce: 1000, days: 90, limit: 1 },
    { name: '全场通用券', shop: null, full: 9900, reduce: 1500, days: 60, limit: 2 },
    { name: '满199减30券', shop: null, full: 19900, reduce: 3000, days: 45, limit: 1 },
    { name: '满399减60券', shop: null, full: 39900, reduce: 6000, days: 30, limit: 1 },
    { name: '自营店铺券', shop: selfShop, full: 5900, reduce: 500, days: 30, limit: 3 },
    { name: '玩具专营店券', shop: toyShop, full: 14900, reduce: 2000, days: 30, limit: 1 },
    { name: '绘本馆读书券', shop: bookShop, full: 6900, reduce: 800, days: 30, limit: 1 },
    { name: '儿童节狂欢券', shop: null, full: 29900, reduce: 5000, days: 15, limit: 1 },
    { name: '会员专享券', shop: null, full: 15900, reduce: 2500, days: 60, limit: 1 },
    { name: '周末限定券', shop: null, full: 8900, reduce: 1200, days: 7, limit: 1 },
  ]
  const ids = templates.map((coupon, index) =>
    seed.insert('coupons', {
      name: coupon.name,
      shop_id: coupon.shop,
      full_cents: coupon.full,
      reduce_cents: coupon.reduce,
      start_time: now - 10 * DAY,
      end_time: now + coupon.days * DAY,
      per_member_limit: coupon.limit,
      total: index === 3 ? 500 : 0,
      is_open: 1,
      sort: index,
    }),
  )
  // Closed and five days past its end, kept out of `couponIds` so that it isn't counted among the
  // open ones; its `sort` of 99 comes after their 0 to 9.
  const ended = seed.insert('coupons', {
    name: '春季焕新券',
    shop_id: null,
    full_cents: 9900,
    reduce_cents: 1000,
    start_time: now - 60 * DAY,
    end_time: now - 5 * DAY,
    per_member_limit: 1,
    total: 0,
    is_open: 0,
    sort: 99,
  })
  return { couponIds: ids, endedCouponId: ended }
}

/** Coupons taken by members 1 and 2; answers the one of member 1 that an order has used. */
export function seedMemberCoupons(seed: SeedContext, offers: SeededOffers, members: SeededMembers): number {
  const [first, second] = members.ids
  const { couponIds: ids } = offers
  const give = (member: number, coupon: number, daysAgo: number) =>
    seed.insert('member_coupons', { member_id: member, coupon_id: coupon, received_at: seed.now - daysAgo * DAY })
  // Member 1 gets the second coupon twice in all, which is just its limit of 2. The ended coupon
  // is received 40 days ago, inside its window of 60 to 5 days ago.
  give(first, ids[0], 20)
  give(first, ids[1], 10)
  give(first, ids[2], 3)
  give(first, offers.endedCouponId, 40)
  // This is the id of the `member_coupons` row, not of the coupon. The row gets its used status
  // only when `seedOrder` is given the id as `memberCouponId`.
  const used = give(first, ids[1], 30)
  give(second, ids[0], 5)
  return used
}
