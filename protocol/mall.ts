import type { GoodsListRecord, ImageRef } from './records'

/** Third level of the category tree: an icon over a name. */
export interface CategoryLeaf {
  id: number
  name: string
  /** Icon, a server path. */
  image_url: ImageRef
}

export interface CategoryMid {
  id: number
  name: string
  arr_child_list: CategoryLeaf[]
}

export interface CategoryTop {
  id: number
  name: string
  /** Banner, a server path. */
  image_url: ImageRef
  arr_child_list: CategoryMid[]
}

/** Sales order: best-selling first, or off. */
export type SalesOrder = '' | 'desc'
/** Price order: "" is the default order ("综合"). */
export type PriceOrder = '' | 'desc' | 'asc'

/** A price range as typed or chosen: decimal texts, "" when not set. */
export interface PriceRange {
  min: string
  max: string
}

/** The fields of "goods.get_goods_list"; only `page` is required, and ids are 0 or "" for none. */
export interface GoodsListRequest {
  page: number
  keyword?: string
  ctime?: string
  bnum?: SalesOrder
  price?: PriceOrder
  crowd_id?: number | string
  category_id?: number | string
  brand_id?: number | string
  /** A shop's goods only. */
  seller_id?: number | string
  /** 1: only goods in a flash sale that runs now. */
  seckill?: number
  /** 1: only new goods. */
  is_new?: number
  /** Only the goods of that home showcase. */
  showcase_id?: number
  /** Sent along by callers that name the list; the server ignores it. */
  title?: string
  price_between?: PriceRange
  /** Any other filter group's value, under the group's key. */
  [groupKey: string]: unknown
}

/** The key of the price group of the filter sheet. */
export const priceGroupKey = 'price_between'

export interface FilterOption {
  id: number | string
  /** The label; when empty, `title` is shown. */
  name: string
  title?: string
  /** Price options only. */
  min?: string
  max?: string
}

/** A group of the filter sheet; `key` is the request field it sets. */
export interface FilterGroup {
  key: string
  title: string
  arr_list: FilterOption[]
}

export interface SearchDiscoverWord {
  name: string
}

export interface HotListEntry {
  title: string
  /** A page path or a web address to open; "" searches for the title. */
  url: string
}

export interface HotList {
  title: string
  desc: string
  arr_list: HotListEntry[]
}

/** The `data` of "seach.index". */
export interface SearchIndexRecord {
  arr_seach_discover: SearchDiscoverWord[]
  arr_seach_other: HotList[]
}

export interface MallOperations {
  'category.get_goods_category_list': { request: Record<never, never>; reply: CategoryTop[] }
  'goods.get_goods_list': { request: GoodsListRequest; reply: GoodsListRecord[] }
  'goods.get_goods_seach_where': { request: Record<never, never>; reply: FilterGroup[] }
  'seach.index': { request: Record<never, never>; reply: SearchIndexRecord }
}
