import type { OrderType } from '../../protocol/member'

/**
 * The one definition of the order segments, as SQL conditions on `orders`: the order list shows, and the member
 * centre counts, the caller's orders that are not deleted and meet their segment's condition.
 */
export const orderTypeCondition: Record<OrderType, string> = {
  all_order: '1 = 1',
  unpaid_pay_order: 'orders.status = 1 AND orders.pay_status = 1',
  unpaid_shipments_order:
    'orders.status = 1 AND orders.pay_status = 2 AND orders.aftersales_status = 1 AND orders.ship_status = 1',
  already_shipments_order:
    'orders.status = 1 AND orders.pay_status = 2 AND orders.aftersales_status = 1 AND orders.ship_status IN (2, 3)',
  unpaid_evaluate_order: 'orders.status = 2 AND orders.is_comment = 1',
  refund_after_order: 'orders.aftersales_status = 2',
}

/** The caller's own orders that the order list can show. */
export const visibleOrders = 'orders.member_id = ? AND orders.is_deleted = 0'
