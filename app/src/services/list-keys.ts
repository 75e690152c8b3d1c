/**
 * Keys for the items of a drawn list, by their ids, so that growing the list keeps the items already drawn. An item
 * without an id is keyed by its place; an id that comes again (a goods on two pages) gets a running number.
 */
export function listKeys<T>(items: readonly T[], idOf: (item: T) => unknown = defaultId): string[] {
  const repeats = new Map<string, number>()
  const used = new Set<string>()
  return items.map((item, index) => {
    const id = idOf(item)
    const base = typeof id === 'number' || (typeof id === 'string' && id !== '') ? `id:${id}` : `at:${index}`
    // An id of the form "7#1" could take the numbered key of a repeated 7: count on until the key is free.
    let count = repeats.get(base) ?? 0
    let key = count ? `${base}#${count}` : base
    while (used.has(key)) key = `${base}#${++count}`
    repeats.set(base, count + 1)
    used.add(key)
    return key
  })
}

function defaultId(item: unknown): unknown {
  return typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined
}
