import type { Amount, FullReduce, GoodsListRecord, MarketActivity } from '@protocol'
import type { GoodsAttrGroup, GoodsDetailRecord, GoodsDetailSeckill, GoodsVariant, SellerInfo } from '@protocol/goods'
import { commentRecordsOf } from '@/components/comments/comment-record'
import { asAmount } from '@/components/goods/goodsCard'
import { idOf, isRecord, listOf, numberOf, numberOrTextOf, recordOf, textOf, textsOf } from '@/services/wire-reading'

/**
 * The detail reply made safe to draw: every member the screen reads gets its type, a missing or malformed one its
 * empty value. Offers and blocks that are absent stay absent.
 */

const amount = (value: unknown): Amount => asAmount(value) ?? ''

/** Present the way offers are: a non-empty record or list. */
const isPresent = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && Object.keys(value).length > 0

function readSeckill(value: unknown): GoodsDetailSeckill | undefined {
  if (!isPresent(value)) return undefined
  const pivot = recordOf(recordOf(value).pivot)
  return {
    id: numberOf(recordOf(value).id),
    pivot: {
      price: amount(pivot.price),
      int_end_time: numberOf(pivot.int_end_time),
      limit_num: numberOf(pivot.limit_num),
    },
  }
}

function readFullReduce(value: unknown): FullReduce | undefined {
  if (!isPresent(value)) return undefined
  const offer = recordOf(value)
  return { full_value: amount(offer.full_value), reduce_value: amount(offer.reduce_value) }
}

function readActivity(value: unknown): MarketActivity | undefined {
  return isPresent(value) ? { active_name: textOf(recordOf(value).active_name) } : undefined
}

const readGroup = (value: unknown): GoodsAttrGroup => ({
  name: textOf(recordOf(value).name),
  value: textsOf(recordOf(value).value),
})

function readVariant(value: unknown): GoodsVariant {
  const variant = recordOf(value)
  return {
    id: idOf(variant.id),
    spes_vals: textsOf(variant.spes_vals),
    image_id: textOf(variant.image_id),
    price: amount(variant.price),
    member_price: amount(variant.member_price),
    stock: numberOf(variant.stock),
  }
}

/** The shop, with every member it was sent with: the shop page takes the whole record. */
function readSeller(value: unknown): SellerInfo | undefined {
  if (!isRecord(value)) return undefined
  return {
    ...value,
    id: idOf(value.id),
    logo: textOf(value.logo),
    name: textOf(value.name),
    ratstore: textOf(value.ratstore),
    ratlogistics: textOf(value.ratlogistics),
    ratservice: textOf(value.ratservice),
  }
}

function readShopGoods(value: unknown): GoodsListRecord {
  const goods = recordOf(value)
  return {
    id: idOf(goods.id),
    image_id: textOf(goods.image_id),
    name: textOf(goods.name),
    member_price: amount(goods.member_price),
    price: amount(goods.price),
    mktprice: amount(goods.mktprice),
    arr_full_reduce: readFullReduce(goods.arr_full_reduce),
    arr_market_activity: readActivity(goods.arr_market_activity),
  }
}

/** The goods record of a detail reply's `data`, or undefined when it has no `id` (off the shelf). */
export function readGoodsDetail(data: unknown): GoodsDetailRecord | undefined {
  if (!isRecord(data)) return undefined
  const id = idOf(data.id)
  if (!(id > 0)) return undefined
  const body = recordOf(data.body_info)
  const comments = isRecord(data.arr_goods_comment_list) ? data.arr_goods_comment_list : undefined
  return {
    id,
    name: textOf(data.name),
    desc: textOf(data.desc),
    price: amount(data.price),
    member_price: amount(data.member_price),
    mktprice: amount(data.mktprice),
    image_id: textOf(data.image_id),
    freight_price: amount(data.freight_price),
    goods_collection_id: numberOrTextOf(data.goods_collection_id),
    body_info: { image_list: textsOf(body.image_list), body: textOf(body.body) },
    platform_protoco: textOf(data.platform_protoco),
    arr_seckill: readSeckill(data.arr_seckill),
    arr_full_reduce: readFullReduce(data.arr_full_reduce),
    arr_market_activity: readActivity(data.arr_market_activity),
    attrs: listOf(data.attrs).map(readGroup),
    items_info: listOf(data.items_info).map(readVariant),
    arr_goods_comment_list: comments && { count: numberOf(comments.count), list: commentRecordsOf(comments.list) },
    arr_seller_info: readSeller(data.arr_seller_info),
    arr_seller_recommend_goods_list: listOf(data.arr_seller_recommend_goods_list).map(readShopGoods),
  }
}

/** Whether the goods is a favourite: the favourite id is a non-zero number or a non-empty text. */
export function isFavourite(goods: Pick<GoodsDetailRecord, 'goods_collection_id'>): boolean {
  const id = goods.goods_collection_id
  return typeof id === 'number' ? id !== 0 : id !== ''
}

/** An amount as shown: numbers with two decimals, texts as sent, `missing` for none. */
export function amountText(value: Amount, missing: string): string {
  if (typeof value === 'number') return value.toFixed(2)
  return value === '' ? missing : value
}
