import { DAY, type SeedContext } from './context'
import type { SeededMembers } from './members'
import { linesOf, seedOrder, type SeededOrders } from './orders'
import { Random } from './random'

const friendAddress = { name: '好友', mobile: '13900000099', area: '上海市-上海市-浦东新区', address: '世纪大道100号' }

/**
 * Member 1's friends' orders, which her promotion centre earns from: completed ones (settled or waiting, by when
 * they were completed) and refunded ones (void). Their goods come from a generator of their own.
 */
export function seedFriendOrders(seed: SeedContext, members: SeededMembers, orders: SeededOrders): number {
  const rand = new Random(20240903)
  let sequence = orders.sequence
  for (const plan of members.friendOrders) {
    const refunded = plan.earning === 'void'
    const orderSequence = ++sequence
    seedOrder(seed, {
      member: plan.member,
      state: refunded ? 'afterSales' : 'commented',
      createdAt: plan.createdAt,
      lines: linesOf(rand, orders.sellable, 1),
      address: friendAddress,
      sequence: orderSequence,
      rand,
    })
    if (!refunded) continue
    // The refund was granted: the case is done and the order closed.
    const orderId = seed.db.prepare('SELECT MAX(id) FROM orders').pluck().get() as number
    seed.db.prepare('UPDATE aftersales SET status = 2, after_type = 1 WHERE order_id = ?').run(orderId)
    seed.db
      .prepare('UPDATE orders SET status = 3, aftersales_status = 1, close_time = ? WHERE id = ?')
      .run(plan.createdAt + 2 * DAY, orderId)
    seed.db.prepare('UPDATE order_items SET aftersales_status = 1 WHERE order_id = ?').run(orderId)
  }
  return sequence
}
