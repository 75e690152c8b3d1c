import { randomInt } from 'node:crypto'
import type { Db } from '../db/open'
import { Refusal } from './fields'
import { jsonTexts } from './json-texts'
import { localDay } from './local-time'

const HOUR = 3600

/** The development carrier: every waybill moves through these steps, counted from the shipping time. */
const carrierSteps: { after: number; text: (city: string) => string }[] = [
  { after: 0, text: () => '商家已发货，快递员已揽收' },
  { after: 4 * HOUR, text: () => '快件已到达【华南转运中心】' },
  { after: 10 * HOUR, text: (city) => `快件离开【华南转运中心】，正在发往【${city}】` },
  { after: 20 * HOUR, text: (city) => `快件已到达【${city}营业部】` },
  { after: 26 * HOUR, text: (city) => `【${city}】快递员正在派送，请保持电话畅通` },
]

export const carrierName = '顺丰速运'

export interface TrackStep {
  /** Unix seconds. */
  time: number
  text: string
}

/**
 * What the development carrier reports of an order's waybill by `now`, newest first: the steps since shipping,
 * and the receipt once the order is completed.
 */
export function trackOf(
  order: { ship_time: number; finish_time: number; ship_area: string },
  now: number,
): TrackStep[] {
  if (order.ship_time === 0) return []
  const city = order.ship_area.split('-')[1] || order.ship_area
  const steps = carrierSteps
    .map((step) => ({ time: order.ship_time + step.after, text: step.text(city) }))
    .filter((step) => step.time <= now && (order.finish_time === 0 || step.time < order.finish_time))
  if (order.finish_time > 0) steps.push({ time: order.finish_time, text: '已签收，签收人：本人，感谢使用顺丰速运' })
  return steps.reverse()
}

/** A new waybill number of the development carrier. */
const waybillNumber = (now: number) => `SF${localDay(now).replaceAll('-', '')}${randomInt(1_000_000, 10_000_000)}`

/**
 * The development shipping stand-in: ships a paid open order (all of it, or `partly`), with a new waybill.
 * Refuses an order that is unpaid, closed, completed or shipped in full already.
 */
export function shipOrder(db: Db, orderNo: string, { partly = false, now }: { partly?: boolean; now: number }): void {
  const order = db
    .prepare('SELECT id, status, pay_status, ship_status, delivery_no FROM orders WHERE order_no = ?')
    .get(orderNo) as
    { id: number; status: number; pay_status: number; ship_status: number; delivery_no: string } | undefined
  if (!order) throw new Refusal('订单不存在')
  if (order.status !== 1 || order.pay_status !== 2 || order.ship_status === 3) throw new Refusal('该订单不能发货')
  const shipStatus = partly && order.ship_status === 1 ? 2 : 3
  const waybills = [...jsonTexts(order.delivery_no), waybillNumber(now)]
  db.prepare(
    `UPDATE orders SET ship_status = ?, ship_time = CASE WHEN ship_time = 0 THEN ? ELSE ship_time END, delivery_no = ?
     WHERE id = ? AND ship_status = ?`,
  ).run(shipStatus, now, JSON.stringify(waybills), order.id, order.ship_status)
}
