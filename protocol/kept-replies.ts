import { catalogue, type MethodString, type OperationName } from './catalogue'

/**
 * The read-only browsing operations whose last replies the app keeps on the device and shows when the network is
 * missing. None of them answers anything of money or orders, nor any secret.
 */
export const keptOperations = [
  'HomePage',
  'HomeGetCrowdGoodsList',
  'HomeCategory',
  'RecommendRecommendGoodsList',
  'GoodsGetGoodsLIst',
  'GoodsGetGoodsSearchWhere',
  'GoodsGetGoodsDetail',
  'GoodsGetGoodsCommentList',
  'SellerSellerInfo',
  'SeachIndex',
] as const satisfies readonly OperationName[]

/** The method strings of `keptOperations`. */
export const keptMethods: ReadonlySet<string> = new Set<MethodString>(
  keptOperations.map((name) => catalogue[name].method),
)
