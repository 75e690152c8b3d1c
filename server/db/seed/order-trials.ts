import { scryptHashNow, md5Hex } from '../../core/secrets'
import { DAY, HOUR, type SeedContext } from './context'
import { demo } from './demo'
import { shareCode } from './members'
import { linesOf, seedOrder, type OrderState, type SeededOrders } from './orders'
import { Random } from './random'

/** The orders of the order member, newest first: each state enough times for one end-to-end test each. */
const trialOrders: [OrderState, goodsCount: number][] = [
  ['unpaid', 1],
  ['unpaid', 1],
  ['unpaid', 1],
  ['toShip', 1],
  ['toShip', 1],
  ['toShip', 1],
  ['shipped', 1],
  ['shipped', 1],
  ['shipped', 1],
  ['afterSales', 1],
  ['afterSales', 2],
  ['toComment', 1],
  ['toComment', 1],
  ['toComment', 2],
  ['commented', 1],
  ['closed', 1],
]

/**
 * A member of its own for trying the order screens end to end, whose orders no other test touches: a balance, the
 * demo payment password, one address and orders in every state. Drawn from a generator of its own.
 */
export function seedOrderMember(seed: SeedContext, orders: SeededOrders): void {
  const rand = new Random(20241001)
  const member = seed.insert('members', {
    mobile: demo.orderMobile,
    nickname: '订单体验官',
    balance_cents: 500000,
    pay_pass_hash: scryptHashNow(md5Hex(demo.payPassword)),
    share_code: shareCode(seed),
    created_at: seed.now - 60 * DAY,
  })
  const address = {
    name: '赵一单',
    mobile: demo.orderMobile,
    area: '上海市-上海市-徐汇区',
    address: '漕溪北路88号1号楼1701',
  }
  seed.insert('addresses', {
    member_id: member,
    ...address,
    area_code: '310104',
    is_def: 1,
    created_at: seed.now - 60 * DAY,
  })
  seed.insert('addresses', {
    member_id: member,
    name: '赵一单',
    mobile: demo.orderMobile,
    area: '浙江省-杭州市-西湖区',
    area_code: '330106',
    address: '文三路90号东部软件园5号楼',
    is_def: 2,
    created_at: seed.now - 59 * DAY,
  })
  let sequence = orders.sequence
  trialOrders.forEach(([state, goodsCount], index) => {
    seedOrder(seed, {
      member,
      state,
      createdAt: seed.now - index * DAY - 2 * HOUR,
      lines: linesOf(rand, orders.sellable, goodsCount),
      address,
      sequence: ++sequence,
      casesOnEveryItem: true,
      rand,
    })
  })
}
