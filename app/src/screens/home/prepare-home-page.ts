import type {
  ActivityBlockRecord,
  BannerRecord,
  BrandRecord,
  CategoryShowcaseRecord,
  CrowdRecord,
  DailySeckillRecord,
  LandscapeAdvert,
  MaterialAdvert,
  QuickEntryRecord,
  ShowcaseGoods,
  ShowcaseRecord,
  TopTagRecord,
} from '@protocol/home'
import { rowsOf, type InRows } from '@/components/home/fields'
import { isRecord, recordsOf, type Loose } from '@/services/wire-reading'

/** The "home.index" data as the page draws it: lists are lists, and a showcase is kept only when it is shown. */
export interface HomePageView {
  arr_top_tag: Partial<TopTagRecord>
  arr_advert_list: BannerRecord[]
  arr_nav_list: QuickEntryRecord[]
  arr_weekly_goods_data?: InRows<ShowcaseRecord>
  arr_marketing_activity_list?: InRows<ShowcaseRecord>
  arr_activity_list?: InRows<ActivityBlockRecord>
  arr_everyday_seckill_data?: InRows<DailySeckillRecord>
  arr_landscape_list: LandscapeAdvert[]
  arr_brand_list: BrandRecord[]
  arr_material_list: MaterialAdvert[]
  arr_news_crowd_list: CrowdRecord[]
  arr_category_list: CategoryShowcaseRecord[]
}

/** The showcase with its goods in rows of `size`, or undefined when it has no goods. */
function inRows<R extends { arr_goods_list: ShowcaseGoods[] }>(record: unknown, size: number): InRows<R> | undefined {
  if (!isRecord(record)) return undefined
  const goods = recordsOf<ShowcaseGoods>(record.arr_goods_list)
  if (goods.length === 0) return undefined
  return { ...(record as Omit<R, 'arr_goods_list'>), arr_goods_list: rowsOf(goods, size) }
}

/** The flash sale, while it runs (`end_time` after `now`) and has goods. */
function runningSeckill(record: unknown, now: number): InRows<DailySeckillRecord> | undefined {
  if (!isRecord(record) || !(Number(record.end_time) > now)) return undefined
  return inRows<DailySeckillRecord>(record, 4)
}

/** Prepares the page data of a "home.index" reply; undefined when the data is no record. */
export function prepareHomePage(data: unknown, now: number): HomePageView | undefined {
  if (!isRecord(data)) return undefined
  const list = <T>(name: string) => recordsOf<T>(data[name])
  return {
    arr_top_tag: isRecord(data.arr_top_tag) ? (data.arr_top_tag as Loose & Partial<TopTagRecord>) : {},
    arr_advert_list: list('arr_advert_list'),
    arr_nav_list: list('arr_nav_list'),
    arr_everyday_seckill_data: runningSeckill(data.arr_everyday_seckill_data, now),
    arr_weekly_goods_data: inRows<ShowcaseRecord>(data.arr_weekly_goods_data, 2),
    arr_activity_list: inRows<ActivityBlockRecord>(data.arr_activity_list, 4),
    arr_marketing_activity_list: inRows<ShowcaseRecord>(data.arr_marketing_activity_list, 2),
    arr_landscape_list: list('arr_landscape_list'),
    arr_brand_list: list('arr_brand_list'),
    arr_material_list: list('arr_material_list'),
    arr_news_crowd_list: list('arr_news_crowd_list'),
    arr_category_list: list('arr_category_list'),
  }
}
