/**
 * Keys for the items of a drawn list, by their ids, so that growing the list keeps the items already drawn. An item
 * without an id is keyed by its place; an id that comes again (a goods on two pages) gets a running number.
 */
export function listKeys(items: readonly unknown[], idOf: (item: unknown) => unknown = defaultId): string[] {
  const seen = new Map<string, number>()
  return items.map((item, index) => {
    const id = idOf(item)
    const base = typeof id === 'number' || (typeof id === 'string' && id !== '') ? `id:${id}` : `at:${index}`
    const count = seen.get(base) ?? 0
    seen.set(base, count + 1)
    return count ? `${base}#${count}` : base
  })
}

function defaultId(item: unknown): unknown {
  return typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined
}
