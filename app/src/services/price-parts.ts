import type { Amount } from '@protocol'
import type { Base } from './types'
import { stringOf } from './wire-reading'

export interface PriceParts {
  integer: string
  decimals: string
}

/** The price split for showing: integer part large, decimals small after a "." of the view's own. */
export function splitPrice(base: Pick<Base, 'FormatePrice'>, amount: Amount): PriceParts {
  const part = (index: 0 | 1) => stringOf(amount === '' ? false : base.FormatePrice(amount, index))
  return { integer: part(0), decimals: part(1) }
}
