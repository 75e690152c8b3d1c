import { randomInt } from 'node:crypto'
import type { Db } from '../db/open'
import { localDay } from './local-time'

type NumberedColumn = { orders: 'order_no'; payments: 'pay_no'; membership_orders: 'order_no' }

/** A new number for a table's column: `prefix`, the day, then random digits. */
export function newNumber<T extends keyof NumberedColumn>(
  db: Db,
  table: T,
  column: NumberedColumn[T],
  prefix: string,
  now: number,
): string {
  const taken = db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ?`)
  for (;;) {
    const number = `${prefix}${localDay(now).replaceAll('-', '')}${String(randomInt(10 ** 10)).padStart(10, '0')}`
    if (!taken.get(number)) return number
  }
}
