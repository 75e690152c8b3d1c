/*
 * Builds sample "home.index" data for tests of the home tab. The record builder fills its
 * showcases with numbered goods from the goods builder and lays the caller's changes over the
 * result. Both build fresh objects on each call, so a test may alter its data without touching
 * another's.
 */
import type { HomePageData, ShowcaseGoods } from '@protocol/home'

/** Showcase goods 1..count. */
export function showcaseGoods(count: number): ShowcaseGoods[] {
  // Prices are joined as text, not calculated: the second item gets "20.00" and "29.00", the
  // twelfth "120.00" and "129.00".
  return Array.from({ length: count }, (_, index) => ({
    goods_id: index + 1,
    id: index + 1,
    image_id: `g${index + 1}`,
    member_price: `${index + 1}0.00`,
    price: `${index + 1}9.00`,
  }))
}

/** A small "home.index" data record with every block present; `end_time` one day after `now` (Unix seconds). */
export function homeData(now: number, changes: Partial<HomePageData> = {}): HomePageData {
  // The goods counts exercise the grouping into rows: 3 weekly goods do not fill rows of 2 evenly,
  // nor 5 activity goods rows of 4, while 4 flash sale goods make exactly one row. `changes` comes
  // last, so a key set to undefined there removes that block's data.
  return {
    arr_top_tag: {
      title: '童品馆',
      tag: '正品保障',
      url: '/mall/couponlist/couponlist',
      arr_seach_key: [{ name: '绘本' }, { name: '积木' }],
    },
    arr_advert_list: [{ image_id: 'b1', val: '/mall/couponlist/couponlist', url: '' }],
    arr_nav_list: [{ imgurl: '/uploads/nav.png', title: '玩具', url: '', path: '/mall/brandlist/brandlist' }],
    arr_weekly_goods_data: {
      path: '/mall/list/list',
      tag_title: '上新',
      tag_desc: '',
      arr_goods_list: showcaseGoods(3),
    },
    arr_marketing_activity_list: {
      path: '/mall/list/list',
      tag_title: '',
      tag_desc: '礼遇',
      arr_goods_list: showcaseGoods(2),
    },
    arr_activity_list: {
      image_url: '/uploads/a.png',
      link: '/mall/couponlist/couponlist',
      bgcolor: '#fee',
      arr_goods_list: showcaseGoods(5),
    },
    arr_everyday_seckill_data: {
      path: '/mall/list/list',
      tag_title: '低至6折',
      end_time: now + 86400,
      arr_goods_list: showcaseGoods(4),
    },
    arr_landscape_list: [{ image_id: 'l1', path: '/mall/brandlist/brandlist', url: '' }],
    arr_brand_list: [{ id: 3, image_id: '/uploads/brand.png' }],
    arr_material_list: [{ imgurl: '/uploads/m.png', path: '', url: '/mall/couponlist/couponlist' }],
    arr_news_crowd_list: [{ id: 1, image_id: 'c1', url: '' }],
    arr_category_list: [
      { id: 11, name: '玩具', image_url: '/uploads/toys.png', arr_goods_list: [] },
      { id: 12, name: '家居', image_url: '', arr_goods_list: [] },
    ],
    ...changes,
  }
}
