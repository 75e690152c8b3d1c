import { localDay } from '../../core/local-time'
import type { SeededCatalogue, SeededGoods } from './catalogue'
import { DAY, HOUR, type SeedContext } from './context'
import { goodsCommentText } from './comments'
import type { SeededMembers } from './members'
import { Random } from './random'

export type OrderState =
  | 'unpaid'
  | 'toShip'
  | 'partShipped'
  | 'shipped'
  | 'afterSales'
  | 'toComment'
  | 'partCommented'
  | 'commented'
  | 'closed'

/** status, pay_status, ship_status, aftersales_status, is_comment of each state. */
const stateFields: Record<OrderState, [number, number, number, number, number]> = {
  unpaid: [1, 1, 1, 1, 1],
  toShip: [1, 2, 1, 1, 1],
  partShipped: [1, 2, 2, 1, 1],
  shipped: [1, 2, 3, 1, 1],
  afterSales: [1, 2, 3, 2, 1],
  toComment: [2, 2, 3, 1, 1],
  partCommented: [2, 2, 2, 1, 2],
  commented: [2, 2, 3, 1, 2],
  closed: [3, 1, 1, 1, 1],
}

/** Member 1's orders: every state at least once, some twice. */
const firstMemberStates: OrderState[] = [
  'unpaid',
  'unpaid',
  'toShip',
  'toShip',
  'partShipped',
  'shipped',
  'shipped',
  'afterSales',
  'toComment',
  'toComment',
  'partCommented',
  'commented',
  'commented',
  'closed',
  'closed',
]
const secondMemberStates: OrderState[] = ['unpaid', 'toShip', 'commented']

const payCodes = ['balancepay', 'wechatpay', 'alipay'] as const
const payTypeOf = { balancepay: 1, wechatpay: 2, alipay: 3 } as const

interface Line {
  goods: SeededGoods
  productIndex: number
  nums: number
}

/** What later parts of the seed need to place orders of their own. */
export interface SeededOrders {
  /** Goods that can be ordered: on sale, in stock and in no running flash sale. */
  sellable: SeededGoods[]
  /** The last order's sequence number; order and payment numbers are made from it. */
  sequence: number
}

export function seedOrders(
  seed: SeedContext,
  catalogue: SeededCatalogue,
  members: SeededMembers,
  offers: { runningSeckillGoods: number[]; usedMemberCouponId: number },
): SeededOrders {
  const [first, second] = members.ids
  const sellable = catalogue.goods.filter(
    (goods) =>
      goods.onSale && !offers.runningSeckillGoods.includes(goods.id) && goods.products.some((p) => p.stock > 0),
  )
  let sequence = 0
  const place = (member: number, state: OrderState, daysAgo: number, extra: OrderExtras = {}) =>
    seedOrder(seed, {
      member,
      state,
      createdAt: seed.now - daysAgo * DAY - seed.rand.int(1, 20) * HOUR,
      lines: chooseLines(seed.rand, sellable),
      address: members.addressOf.get(member)!,
      sequence: ++sequence,
      ...extra,
    })
  firstMemberStates.forEach((state, index) => {
    const extras: OrderExtras =
      index === 2
        ? { memberCouponId: offers.usedMemberCouponId, couponCents: 1500 }
        : index === 3
          ? { integral: 500 }
          : {}
    place(first, state, index === 0 ? 0 : index * 3, extras)
  })
  secondMemberStates.forEach((state, index) => place(second, state, index * 5))
  sequence = seedPayableOrders(seed, sellable, first, members.addressOf.get(first)!, sequence)
  return { sellable, sequence: seedTwoGoodsOrders(seed, sellable, first, members.addressOf.get(first)!, sequence) }
}

/** A payable order of member 1 comes to at least this: more than the gift-card money, less than the balance. */
const payableCents = 40000

/**
 * Unpaid orders of member 1 above the gift-card money, so that each can be paid from the balance alone or from
 * the gift-card money with an external method, made an hour before the seed and due a day after it; the last two
 * are of different shops and share one payment. Each is
 * one goods of at most the least amount, bought often enough to reach it. They draw from a generator of their own,
 * so that the rest of the seed stays as it was.
 */
function seedPayableOrders(
  seed: SeedContext,
  sellable: SeededGoods[],
  member: number,
  address: OrderPlan['address'],
  lastSequence: number,
): number {
  const rand = new Random(20240815)
  const affordable = sellable.filter((goods) =>
    goods.products.some((p) => p.stock > 0 && p.memberPriceCents <= payableCents),
  )
  let sequence = lastSequence
  const plan = (goods: SeededGoods): OrderPlan => {
    const productIndex = goods.products.findIndex((p) => p.stock > 0 && p.memberPriceCents <= payableCents)
    const nums = Math.ceil(payableCents / goods.products[productIndex].memberPriceCents)
    return {
      member,
      state: 'unpaid',
      createdAt: seed.now - HOUR,
      lines: [{ goods, productIndex, nums }],
      address,
      sequence: ++sequence,
    }
  }
  for (const goods of rand.sample(affordable, 4)) seedOrder(seed, plan(goods))

  const first = plan(rand.pick(affordable))
  const second = plan(rand.pick(affordable.filter((goods) => goods.shopId !== first.lines[0].goods.shopId)))
  const shared = seed.insert('payments', {
    pay_no: `P${localDay(first.createdAt).replaceAll('-', '')}${String(first.sequence).padStart(6, '0')}`,
    member_id: member,
    kind: 'order',
    amount_cents: 0,
    status: 1,
    end_time: seed.now + DAY,
    created_at: first.createdAt,
  })
  const total = seedOrder(seed, first, shared) + seedOrder(seed, second, shared)
  seed.db.prepare('UPDATE payments SET amount_cents = ? WHERE id = ?').run(total, shared)
  return sequence
}

/**
 * Member 1's orders of two goods of one shop: in after-sales with a case open on both goods, and awaiting comments.
 * They draw from a generator of their own, so that the rest of the seed stays as it was.
 */
function seedTwoGoodsOrders(
  seed: SeedContext,
  sellable: SeededGoods[],
  member: number,
  address: OrderPlan['address'],
  lastSequence: number,
): number {
  const rand = new Random(20240901)
  let sequence = lastSequence
  const states: [OrderState, number][] = [
    ['afterSales', 16],
    ['toComment', 26],
  ]
  for (const [state, daysAgo] of states) {
    seedOrder(seed, {
      member,
      state,
      createdAt: seed.now - daysAgo * DAY,
      lines: linesOf(rand, sellable, 2),
      address,
      sequence: ++sequence,
      casesOnEveryItem: state === 'afterSales',
      rand,
    })
  }
  return sequence
}

function chooseLines(rand: Random, sellable: SeededGoods[]): Line[] {
  const shopId = rand.pick(sellable).shopId
  const ofShop = sellable.filter((goods) => goods.shopId === shopId)
  return rand.sample(ofShop, rand.int(1, 3)).map((goods) => lineOf(rand, goods))
}

/** `count` goods of one shop that has that many. */
export function linesOf(rand: Random, sellable: SeededGoods[], count: number): Line[] {
  const shops = [...new Set(sellable.map((goods) => goods.shopId))].filter(
    (shopId) => sellable.filter((goods) => goods.shopId === shopId).length >= count,
  )
  const shopId = rand.pick(shops)
  return rand
    .sample(
      sellable.filter((goods) => goods.shopId === shopId),
      count,
    )
    .map((goods) => lineOf(rand, goods))
}

function lineOf(rand: Random, goods: SeededGoods): Line {
  return {
    goods,
    productIndex: goods.products.findIndex((product) => product.stock > 0),
    nums: rand.int(1, 2),
  }
}

interface OrderExtras {
  memberCouponId?: number
  couponCents?: number
  integral?: number
}

export interface OrderPlan extends OrderExtras {
  member: number
  state: OrderState
  createdAt: number
  lines: Line[]
  address: { name: string; mobile: string; area: string; address: string }
  sequence: number
  /** In after-sales: a case open on every goods, not only the first. */
  casesOnEveryItem?: boolean
  /** The generator of the order's random details; the seed's own by default. */
  rand?: Random
}

/** Seeds one order, with a payment of its own unless it shares `sharedPaymentId`; answers its pay amount. */
export function seedOrder(seed: SeedContext, plan: OrderPlan, sharedPaymentId?: number): number {
  const rand = plan.rand ?? seed.rand
  const [status, payStatus, shipStatus, aftersalesStatus, isComment] = stateFields[plan.state]
  const paid = payStatus === 2
  const goodsCents = plan.lines.reduce(
    (sum, line) => sum + line.goods.products[line.productIndex].memberPriceCents * line.nums,
    0,
  )
  const freightCents = Math.max(...plan.lines.map((line) => line.goods.freightCents))
  const couponCents = Math.min(plan.couponCents ?? 0, goodsCents - 100)
  const integral = plan.integral ?? 0
  // 100 points are worth 1 yuan.
  const integralCents = integral
  const discountCents = couponCents + integralCents
  const orderCents = goodsCents + freightCents
  const payCents = orderCents - discountCents
  const payCode = paid ? rand.pick(payCodes) : ''
  const day = localDay(plan.createdAt).replaceAll('-', '')
  const paidAt = paid ? plan.createdAt + 10 * 60 : 0
  const shippedAt = shipStatus > 1 && paid ? paidAt + DAY : 0
  const finishedAt = status === 2 ? shippedAt + 3 * DAY : 0

  const paymentId =
    sharedPaymentId ??
    seed.insert('payments', {
      pay_no: `P${day}${String(plan.sequence).padStart(6, '0')}`,
      member_id: plan.member,
      kind: 'order',
      amount_cents: payCents,
      status: paid ? 2 : plan.state === 'closed' ? 3 : 1,
      end_time: plan.state === 'unpaid' ? seed.now + DAY : plan.createdAt + 30 * 60,
      pay_code: payCode,
      transaction_id: paid && payCode !== 'balancepay' ? `T${day}${rand.int(100000, 999999)}` : '',
      created_at: plan.createdAt,
      paid_at: paidAt,
    })
  if (paid) {
    seed.insert('payment_parts', {
      payment_id: paymentId,
      type_id: payTypeOf[payCode as keyof typeof payTypeOf],
      amount_cents: payCents,
    })
  }
  const orderId = seed.insert('orders', {
    order_no: `${day}${String(plan.sequence).padStart(8, '0')}`,
    member_id: plan.member,
    shop_id: plan.lines[0].goods.shopId,
    payment_id: paymentId,
    status,
    pay_status: payStatus,
    ship_status: shipStatus,
    aftersales_status: aftersalesStatus,
    is_comment: isComment,
    goods_amount_cents: goodsCents,
    cost_amount_cents: freightCents,
    coupon_cents: couponCents,
    integral_used: integral,
    integral_cents: integralCents,
    order_amount_cents: orderCents,
    discount_cents: discountCents,
    pay_amount_cents: payCents,
    member_coupon_id: plan.memberCouponId ?? null,
    pay_code: payCode,
    ship_name: plan.address.name,
    ship_mobile: plan.address.mobile,
    ship_area: plan.address.area,
    ship_address: plan.address.address,
    delivery_no: JSON.stringify(shippedAt ? [`SF${day}${rand.int(1000000, 9999999)}`] : []),
    created_at: plan.createdAt,
    pay_end_time: plan.state === 'unpaid' ? seed.now + DAY : plan.createdAt + 30 * 60,
    pay_time: paidAt,
    ship_time: shippedAt,
    finish_time: finishedAt,
    close_time: plan.state === 'closed' ? plan.createdAt + 30 * 60 : 0,
  })
  if (plan.memberCouponId) {
    seed.db
      .prepare('UPDATE member_coupons SET status = 2, order_id = ?, used_at = ? WHERE id = ?')
      .run(orderId, plan.createdAt, plan.memberCouponId)
  }
  plan.lines.forEach((line, index) => {
    const product = line.goods.products[line.productIndex]
    const inCase = plan.state === 'afterSales' && (index === 0 || plan.casesOnEveryItem === true)
    const commented = plan.state === 'commented' || (plan.state === 'partCommented' && index === 0)
    const itemId = seed.insert('order_items', {
      order_id: orderId,
      goods_id: line.goods.id,
      product_id: product.id,
      name: line.goods.name,
      image_id: product.imageId,
      spes_vals: JSON.stringify(product.spesVals),
      price_cents: product.memberPriceCents,
      nums: line.nums,
      amount_cents: product.memberPriceCents * line.nums,
      aftersales_status: inCase ? 2 : 1,
      is_comment: commented ? 2 : 1,
    })
    if (inCase) {
      seed.insert('aftersales', {
        order_id: orderId,
        order_item_id: itemId,
        member_id: plan.member,
        reason: '尺码不合适，申请换货',
        status: 1,
        created_at: shippedAt + DAY,
      })
    }
    if (commented) {
      seed.insert('goods_comments', {
        goods_id: line.goods.id,
        product_id: product.id,
        member_id: plan.member,
        order_item_id: itemId,
        shop_id: line.goods.shopId,
        content: goodsCommentText(rand, line.goods),
        images: '[]',
        rating: 5,
        created_at: finishedAt + HOUR,
      })
    }
  })
  return payCents
}
