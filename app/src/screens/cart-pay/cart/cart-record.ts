import type { Amount, NamedAmounts } from '@protocol'
import { asAmount, lineOfferTags } from '@/components/goods/goodsCard'
import { idOf, isRecord, numberOf, recordOf, recordsOf, textOf, textsOf } from '@/services/wire-reading'

/** A line to buy as the cart and the order confirmation show it. */
export interface BuyLine {
  goods_id: number
  goods_name: string
  image_id: string
  /** The chosen specification values; none for goods without specifications. */
  spes_vals: string[]
  member_price: Amount
  /** The quantity as sent, or as changed on the screen; 0 when none was sent. */
  nums: number
  /** The offer tags before the price. */
  tags: string[]
}

/** A cart line as the cart shows it, with its mark. */
export interface CartLine extends BuyLine {
  cart_id: number
  isChecked: boolean
}

/** A shop of the cart with its lines, and its mark. */
export interface CartShop {
  seller_id: number
  seller_name: string
  logo: string
  arr_goods_data: CartLine[]
  isChecked: boolean
}

/** Specification values sent as the JSON text of a list (or as the list itself); anything else has none. */
function specValuesOf(value: unknown): string[] {
  if (Array.isArray(value)) return textsOf(value)
  if (typeof value !== 'string') return []
  try {
    return textsOf(JSON.parse(value))
  } catch {
    return []
  }
}

/** A line of a cart or settlement reply, each member read with care. */
export function readBuyLine(value: Record<string, unknown>): BuyLine {
  return {
    goods_id: idOf(value.goods_id),
    goods_name: textOf(value.goods_name),
    image_id: textOf(value.image_id),
    spes_vals: specValuesOf(value.spes_vals),
    member_price: asAmount(value.member_price) ?? '',
    nums: numberOf(value.nums),
    tags: lineOfferTags(value),
  }
}

const readLine = (value: Record<string, unknown>): CartLine => ({
  cart_id: idOf(value.cart_id),
  ...readBuyLine(value),
  isChecked: false,
})

function readShop(value: Record<string, unknown>): CartShop {
  return {
    seller_id: idOf(value.seller_id),
    seller_name: textOf(value.seller_name),
    logo: textOf(value.logo),
    arr_goods_data: recordsOf(value.arr_goods_data).map(readLine),
    isChecked: false,
  }
}

/** The shops of a cart reply, all unmarked; undefined when the reply carries no cart data. */
export function readCartShops(data: unknown): CartShop[] | undefined {
  const shops = recordOf(data).arr_cart_data
  return Array.isArray(shops) ? recordsOf(shops).map(readShop) : undefined
}

/** The named amounts of a total reply, in the order sent; undefined when it carries none. */
export function readNamedAmounts(data: unknown): NamedAmounts | undefined {
  const entries = Object.entries(recordOf(data)).flatMap(([key, value]) =>
    isRecord(value) ? [[key, { name: textOf(value.name), price: asAmount(value.price) ?? '' }] as const] : [],
  )
  return entries.length ? (Object.fromEntries(entries) as NamedAmounts) : undefined
}

/** The quantity shown and priced: 1 when none was sent. */
export const quantityOf = (line: BuyLine): number => line.nums || 1

/** All lines of the shops, in display order. */
export const linesOf = (shops: CartShop[]): CartLine[] => shops.flatMap((shop) => shop.arr_goods_data)
