import type { ReadOnlyMethod } from './reads'

/**
 * The read-only browsing operations (of `readOnlyMethods`) whose last replies the app keeps on the device and
 * shows when the network is missing. None of them answers anything of money or orders, nor any secret.
 */
export const keptMethods: ReadonlySet<string> = new Set<ReadOnlyMethod>([
  'home.index',
  'home.get_crowd_goods_list',
  'category.get_goods_category_list',
  'recommend.recommend_goods_list',
  'goods.get_goods_list',
  'goods.get_goods_seach_where',
  'goods.get_goods_detail',
  'goods.get_goods_comment_list',
  'seller.seller_info',
  'seach.index',
])
