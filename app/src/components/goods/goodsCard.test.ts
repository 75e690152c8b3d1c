/*
 * Checks the offer tags and the struck-through price of goods records, table row by table row. The
 * functions are pure, so a row is just a record and its expected result, with no services or
 * components set up. Some records are incomplete or mistyped on purpose, since `GoodsInput` lets
 * any member be missing or of the wrong type. Prices are compared as numbers but shown as texts,
 * so some rows mix the two forms.
 */
import { describe, expect, it } from 'vitest'
import { comparisonPrice, lineOfferTags, offerTags, type GoodsInput } from './goodsCard'

describe('comparisonPrice', () => {
  // Without a price the first choice falls away, and the market price 120.00 is shown because it
  // differs from NaN. A list such as `['1']` is no amount and gives no price, although `Number`
  // would read it as 1.
  it.each<[string, GoodsInput, string]>([
    ['member price below price', { member_price: '88.00', price: '99.00', mktprice: '120.00' }, '¥99.00'],
    ['equal prices, market price above 0', { member_price: '99.00', price: '99.00', mktprice: '120.00' }, '¥120.00'],
    ['equal prices, market price "0.00"', { member_price: '99.00', price: '99.00', mktprice: '0.00' }, ''],
    ['equal prices, no market price', { member_price: '99.00', price: '99.00' }, ''],
    ['market price equal to price', { member_price: '99.00', price: '99.00', mktprice: '99' }, ''],
    ['prices equal as numbers, not as texts', { member_price: '99', price: 99.0, mktprice: 0 }, ''],
    ['flash sale with equal prices', { member_price: '99.00', price: '99.00', arr_seckill: [{ id: 1 }] }, '¥99.00'],
    ['empty flash-sale list is no flash sale', { member_price: '99.00', price: '99.00', arr_seckill: [] }, ''],
    ['numbers shown with two decimals', { member_price: 88, price: 99, mktprice: 0 }, '¥99.00'],
    ['numeric market price', { member_price: 5, price: 5, mktprice: 7.5 }, '¥7.50'],
    ['no price at all', { member_price: '88.00', mktprice: '120.00' }, '¥120.00'],
    ['wrong types', { member_price: {}, price: null, mktprice: ['1'] }, ''],
  ])('%s', (_, goods, expected) => {
    expect(comparisonPrice(goods)).toBe(expected)
  })
})

describe('offerTags', () => {
  // A present value that is no record, such as `'yes'`, still yields a tag with both amounts at
  // 0.00; numbers gain two decimals while the text "200" stays as sent.
  it.each<[string, GoodsInput, string[]]>([
    ['no offers', { arr_seckill: '', arr_full_reduce: '', arr_market_activity: '' }, []],
    [
      'all three, in order',
      {
        arr_market_activity: { active_name: '新品尝鲜' },
        arr_full_reduce: { full_value: '100.00', reduce_value: '20.00' },
        arr_seckill: { id: 3 },
      },
      ['秒杀抢购中', '满100.00减20.00', '新品尝鲜'],
    ],
    [
      'flash sale before full reduction',
      { arr_seckill: [{ id: 1 }], arr_full_reduce: { full_value: 50, reduce_value: 5 } },
      ['秒杀抢购中', '满50.00减5.00'],
    ],
    ['full reduction values missing', { arr_full_reduce: { full_value: '200' } }, ['满200减0.00']],
    ['full reduction that is no record', { arr_full_reduce: 'yes' }, ['满0.00减0.00']],
    ['activity without a name', { arr_market_activity: { id: 2 } }, []],
  ])('%s', (_, goods, expected) => {
    expect(offerTags(goods)).toEqual(expected)
  })
})

describe('lineOfferTags', () => {
  it('names a flash sale by its own name, before the other offers; a nameless one has no tag', () => {
    const offers = {
      arr_full_reduce: { full_value: '99.00', reduce_value: 10 },
      arr_market_activity: { active_name: '新品' },
    }
    expect(lineOfferTags({ ...offers, arr_seckill: { active_name: '限时秒杀' } })).toEqual([
      '限时秒杀',
      '满99.00减10.00',
      '新品',
    ])
    // `{ id: 1 }` counts as a flash sale, but its missing name reads as an empty text, which is
    // not pushed.
    expect(lineOfferTags({ ...offers, arr_seckill: { id: 1 } })).toEqual(['满99.00减10.00', '新品'])
  })
})
