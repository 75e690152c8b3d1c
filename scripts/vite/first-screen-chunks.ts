import type { CodeSplittingGroup } from 'rolldown'

type ModuleGraph = Parameters<Extract<CodeSplittingGroup['name'], (...args: never[]) => unknown>>[1]

/**
 * Puts what the pages the app opens on load need beyond the entry into a few chunks: one for each of those pages
 * (`pages`: the modules of each, the first named after it, the first page being the entry page) with what only it
 * needs, named after its screen ("first-HomeTab", ...), "first-shared" with what the entry page needs first and
 * another page needs too, and "first-deep-links" with what the other pages (opened by deep links) need first and
 * another page needs, first or later (through a dynamic import of its own, such as the home's lower blocks): the
 * entry page does not load it with its first screen, and a page's later part never loads another page's chunk.
 * Left alone, the bundler splits these modules by every set of screens that share them, into a dozen small files and
 * as many requests on the slow first load, where the browser has only a few connections to the server. Other
 * screens that share such a module load its whole chunk.
 */
export function firstScreenChunks(pages: string[][]): CodeSplittingGroup {
  const names = pages.map(([part]) => part.replace(/^.*\//, '').replace(/\..*$/, ''))
  const ownersOf = new Map<string, Owners | null>()
  const inEntryOf = new Map<string, boolean>()

  /** Whether the entry needs the module without a dynamic import, so that it is in the entry's chunk. */
  function inEntry(id: string, graph: ModuleGraph): boolean {
    const known = inEntryOf.get(id)
    if (known !== undefined) return known
    const seen = new Set([id])
    const waiting = [id]
    let found = false
    for (let next = waiting.pop(); next !== undefined && !found; next = waiting.pop()) {
      const info = graph.getModuleInfo(next)
      found = !!info?.isEntry
      for (const importer of info?.importers ?? []) {
        if (seen.has(importer)) continue
        seen.add(importer)
        waiting.push(importer)
      }
    }
    inEntryOf.set(id, found)
    return found
  }

  /**
   * The pages (by index) that need the module at once (`first`: without a dynamic import) and later (through one of
   * their own); null when the entry needs it.
   */
  function owners(id: string, graph: ModuleGraph): Owners | null {
    if (inEntry(id, graph)) return null
    const found: Owners = { first: new Set(), later: new Set() }
    const seen = new Set<string>()
    const waiting: [string, boolean][] = [[id, false]]
    for (let next = waiting.pop(); next !== undefined; next = waiting.pop()) {
      const [current, later] = next
      // What the entry holds is not a page's: the pages it loads are no importers here.
      if (inEntry(current, graph)) continue
      pages.forEach((modules, index) => {
        if (modules.some((module) => current.endsWith(module))) found[later ? 'later' : 'first'].add(index)
      })
      const info = graph.getModuleInfo(current)
      const importers: [string, boolean][] = [
        ...(info?.importers ?? []).map((importer): [string, boolean] => [importer, later]),
        ...(info?.dynamicImporters ?? []).map((importer): [string, boolean] => [importer, true]),
      ]
      for (const [importer, importerLater] of importers) {
        const key = `${importerLater}:${importer}`
        if (seen.has(key)) continue
        seen.add(key)
        waiting.push([importer, importerLater])
      }
    }
    return found
  }

  return {
    debugName: 'first screens',
    // The modules of the entry stay in it.
    includeDependenciesRecursively: false,
    name(id, graph) {
      if (!ownersOf.has(id)) ownersOf.set(id, owners(id, graph))
      const needed = ownersOf.get(id)
      if (!needed?.first.size) return null
      const all = new Set([...needed.first, ...needed.later])
      if (all.size === 1) return `first-${names[[...all][0]]}`
      return needed.first.has(0) ? 'first-shared' : 'first-deep-links'
    },
  }
}

interface Owners {
  first: Set<number>
  later: Set<number>
}
