import type { Amount, GoodsListRecord, ImageRef } from './records'

/** A place to open: a page path (with its `item`), a web address, or "" for nothing. */
export type Target = string

export interface HotSearchWord {
  name: string
}

/** The header's title area and the hot words of its search box. */
export interface TopTagRecord {
  title: string
  tag: string
  url: Target
  arr_seach_key: HotSearchWord[]
}

export interface BannerRecord {
  image_id: ImageRef
  /** Opened first when not empty. */
  val: Target
  url: Target
}

export interface QuickEntryRecord {
  /** A server path. */
  imgurl: ImageRef
  title: string
  /** Opened first when not empty. */
  url: Target
  path: Target
}

/** Goods of a home showcase. The weekly new goods are opened by `id`, the others by `goods_id`. */
export interface ShowcaseGoods {
  goods_id: number
  id: number
  image_id: ImageRef
  member_price: Amount
  price: Amount
}

/** The weekly new goods and the marketing activity. */
export interface ShowcaseRecord {
  path: Target
  tag_title: string
  tag_desc: string
  arr_goods_list: ShowcaseGoods[]
}

export interface ActivityBlockRecord {
  /** A server path. */
  image_url: ImageRef
  link: Target
  /** A CSS colour. */
  bgcolor: string
  arr_goods_list: ShowcaseGoods[]
}

export interface DailySeckillRecord {
  path: Target
  tag_title: string
  /** Unix seconds. */
  end_time: number
  arr_goods_list: ShowcaseGoods[]
}

/** A full-width advert; `path` wins over `url`. */
export interface LandscapeAdvert {
  image_id: ImageRef
  path: Target
  url: Target
}

export interface BrandRecord {
  id: number
  /** A server path. */
  image_id: ImageRef
}

/** A sliding advert; `path` wins over `url`. */
export interface MaterialAdvert {
  /** A server path. */
  imgurl: ImageRef
  path: Target
  url: Target
}

export interface CrowdRecord {
  id: number
  image_id: ImageRef
  /** "" opens the goods list of the age group. */
  url: Target
}

export interface CategoryShowcaseRecord {
  id: number
  name: string
  /** A server path; "" when the category has no section. */
  image_url: ImageRef
  arr_goods_list: GoodsListRecord[]
}

/** The `data` of "home.index": every block of the home page. */
export interface HomePageData {
  arr_top_tag: TopTagRecord
  arr_advert_list: BannerRecord[]
  arr_nav_list: QuickEntryRecord[]
  arr_weekly_goods_data: ShowcaseRecord
  arr_marketing_activity_list: ShowcaseRecord
  arr_activity_list: ActivityBlockRecord
  arr_everyday_seckill_data: DailySeckillRecord
  arr_landscape_list: LandscapeAdvert[]
  arr_brand_list: BrandRecord[]
  arr_material_list: MaterialAdvert[]
  arr_news_crowd_list: CrowdRecord[]
  arr_category_list: CategoryShowcaseRecord[]
}

export interface StartAdvertRecord {
  image_id: ImageRef
  val: Target
}

export interface PopupAdvertRecord {
  /** A server path. */
  image_url: ImageRef
  val: Target
}

/** The `data` of "advert.app_start". */
export interface AppStartData {
  /** The launch advert; the first entry is shown. */
  arr_app_start: StartAdvertRecord[]
  /** The home page's pop-up advert; the first entry is shown. */
  arr_app_index_advert: PopupAdvertRecord[]
}

/** An entry of the message centre. */
export interface MessageEntry {
  url: Target
  /** A server path. */
  pic: ImageRef
  title: string
  name: string
  /** Unread count, a number or a numeric text. */
  nums: number | string
  time?: string
}

/** The `data` of "home.message_list": the message groups, in order. */
export type MessageGroups = Record<string, MessageEntry[]>

export interface HomeOperations {
  /** Takes no fields of its own; any sent are ignored. */
  'home.index': { request: Record<string, unknown>; reply: HomePageData }
  /** The launch advert is chosen for the screen size, in logical pixels. */
  'advert.app_start': { request: { width?: number; height?: number }; reply: AppStartData }
  /** Recommended goods, a page at a time from 1; `crowd_id` 0 is every age group. */
  'home.get_crowd_goods_list': { request: { page: number; crowd_id: number }; reply: GoodsListRecord[] }
  'home.message_list': { request: Record<never, never>; reply: MessageGroups }
}
