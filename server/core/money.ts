/** Money is held in whole cents and sent as yuan texts with two decimals ("12.50"). */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Whole cents of an amount in yuan (a number or a decimal text); NaN when it is not one. */
export function toCents(amount: number | string): number {
  const value = typeof amount === 'number' ? amount : amount.trim() === '' ? NaN : Number(amount)
  return Number.isFinite(value) ? Math.round(value * 100) : NaN
}
