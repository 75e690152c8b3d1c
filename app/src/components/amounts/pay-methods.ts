import type { PayMethod, PayTypeId } from '@protocol/payment'
import { idOf, recordsOf, stringOf, textOf } from '@/services/wire-reading'

/** The pay methods of a reply's method list; anything that is not a list reads as none. */
export function payMethodsOf(list: unknown): PayMethod[] {
  return recordsOf(list).map((method) => ({
    type_id: idOf(method.type_id) as PayTypeId,
    type_name: textOf(method.type_name),
    type_image: stringOf(method.type_image),
  }))
}
