import { computed, type ComputedRef } from 'vue'
import { listKeys } from '@/services/list-keys'

export interface ListEntry<T> {
  item: T
  key: string
}

/** Items per block: off screen the browser styles and lays out a block as one box, however many items it holds. */
export const itemsPerBlock = 20

const sameEntries = <T>(a: readonly ListEntry<T>[] | undefined, b: readonly ListEntry<T>[]) =>
  a?.length === b.length && a.every((entry, index) => entry.item === b[index].item && entry.key === b[index].key)

/**
 * An endless list in blocks for `ListBlock`, its items keyed by their ids (`listKeys`). A block whose items stay the
 * same stays the same array, so a list that grows keeps the blocks it has drawn and draws only its last one again.
 */
export function listBlocks<T>(
  items: () => readonly T[],
  idOf?: (item: T) => unknown,
): ComputedRef<readonly (readonly ListEntry<T>[])[]> {
  let drawn: readonly (readonly ListEntry<T>[])[] = []
  return computed(() => {
    const list = items()
    const keys = listKeys(list, idOf)
    drawn = Array.from({ length: Math.ceil(list.length / itemsPerBlock) }, (_, index) => {
      const start = index * itemsPerBlock
      const block = list.slice(start, start + itemsPerBlock).map((item, at) => ({ item, key: keys[start + at] }))
      return sameEntries(drawn[index], block) ? drawn[index] : block
    })
    return drawn
  })
}
