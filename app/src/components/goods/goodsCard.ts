import type { Amount, GoodsListRecord } from '@protocol'
import { recordOf, stringOf } from '@/services/wire-reading'

/** A goods record as it may arrive: any member can be missing or of the wrong type. */
export type GoodsInput = Partial<Record<keyof GoodsListRecord, unknown>>

function isPresent(value: unknown): boolean {
  if (value === null || value === undefined || value === '' || value === false) return false
  if (Array.isArray(value)) return value.length > 0
  if (typeof value === 'object') return Object.keys(value).length > 0
  return true
}

/** The amount when it is one; texts are kept as sent. */
export function asAmount(value: unknown): Amount | undefined {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')
    ? value
    : undefined
}

/** An amount as shown: numbers with two decimals, texts unchanged. */
function amountText(value: unknown, missing = ''): string {
  const amount = asAmount(value)
  if (amount === undefined) return missing
  return typeof amount === 'number' ? amount.toFixed(2) : amount
}

function decimal(value: unknown): number {
  const amount = asAmount(value)
  return amount === undefined ? NaN : Number(amount)
}

export function isFlashSale(goods: GoodsInput): boolean {
  return isPresent(goods.arr_seckill)
}

/**
 * The offer tags shown before the name, in their fixed order. A card names a flash sale "秒杀抢购中"; the lines of
 * a cart or an order name it by the sale's own `active_name`.
 */
export function offerTags(
  goods: GoodsInput,
  flashSaleTag: (seckill: unknown) => string = () => '秒杀抢购中',
): string[] {
  const tags: string[] = []
  if (isFlashSale(goods)) {
    const tag = flashSaleTag(goods.arr_seckill)
    if (tag) tags.push(tag)
  }
  const fullReduce = goods.arr_full_reduce
  if (isPresent(fullReduce)) {
    const full = amountText(recordOf(fullReduce).full_value, '0.00')
    const reduce = amountText(recordOf(fullReduce).reduce_value, '0.00')
    tags.push(`满${full}减${reduce}`)
  }
  const activity = goods.arr_market_activity
  if (isPresent(activity)) {
    const name = recordOf(activity).active_name
    if (typeof name === 'string' && name !== '') tags.push(name)
  }
  return tags
}

/** The struck-through price after the member price, or "" when there is none. */
export function comparisonPrice(goods: GoodsInput): string {
  const price = amountText(goods.price)
  if (price && (decimal(goods.member_price) !== decimal(goods.price) || isFlashSale(goods))) return `¥${price}`
  const market = decimal(goods.mktprice)
  if (market > 0 && market !== decimal(goods.price)) return `¥${amountText(goods.mktprice)}`
  return ''
}

/** The offer tags of a cart or order line. */
export const lineOfferTags = (line: GoodsInput): string[] =>
  offerTags(line, (seckill) => stringOf(recordOf(seckill).active_name))
