import { describe, expect, it } from 'vitest'
import { firstScreenChunks } from './first-screen-chunks'

/** A module graph from each module's static and dynamic importers. */
function graphOf(modules: Record<string, { importers?: string[]; dynamicImporters?: string[] }>) {
  return {
    getModuleInfo: (id: string) =>
      modules[id] && { isEntry: id === 'main.ts', importers: [], dynamicImporters: [], ...modules[id] },
  }
}

describe('the chunks of the first screens', () => {
  // The entry loads the home, list and detail screens through the registry, which every screen reads too.
  const graph = graphOf({
    'main.ts': {},
    'registry.ts': { importers: ['main.ts', 'Home.vue', 'List.vue', 'Detail.vue'] },
    'Home.vue': { dynamicImporters: ['registry.ts'] },
    'List.vue': { dynamicImporters: ['registry.ts'] },
    'Detail.vue': { dynamicImporters: ['registry.ts'] },
    'lower-blocks.ts': { dynamicImporters: ['Home.vue'] },
    'Cart.vue': { dynamicImporters: ['registry.ts'] },
    'banner.ts': { importers: ['Home.vue'] },
    'picture.ts': { importers: ['Home.vue', 'List.vue'] },
    'card.ts': { importers: ['List.vue', 'lower-blocks.ts'] },
    'countdown.ts': { importers: ['Detail.vue', 'lower-blocks.ts'] },
    'sort.ts': { importers: ['List.vue'] },
    'price.ts': { importers: ['List.vue', 'Detail.vue'] },
    'seckill.ts': { importers: ['lower-blocks.ts'] },
    'cart-row.ts': { importers: ['Cart.vue', 'Detail.vue'] },
    'format.ts': { importers: ['registry.ts', 'List.vue'] },
  })
  const chunks = firstScreenChunks([['Home.vue'], ['List.vue'], ['Detail.vue']])
  const name = chunks.name as (id: string, graph: unknown) => string | null

  it.each([
    ['Home.vue', 'first-Home'],
    ['banner.ts', 'first-Home'],
    ['picture.ts', 'first-shared'],
    // Needed by the home only later: the home's first screen does not carry it, and its lower blocks load no
    // chunk of the list's or the detail's own.
    ['card.ts', 'first-deep-links'],
    ['countdown.ts', 'first-deep-links'],
    ['price.ts', 'first-deep-links'],
    ['sort.ts', 'first-List'],
    ['cart-row.ts', 'first-Detail'],
    ['seckill.ts', null],
    ['Cart.vue', null],
    ['registry.ts', null],
    ['format.ts', null],
  ])('puts %s into %s', (id, chunk) => {
    expect(name(id, graph)).toBe(chunk)
  })
})
