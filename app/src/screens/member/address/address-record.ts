import type { AddressRecord } from '@protocol'
import { regionSeparator } from '@protocol/regions'
import { idOf, isRecord, numberOf, textOf, type Loose } from '@/services/wire-reading'

/** An address as the screens keep it: its own members typed, any other member it came with kept as sent. */
export type AddressInput = AddressRecord & Loose

/** An address record from a reply or page parameters; anything but a record reads as none. */
export function readAddress(value: unknown): AddressInput | undefined {
  if (!isRecord(value)) return undefined
  const id = idOf(value.id)
  return {
    ...value,
    id: Number.isNaN(id) ? 0 : id,
    name: textOf(value.name),
    mobile: textOf(value.mobile),
    area_id: textOf(value.area_id),
    address: textOf(value.address),
    is_def: numberOf(value.is_def),
  }
}

/** The region as shown: its names apart. */
export const regionText = (areaText: string): string => areaText.split(regionSeparator).join(' ')
