/*
 * Exercises the choice rules of the specification sheet on small hand-made variant lists. The
 * variants on offer are computed first, and selectability, choosing and lookup all run against
 * that same list. Expected choices are spelled out as values, and several cases then look the
 * choice up again to prove it names a variant. The last group covers sold-out goods, a single
 * group, no groups, equal variants and variants that do not fit.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsAttrGroup, GoodsVariant } from '@protocol/goods'
import { choose, initialChoice, isSelectable, variantFor, variantsOnOffer } from './spec-choice'

const variant = (id: number, spes_vals: string[], stock: number): GoodsVariant => ({
  id,
  spes_vals,
  stock,
  image_id: `v${id}`,
  price: '10.00',
  member_price: '9.00',
})

/** 蓝-S and 红-L do not exist; 红-M and every 绿 are sold out. */
const groups: GoodsAttrGroup[] = [
  { name: '颜色', value: ['红', '蓝', '绿'] },
  { name: '尺码', value: ['S', 'M', 'L'] },
]
/**
 * Stock decides the offer: only 1, 3 and 4 are above zero, so 红-S, 蓝-M and 蓝-L can be chosen.
 */
const variants = [
  variant(1, ['红', 'S'], 5),
  variant(2, ['红', 'M'], 0),
  variant(3, ['蓝', 'M'], 3),
  variant(4, ['蓝', 'L'], 2),
  variant(5, ['绿', 'S'], 0),
]
const offer = variantsOnOffer(groups, variants)

/**
 * One string per group, joining its selectable values in list order; with 红-S chosen this gives 红蓝
 * and S.
 */
const marks = (chosen: string[]) =>
  groups.map((group, index) => group.value.filter((value) => isSelectable(offer, chosen, index, value)).join(''))

describe('the values on offer', () => {
  it.each([
    [
      ['红', 'S'],
      ['红蓝', 'S'],
    ],
    [
      ['蓝', 'M'],
      ['红蓝', 'ML'],
    ],
    [
      ['蓝', 'L'],
      ['红蓝', 'ML'],
    ],
  ])('with %j chosen, the selectable values are %j', (chosen, expected) => {
    expect(marks(chosen)).toEqual(expected)
  })

  // From 蓝-M, tapping 红 leaves M without a variant on offer, so the size moves to S, the first
  // that fits.
  it.each([
    ['another colour whose current size is missing moves the size', ['红', 'S'], 0, '蓝', ['蓝', 'M']],
    ['another colour whose current size is sold out there moves the size', ['蓝', 'M'], 0, '红', ['红', 'S']],
    ['a size of the chosen colour', ['蓝', 'M'], 1, 'L', ['蓝', 'L']],
    ['a sold-out size does nothing', ['红', 'S'], 1, 'M', ['红', 'S']],
    ['an absent combination does nothing', ['红', 'S'], 1, 'L', ['红', 'S']],
    ['a sold-out colour does nothing', ['红', 'S'], 0, '绿', ['红', 'S']],
    ['a value of no group does nothing', ['红', 'S'], 0, '黑', ['红', 'S']],
  ])('choosing: %s', (_case, chosen, groupIndex, value, expected) => {
    const next = choose(groups, offer, chosen, groupIndex, value)
    expect(next).toEqual(expected)
    // Whatever was tapped, even an ignored value, the result must still name a variant on offer.
    expect(variantFor(offer, next)).toBeDefined()
  })

  // S comes before L in the size list, so a reset to the first fitting size would give 红-S here.
  it('keeps a later value that still leads to a variant: 红 from 蓝-L keeps L', () => {
    const offered = variantsOnOffer(groups, [
      variant(1, ['红', 'S'], 1),
      variant(2, ['红', 'L'], 1),
      variant(3, ['蓝', 'L'], 1),
    ])
    expect(choose(groups, offered, ['蓝', 'L'], 0, '红')).toEqual(['红', 'L'])
  })

  // Variant 3 is sold out and so is no target. For variant 2, choosing M moves 短袖 to 长袖, as 红-M
  // exists only with that.
  it('reaches every variant in stock by choosing from the first group down', () => {
    const three: GoodsAttrGroup[] = [...groups, { name: '款式', value: ['短袖', '长袖'] }]
    const all = [
      variant(1, ['红', 'S', '短袖'], 1),
      variant(2, ['红', 'M', '长袖'], 1),
      variant(3, ['蓝', 'S', '长袖'], 0),
      variant(4, ['蓝', 'L', '短袖'], 1),
      variant(5, ['绿', 'M', '短袖'], 1),
      variant(6, ['绿', 'L', '长袖'], 1),
    ]
    const onOffer = variantsOnOffer(three, all)
    for (const target of onOffer) {
      const reached = target.spes_vals.reduce(
        (chosen, value, index) => choose(three, onOffer, chosen, index, value),
        initialChoice(three, all),
      )
      expect(variantFor(onOffer, reached)?.id).toBe(target.id)
    }
  })
})

describe('the initial choice', () => {
  it.each([
    ['the first variant in stock', variants, ['红', 'S']],
    ['skipping sold-out variants', [variant(2, ['红', 'M'], 0), ...variants.slice(2)], ['蓝', 'M']],
    ['the first variant when all are sold out', [variant(2, ['红', 'M'], 0), variant(5, ['绿', 'S'], 0)], ['红', 'M']],
  ])('is %s', (_case, list, expected) => {
    expect(initialChoice(groups, list)).toEqual(expected)
  })
})

describe('special goods', () => {
  it('shows a sold-out goods through all its variants', () => {
    // Nothing is in stock, so both variants stay on offer and 绿 can be tapped; M has no 绿 variant
    // and becomes S.
    const soldOut = [variant(2, ['红', 'M'], 0), variant(5, ['绿', 'S'], 0)]
    const all = variantsOnOffer(groups, soldOut)
    expect(all.map((item) => item.id)).toEqual([2, 5])
    expect(choose(groups, all, ['红', 'M'], 0, '绿')).toEqual(['绿', 'S'])
  })

  it('handles one group', () => {
    const sizes = [groups[1]]
    const list = [variant(1, ['S'], 0), variant(2, ['M'], 4)]
    const onOffer = variantsOnOffer(sizes, list)
    expect(initialChoice(sizes, list)).toEqual(['M'])
    // S is sold out and L has no variant, which leaves M alone.
    expect(sizes[0].value.map((value) => isSelectable(onOffer, ['M'], 0, value))).toEqual([false, true, false])
  })

  it('handles no groups: the one variant is chosen with no values', () => {
    const only = [variant(7, [], 3)]
    expect(initialChoice([], only)).toEqual([])
    // An empty choice matches a variant with no values, because the lengths are equal and there is
    // nothing to disagree on.
    expect(variantFor(variantsOnOffer([], only), [])?.id).toBe(7)
  })

  it('takes the last of equal variants', () => {
    const twins = [variant(1, ['红', 'S'], 1), variant(2, ['红', 'S'], 1)]
    expect(variantFor(variantsOnOffer(groups, twins), ['红', 'S'])?.id).toBe(2)
  })

  it('leaves out variants whose values do not fit the groups', () => {
    // Variant 1 has one value for two groups and is dropped despite its stock of 5.
    const odd = [variant(1, ['红'], 5), variant(2, ['蓝', 'M'], 5)]
    expect(variantsOnOffer(groups, odd).map((item) => item.id)).toEqual([2])
  })
})
