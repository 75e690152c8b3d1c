/**
 * What the check sends each read-only operation, in the order it calls them. Ids come from earlier replies, so that
 * the check works against any shop's data: a goods id from the home or a list, a variant from the goods detail, an
 * order from the order list.
 */
import type { ReadOnlyMethod, ReadRequestOf, ReplyDataOf } from '../../protocol/index'
import type { CartTotalLine } from '../../protocol/cart'
import type { GoodsListRecord } from '../../protocol/records'
import type { ProductInfo } from '../../protocol/order'
import { orderStatusText, type OrderRecord } from '../../protocol/orders'

/** What earlier replies have shown; a reply adds to it only when it is of its type. */
export interface Found {
  goodsIds: number[]
  /** A variant in stock, to settle and price an order of one piece. */
  product?: ProductInfo
  sellerId?: number
  postCategoryId?: number
  postId?: number
  cartLines?: CartTotalLine[]
  orders?: OrderRecord[]
  footprintDay?: number
}

/** Why a request cannot be made: what no earlier reply has given. */
export class Missing {
  constructor(readonly what: string) {}
}

interface Step<M extends ReadOnlyMethod> {
  request(found: Found): ReadRequestOf<M> | Missing
  learn?(data: ReplyDataOf<M>, found: Found): void
}

const noFields = () => ({})
const firstPage = () => ({ page: 1 })
const keepGoods = (goods: GoodsListRecord[], found: Found) => {
  found.goodsIds.push(...goods.map(({ id }) => id))
}

/** The request made of `value`, or what is missing for it. */
function given<T, R>(value: T | undefined, what: string, request: (value: T) => R): R | Missing {
  return value === undefined ? new Missing(what) : request(value)
}

const withGoods = <R>(found: Found, request: (goodsId: number) => R) =>
  given(found.goodsIds[0], 'a goods id from the home, a goods list or the recommendations', request)

const withProduct = <R>(found: Found, request: (product: ProductInfo) => R) =>
  given(found.product, 'a variant in stock from goods.get_goods_detail', request)

const withPost = <R>(found: Found, request: (postId: number) => R) =>
  given(found.postId, 'a post from article.lists', request)

function withOrder<R>(
  found: Found,
  what: string,
  test: (order: OrderRecord) => boolean,
  request: (order: OrderRecord) => R,
) {
  const where = found.orders ? 'on the first page of' : 'from'
  return given(found.orders?.find(test), `${what} ${where} order.order_list`, request)
}

/** The first goods of an order that has no after-sales case open. */
const openForAfterSales = (order: OrderRecord) => order.items_info.find((item) => item.aftersales_status === 1)

const plan: { [M in ReadOnlyMethod]: Step<M> } = {
  'app.version': { request: () => ({ platform: 'android' }) },
  'advert.app_start': { request: () => ({ width: 375, height: 812 }) },
  'home.index': {
    request: noFields,
    learn: (data, found) => data.arr_category_list.forEach((block) => keepGoods(block.arr_goods_list, found)),
  },
  'home.get_crowd_goods_list': { request: () => ({ page: 1, crowd_id: 0 }), learn: keepGoods },
  'category.get_goods_category_list': { request: noFields },
  'recommend.recommend_goods_list': { request: () => ({ page: 1, where_page: 'order_success' }), learn: keepGoods },
  'advert.member_index': { request: noFields },
  'goods.get_goods_video_list': { request: firstPage },
  'article.getbasicsdata': {
    request: noFields,
    learn: (data, found) => {
      found.postCategoryId = data.cate[0]?.id
    },
  },
  'article.lists': {
    request: (found) =>
      given(found.postCategoryId, 'a post category from article.getbasicsdata', (cate_id) => ({
        page: 1,
        cate_id,
        flag: 'C' as const,
      })),
    learn: (data, found) => {
      found.postId = data.data[0]?.id
    },
  },
  'talk.get_talk_list': { request: noFields },
  'goods.get_goods_list': {
    request: firstPage,
    // A list's goods are on sale: ask for their details first.
    learn: (data, found) => {
      found.goodsIds.unshift(...data.map(({ id }) => id))
    },
  },
  'goods.get_goods_seach_where': { request: noFields },
  'seach.index': { request: noFields },
  'goods.get_goods_detail': {
    request: (found) => withGoods(found, (goods_id) => ({ goods_id })),
    learn: (data, found) => {
      const variant = data.items_info.find(({ stock }) => stock > 0)
      if (variant) found.product = { goods_id: data.id, product_id: variant.id, nums: 1 }
      found.sellerId = data.arr_seller_info?.id
    },
  },
  'goods.get_goods_comment_list': {
    request: (found) => withGoods(found, (goods_id) => ({ goods_id, page: 1, ctime: 'desc' as const })),
  },
  'seller.seller_info': {
    request: (found) => given(found.sellerId, 'a shop id from goods.get_goods_detail', (id) => ({ id })),
  },
  'coupon.coupon_list': { request: firstPage },
  'cart.get_cart_list': {
    request: firstPage,
    learn: (data, found) => {
      found.cartLines = data.arr_cart_data.flatMap((shop) =>
        shop.arr_goods_data.map((line) => ({ cart_id: line.cart_id, buynum: line.nums })),
      )
    },
  },
  'cart.cart_total_price': {
    request: (found) =>
      given(found.cartLines, 'the cart lines from cart.get_cart_list', (lines) => ({
        cart_info: JSON.stringify(lines),
      })),
  },
  'order.order_settlement': { request: (found) => withProduct(found, (product_info) => ({ product_info })) },
  'order.calculate_order_price': {
    request: (found) => withProduct(found, (product_info) => ({ product_info, integral: 0 })),
  },
  'member.get_member_info': { request: noFields },
  'member.member_centre': { request: noFields },
  'address.get_address_list': { request: noFields },
  'address.get_address': { request: noFields },
  'order.order_list': {
    request: () => ({ page: 1, order_type: 'all_order' as const }),
    learn: (data, found) => {
      found.orders = data
    },
  },
  'order.order_detail': {
    request: (found) =>
      withOrder(
        found,
        'an order',
        () => true,
        ({ order_no }) => ({ order_no }),
      ),
  },
  'order.order_after_sales': {
    request: (found) =>
      withOrder(
        found,
        'a paid order open for after-sales',
        (order) => order.status === 1 && order.pay_status === 2 && openForAfterSales(order) !== undefined,
        (order) => {
          const { goods_id, product_id } = openForAfterSales(order)!
          return { order_no: order.order_no, goods_id, product_id }
        },
      ),
  },
  'order.order_pay': {
    request: (found) =>
      withOrder(
        found,
        'an unpaid order',
        (order) => orderStatusText(order) === '待支付',
        ({ pay_no }) => ({ pay_no }),
      ),
  },
  'order.order_pay_status': {
    request: (found) =>
      withOrder(
        found,
        'a paid order',
        (order) => order.pay_status === 2,
        ({ pay_no }) => ({ pay_no }),
      ),
  },
  'order.get_member_order': { request: () => new Missing('a membership order, which only the membership page makes') },
  'baby.baby_operation': { request: () => ({ baby_operation_fun: 'baby_list', page: 1 }) },
  'recharge.index': { request: noFields },
  'member.charge_pay_status': { request: () => new Missing('a recharge order, which only a recharge makes') },
  'coupon.member_coupon_list': { request: () => ({ page: 1, is_used: 1 as const }) },
  'goods.get_goods_collection': { request: firstPage },
  'goods.get_my_buy_collection_goods_list': { request: firstPage },
  'member.wallet_record': { request: firstPage },
  'member.withdraw': { request: noFields },
  'member.my_friends': { request: firstPage },
  'member.mycommission': { request: noFields },
  'member.commissionlist': { request: firstPage },
  'member.my_browsing_date': {
    request: noFields,
    learn: (data, found) => {
      found.footprintDay = data[0]?.ctime
    },
  },
  'member.my_browsing_by_date': {
    request: (found) =>
      given(found.footprintDay, 'a day of footprints from member.my_browsing_date', (ctime) => ({ page: 1, ctime })),
  },
  'article.detail': { request: (found) => withPost(found, (id) => ({ id })) },
  'article.commentlist': { request: (found) => withPost(found, (art_id) => ({ page: 1, art_id })) },
  'find.my_homepage': { request: () => ({ type: 'find', page: 1, discuss_type: 'goods_discuss' }) },
  'home.message_list': { request: noFields },
  'home.notice_list': { request: firstPage },
  'home.activity_list': { request: firstPage },
}

/** A step of any operation; what it learns from has been checked to be of its operation's reply type. */
export interface AnyStep {
  request(found: Found): object | Missing
  learn?(data: never, found: Found): void
}

/** Every read-only operation with its step, in the order to call them: later ones take ids from earlier replies. */
export const steps = Object.entries(plan) as [ReadOnlyMethod, AnyStep][]
