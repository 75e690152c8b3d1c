import type { CodeSplittingGroup } from 'rolldown'
import type { FirstScreens } from './first-screen-preload'

type ModuleGraph = Parameters<Extract<CodeSplittingGroup['name'], (...args: never[]) => unknown>>[1]

/**
 * Puts what the pages the app opens on load beyond the entry into a few chunks: one per set of those pages that
 * need a module, named after their screens ("first-HomeTab", "first-GoodsList-GoodsDetail", ...). Left alone, the bundler splits these modules by
 * every screen that shares them, into a dozen small files that the slow first load fetches one after another.
 * Other screens that share such a module load its whole chunk, which is mostly what they use anyway.
 */
export function firstScreenChunks(screens: FirstScreens): CodeSplittingGroup {
  const roots = Object.values(screens)
  const names = roots.map(([screen]) => screen.replace(/^.*\//, '').replace(/\..*$/, ''))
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
      return needed?.length ? `first-${needed.map((index) => names[index]).join('-')}` : null
    },
  }
}
