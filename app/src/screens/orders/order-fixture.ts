/*
 * Builds order and goods records for the order tests, and wraps a record as the query a page is
 * opened with. An order starts from a status text, which is looked up as five status numbers;
 * caller fields are laid over the defaults last and therefore win.
 */
import type { OrderItemRecord, OrderRecord, OrderStatusText } from '@protocol/orders'

/** status, pay_status, ship_status, aftersales_status, is_comment of each status text. */
const fieldsOf: Record<Exclude<OrderStatusText, ''>, [number, number, number, number, number]> = {
  待支付: [1, 1, 1, 1, 1],
  待发货: [1, 2, 1, 1, 1],
  部分发货: [1, 2, 2, 1, 1],
  已发货: [1, 2, 3, 1, 1],
  售后中: [1, 2, 3, 2, 1],
  待评价: [2, 2, 3, 1, 1],
  部分评价: [2, 2, 2, 1, 2],
  已评价: [2, 2, 3, 1, 2],
  交易关闭: [3, 1, 1, 1, 1],
}

/**
 * The ids derive from one number, so itemOf(3) has goods_id 103 and product_id 203 and items stay
 * distinct.
 */
export const itemOf = (id: number, fields: Partial<OrderItemRecord> = {}): OrderItemRecord => ({
  id,
  order_no: 'O1',
  goods_id: 100 + id,
  product_id: 200 + id,
  image_id: `g${id}`,
  name: `商品${id}`,
  spes_vals: ['红色', 'M'],
  price: '19.90',
  nums: 2,
  aftersales_status: 1,
  is_comment: 1,
  ...fields,
})

/** An order in the state of a status text, with `goods` goods (every one in a case when in after-sales). */
export function orderOf(text: Exclude<OrderStatusText, ''>, fields: Partial<OrderRecord> = {}, goods = 1): OrderRecord {
  const [status, pay_status, ship_status, aftersales_status, is_comment] = fieldsOf[text]
  // Resolved first because each item repeats the order's number; an override must reach both.
  const orderNo = fields.order_no ?? 'O1'
  return {
    order_no: orderNo,
    seller_id: 7,
    seller_name: '小小衣橱',
    logo: '/uploads/seed/shop-1.svg',
    status,
    pay_status,
    ship_status,
    aftersales_status,
    is_comment,
    items_info: Array.from({ length: goods }, (_, n) => itemOf(n + 1, { order_no: orderNo, aftersales_status })),
    order_amount: '49.80',
    discount_amount: '5.00',
    pay_amount: '44.80',
    goods_amount: '39.80',
    cost_amount: '10.00',
    coupon_amount: '0.00',
    integral_amount: 0,
    pay_code: pay_status === 2 ? 'wechatpay' : '',
    pay_no: 'P1',
    end_time: 1_700_001_800,
    delivery_no: ship_status > 1 ? ['SF1', 'SF2'] : [],
    ship_name: '林小鹿',
    ship_mobile: '13800000001',
    ship_area: '广东省-深圳市-南山区',
    ship_address: '科技园1号',
    ctime: '2024-05-01 10:00:00',
    pay_time: pay_status === 2 ? '2024-05-01 10:10:00' : '',
    fa_time: '',
    dao_time: '',
    mobile: '13912345678',
    ...fields,
  }
}

/**
 * JSON keeps no undefined fields, and a receiver gets a copy rather than this object.
 */
export const pageItem = (record: object) => ({ item: encodeURIComponent(JSON.stringify(record)) })
