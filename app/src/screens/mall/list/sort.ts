import type { PriceOrder } from '@protocol/mall'

/** The rows of the price-order menu, in order. */
export const priceOrders: readonly { text: string; value: PriceOrder }[] = [
  { text: '综合', value: '' },
  { text: '价格降序', value: 'desc' },
  { text: '价格升序', value: 'asc' },
]

/** What the price cell of the sort bar shows. */
export function priceOrderLabel(price: unknown): string {
  return priceOrders.find((row) => row.value !== '' && row.value === price)?.text ?? '综合'
}
