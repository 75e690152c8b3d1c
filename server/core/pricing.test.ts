/*
 * Checks that order pricing in whole cents adds up, both over the order and per shop. Two small
 * builders make cart lines and coupons with plain defaults, so a table row spells out just what
 * its case turns on. The rows go through `priceOrder` or `isCouponUsable`, and `share`, which
 * splits the reductions between shops, is also tested directly. The calls depend on their
 * arguments alone, with the time passed in as a number, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { isCouponUsable, priceOrder, share, type CouponTerms, type PricingLine } from './pricing'

/**
 * Pricing tests only whether `seckill` is set, so the content of this object does not matter.
 */
const flash = { id: 1 }
/**
 * Lines carrying the same rule id pool their amounts: 6000 + 4000 reaches 9900, and the 1000 off
 * is split 600 and 400.
 */
const off99by10 = { id: 1, full_cents: 9900, reduce_cents: 1000 }
/**
 * `extra` is spread last so that it can replace the undefined offers.
 */
const line = (shopId: number, unitCents: number, nums = 1, extra: Partial<PricingLine> = {}): PricingLine => ({
  shopId,
  unitCents,
  nums,
  seckill: undefined,
  fullReduction: undefined,
  ...extra,
})
/**
 * The start counts as valid and the end does not, so 150 is inside while 99 and 200 are outside.
 * `priceOrder` reads neither the times nor `fullCents`; they matter only to `isCouponUsable`.
 */
const coupon = (reduceCents: number, fullCents = 0, shopId: number | null = null): CouponTerms => ({
  id: 1,
  name: '券',
  shopId,
  fullCents,
  reduceCents,
  startTime: 100,
  endTime: 200,
})

describe('pricing', () => {
  // In the last row 795 points over 1000 and 3000 give 198.75 and 596.25; the cent left after
  // rounding down goes to the larger fraction, hence 199 and 596.
  it.each([
    {
      case: 'member prices times pieces',
      lines: [line(1, 1250, 2), line(1, 300)],
      expected: { goods: 2800, full: 0, coupon: 0, points: 0, pay: 2800 },
    },
    {
      case: 'a full reduction reached by the lines it covers together, across shops',
      lines: [line(1, 6000, 1, { fullReduction: off99by10 }), line(2, 4000, 1, { fullReduction: off99by10 })],
      expected: { goods: 10000, full: 1000, coupon: 0, points: 0, pay: 9000, shopFull: [600, 400] },
    },
    {
      case: 'a full reduction reached at exactly its threshold',
      lines: [line(1, 4900, 1, { fullReduction: off99by10 }), line(1, 2500, 2, { fullReduction: off99by10 })],
      expected: { goods: 9900, full: 1000, coupon: 0, points: 0, pay: 8900 },
    },
    {
      case: 'a full reduction not reached',
      lines: [line(1, 9800, 1, { fullReduction: off99by10 }), line(1, 500)],
      expected: { goods: 10300, full: 0, coupon: 0, points: 0, pay: 10300 },
    },
    {
      case: 'flash-sale lines take no full reduction, coupon or points',
      lines: [line(1, 9900, 1, { seckill: flash, fullReduction: off99by10 }), line(1, 1000)],
      choice: { coupon: coupon(3000), points: 5000 },
      expected: { goods: 10900, full: 0, coupon: 1000, points: 0, pay: 9900 },
    },
    {
      case: 'a coupon takes off at most what the lines leave after the full reduction',
      lines: [line(1, 10000, 1, { fullReduction: off99by10 })],
      choice: { coupon: coupon(12000) },
      expected: { goods: 10000, full: 1000, coupon: 9000, points: 0, pay: 0 },
    },
    {
      case: "a shop's coupon takes off only that shop's lines",
      lines: [line(1, 5000), line(2, 8000)],
      choice: { coupon: coupon(1000, 0, 2) },
      expected: { goods: 13000, full: 0, coupon: 1000, points: 0, pay: 12000, shopCoupon: [0, 1000] },
    },
    {
      case: 'a platform coupon is shared by the shops by their amounts',
      lines: [line(1, 1000), line(2, 2000)],
      choice: { coupon: coupon(1000) },
      expected: { goods: 3000, full: 0, coupon: 1000, points: 0, pay: 2000, shopCoupon: [333, 667] },
    },
    {
      case: 'points pay at most what is left after the coupon, one point a cent',
      lines: [line(1, 1000)],
      choice: { coupon: coupon(500), points: 5000 },
      expected: { goods: 1000, full: 0, coupon: 500, points: 500, pay: 0 },
    },
    {
      case: 'points below that amount are all used',
      lines: [line(1, 1000), line(2, 3000)],
      choice: { points: 795 },
      expected: { goods: 4000, full: 0, coupon: 0, points: 795, pay: 3205, shopPoints: [199, 596] },
    },
  ])('$case', ({ lines, choice, expected }) => {
    // Rows without a `choice` pass undefined, which selects the default of no coupon and no
    // points.
    const price = priceOrder(lines, choice)
    // The totals are picked out of `expected` because its optional per-shop arrays would make
    // `toEqual` fail.
    expect({
      goods: price.goodsCents,
      full: price.fullReduceCents,
      coupon: price.couponCents,
      points: price.integralCents,
      pay: price.payCents,
    }).toEqual({
      goods: expected.goods,
      full: expected.full,
      coupon: expected.coupon,
      points: expected.points,
      pay: expected.pay,
    })
    expect(price.reduceCents).toBe(expected.full + expected.coupon + expected.points)
    // Per-shop arrays follow the order in which shops first appear in the lines.
    if (expected.shopFull) expect(price.shops.map((shop) => shop.fullReduceCents)).toEqual(expected.shopFull)
    if (expected.shopCoupon) expect(price.shops.map((shop) => shop.couponCents)).toEqual(expected.shopCoupon)
    if (expected.shopPoints) expect(price.shops.map((shop) => shop.integralCents)).toEqual(expected.shopPoints)
    // A correct order total could hide one shop below zero offset by another.
    for (const shop of price.shops) expect(shop.payCents).toBeGreaterThanOrEqual(0)
  })

  it('shares whole cents that add up and never exceed their weight', () => {
    // Each exact share is 33.33; the fractions tie, and the stable sort gives the spare cent to
    // the first.
    expect(share(100, [1, 1, 1])).toEqual([34, 33, 33])
    // Shops outside a coupon's scope enter with weight 0 and must get nothing.
    expect(share(7, [0, 7])).toEqual([0, 7])
    expect(share(0, [5, 5])).toEqual([0, 0])
    // One below the sum of the weights, the tightest rounding: the floors 332, 333 and 332 leave
    // two cents, which go to the outer shares, making 333 each.
    const shares = share(999, [333, 334, 333])
    expect(shares.reduce((a, b) => a + b)).toBe(999)
    shares.forEach((part, index) => expect(part).toBeLessThanOrEqual([333, 334, 333][index]))
  })

  // With the full reduction, 10000 falls to 9000 and misses 9900. Flash-sale lines leave a base of
  // 0, which is refused even when the threshold is 0.
  it.each([
    {
      case: 'within its validity, threshold reached',
      terms: coupon(500, 5000),
      lines: [line(1, 5000)],
      now: 150,
      usable: true,
    },
    { case: 'not started yet', terms: coupon(500), lines: [line(1, 5000)], now: 99, usable: false },
    { case: 'ended', terms: coupon(500), lines: [line(1, 5000)], now: 200, usable: false },
    { case: 'threshold missed', terms: coupon(500, 5001), lines: [line(1, 5000)], now: 150, usable: false },
    {
      case: 'threshold counted after the full reduction',
      terms: coupon(500, 9900),
      lines: [line(1, 10000, 1, { fullReduction: off99by10 })],
      now: 150,
      usable: false,
    },
    { case: 'another shop', terms: coupon(500, 0, 2), lines: [line(1, 5000)], now: 150, usable: false },
    {
      case: 'flash-sale lines only',
      terms: coupon(500),
      lines: [line(1, 5000, 1, { seckill: flash })],
      now: 150,
      usable: false,
    },
  ])('a coupon $case: usable $usable', ({ terms, lines, now, usable }) => {
    expect(isCouponUsable(terms, lines, now)).toBe(usable)
  })
})
