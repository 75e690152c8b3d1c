import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'

const kebabCase = (name: string) => name.replace(/(?<=.)([A-Z])/g, '-$1').toLowerCase()

/**
 * Vant's resolver, with each component imported from its own module instead of Vant's index: the module graph
 * then says which screen needs which component, and the chunks of the first screens can follow it.
 */
export function vantOwnModules(): ComponentResolver {
  const resolver = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      if (typeof resolver === 'function' || resolver.type !== 'component') return undefined
      const found = resolver.resolve(name)
      if (!found || typeof found === 'string' || !name.startsWith('Van')) return found
      return { ...found, from: `vant/es/${kebabCase(name.slice(3))}/index.mjs` }
    },
  }
}
