import { randomInt } from 'node:crypto'
import type { Db } from '../db/open'
import { localDay } from './local-time'

/** A new number for a table's column: the day, then random digits (`prefix` first). */
export function newNumber(
  db: Db,
  table: 'orders' | 'payments',
  column: 'order_no' | 'pay_no',
  prefix: string,
  now: number,
): string {
  const taken = db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ?`)
  for (;;) {
    const number = `${prefix}${localDay(now).replaceAll('-', '')}${String(randomInt(10 ** 10)).padStart(10, '0')}`
    if (!taken.get(number)) return number
  }
}
