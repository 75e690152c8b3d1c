import type { CodeSplittingGroup } from 'rolldown'

type ModuleGraph = Parameters<Extract<CodeSplittingGroup['name'], (...args: never[]) => unknown>>[1]

/**
 * Puts what the pages the app opens on load need beyond the entry into a few chunks: one for each of those pages
 * (`pages`: the modules of each, the first named after it) with what only it needs, named after its screen
 * ("first-HomeTab", ...), "first-shared" with what the first page (the entry page) and another one need, and
 * "first-deep-links" with what only the other pages (opened by deep links) share, which the entry page does not
 * load. Left alone, the bundler splits these modules by every set of screens that share them, into a dozen small
 * files and as many requests on the slow first load, where the browser has only a few connections to the server.
 * Other screens that share such a module load its whole chunk.
 */
export function firstScreenChunks(pages: string[][]): CodeSplittingGroup {
  const roots = pages
  const names = roots.map(([part]) => part.replace(/^.*\//, '').replace(/\..*$/, ''))
  const ownersOf = new Map<string, number[] | null>()

  /** The pages (by index) that need the module without a dynamic import; null when the entry needs it. */
  function owners(id: string, graph: ModuleGraph): number[] | null {
    const found = new Set<number>()
    const seen = new Set([id])
    const waiting = [id]
    for (let next = waiting.pop(); next !== undefined; next = waiting.pop()) {
      const info = graph.getModuleInfo(next)
      if (info?.isEntry) return null
      const current = next
      roots.forEach((modules, index) => modules.some((module) => current.endsWith(module)) && found.add(index))
      for (const importer of info?.importers ?? []) {
        if (seen.has(importer)) continue
        seen.add(importer)
        waiting.push(importer)
      }
    }
    return [...found].sort()
  }

  return {
    debugName: 'first screens',
    // The modules of the entry stay in it.
    includeDependenciesRecursively: false,
    name(id, graph) {
      if (!ownersOf.has(id)) ownersOf.set(id, owners(id, graph))
      const needed = ownersOf.get(id)
      if (!needed?.length) return null
      if (needed.length === 1) return `first-${names[needed[0]]}`
      return needed[0] === 0 ? 'first-shared' : 'first-deep-links'
    },
  }
}
