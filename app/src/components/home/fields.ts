import { textOf } from '@/services/wire-reading'

/** The first of the values that is not empty, or "". */
export function firstText(...values: unknown[]): string {
  return values.map(textOf).find((value) => value !== '') ?? ''
}

/** A price as the backend sends it, from the first amount given; "0.00" when there is none. */
export function priceText(...amounts: unknown[]): string {
  return firstText(...amounts) || '0.00'
}

/** Entry i goes to row floor(i / size); the last row may be shorter. */
export function rowsOf<T>(list: readonly T[], size: number): T[][] {
  const rows: T[][] = []
  list.forEach((item, index) => (index % size === 0 ? rows.push([item]) : rows[rows.length - 1].push(item)))
  return rows
}

/** A showcase record whose goods are regrouped into rows, one carousel page each. */
export type InRows<R extends { arr_goods_list: unknown[] }> = Omit<R, 'arr_goods_list'> & {
  arr_goods_list: R['arr_goods_list'][]
}
