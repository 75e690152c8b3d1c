import type { Amount, FullReduce, GoodsListRecord, MarketActivity } from '@protocol'
import type {
  GoodsAttrGroup,
  GoodsCommentRecord,
  GoodsDetailRecord,
  GoodsDetailSeckill,
  GoodsVariant,
  SellerInfo,
} from '@protocol/goods'
import { asAmount } from '@/components/goods/goodsCard'

/**
 * The detail reply made safe to draw: every member the screen reads gets its type, a missing or malformed one its
 * empty value. Offers and blocks that are absent stay absent.
 */

type Loose = Record<string, unknown>

const isRecord = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
const record = (value: unknown): Loose => (isRecord(value) ? value : {})
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
const amount = (value: unknown): Amount => asAmount(value) ?? ''
const count = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0)
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])
const texts = (value: unknown): string[] => list(value).map(text)

/** Present the way offers are: a non-empty record or list. */
const isPresent = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && Object.keys(value).length > 0

/** An id as sent (a number, or a text of digits); NaN when it is none. */
const idOf = (value: unknown): number =>
  typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value)) ? Number(value) : NaN

function readSeckill(value: unknown): GoodsDetailSeckill | undefined {
  if (!isPresent(value)) return undefined
  const pivot = record(record(value).pivot)
  return {
    id: count(record(value).id),
    pivot: { price: amount(pivot.price), int_end_time: count(pivot.int_end_time), limit_num: count(pivot.limit_num) },
  }
}

function readFullReduce(value: unknown): FullReduce | undefined {
  if (!isPresent(value)) return undefined
  const offer = record(value)
  return { full_value: amount(offer.full_value), reduce_value: amount(offer.reduce_value) }
}

function readActivity(value: unknown): MarketActivity | undefined {
  return isPresent(value) ? { active_name: text(record(value).active_name) } : undefined
}

const readGroup = (value: unknown): GoodsAttrGroup => ({
  name: text(record(value).name),
  value: texts(record(value).value),
})

function readVariant(value: unknown): GoodsVariant {
  const variant = record(value)
  return {
    id: idOf(variant.id),
    spes_vals: texts(variant.spes_vals),
    image_id: text(variant.image_id),
    price: amount(variant.price),
    member_price: amount(variant.member_price),
    stock: count(variant.stock),
  }
}

function readComment(value: unknown): GoodsCommentRecord {
  const comment = record(value)
  return {
    id: count(comment.id),
    avatar: text(comment.avatar),
    nickname: text(comment.nickname),
    ctime: text(comment.ctime),
    content: text(comment.content),
    images_list: texts(comment.images_list),
  }
}

/** The shop, with every member it was sent with: the shop page takes the whole record. */
function readSeller(value: unknown): SellerInfo | undefined {
  if (!isRecord(value)) return undefined
  return {
    ...value,
    id: idOf(value.id),
    logo: text(value.logo),
    name: text(value.name),
    ratstore: text(value.ratstore),
    ratlogistics: text(value.ratlogistics),
    ratservice: text(value.ratservice),
  }
}

function readShopGoods(value: unknown): GoodsListRecord {
  const goods = record(value)
  return {
    id: idOf(goods.id),
    image_id: text(goods.image_id),
    name: text(goods.name),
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
  const body = record(data.body_info)
  const comments = isRecord(data.arr_goods_comment_list) ? data.arr_goods_comment_list : undefined
  const collection = data.goods_collection_id
  return {
    id,
    name: text(data.name),
    desc: text(data.desc),
    price: amount(data.price),
    member_price: amount(data.member_price),
    mktprice: amount(data.mktprice),
    image_id: text(data.image_id),
    freight_price: amount(data.freight_price),
    goods_collection_id: typeof collection === 'number' || typeof collection === 'string' ? collection : '',
    body_info: { image_list: texts(body.image_list), body: text(body.body) },
    platform_protoco: text(data.platform_protoco),
    arr_seckill: readSeckill(data.arr_seckill),
    arr_full_reduce: readFullReduce(data.arr_full_reduce),
    arr_market_activity: readActivity(data.arr_market_activity),
    attrs: list(data.attrs).map(readGroup),
    items_info: list(data.items_info).map(readVariant),
    arr_goods_comment_list: comments && { count: count(comments.count), list: list(comments.list).map(readComment) },
    arr_seller_info: readSeller(data.arr_seller_info),
    arr_seller_recommend_goods_list: list(data.arr_seller_recommend_goods_list).map(readShopGoods),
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
