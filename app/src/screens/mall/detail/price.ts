import type { Amount } from '@protocol'
import type { GoodsDetailRecord } from '@protocol/goods'

export interface MembershipRow {
  lead: string
  /** Two decimals. */
  amount: string
  button: string
}

const cents = (amount: Amount) => (amount === '' ? NaN : Math.round(Number(amount) * 100))

/** The membership offer under the price, shown when the goods is in no flash sale and no other promotion. */
export function membershipRow(goods: GoodsDetailRecord): MembershipRow | undefined {
  if (goods.arr_seckill || goods.arr_market_activity) return undefined
  const price = cents(goods.price)
  const memberPrice = cents(goods.member_price)
  if (!Number.isFinite(price) || !Number.isFinite(memberPrice)) return undefined
  if (price !== memberPrice) {
    return { lead: 'V金会员下单，本商品已省', amount: ((price - memberPrice) / 100).toFixed(2), button: '立即续费' }
  }
  return { lead: '成为V金会员后，本商品约还可省', amount: ((price * 0.08) / 100).toFixed(2), button: '立即购买' }
}
