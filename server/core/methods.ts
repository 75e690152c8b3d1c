import { catalogue, operationNames, type MethodString } from '../../protocol/index'

/** Methods that reach the endpoint without the app's catalogue: the picture upload. */
export const serverOnlyMethods = { 'images.upload': { gated: true } } as const

export type ServerMethod = MethodString | keyof typeof serverOnlyMethods

type Gated<M> = M extends keyof typeof serverOnlyMethods
  ? (typeof serverOnlyMethods)[M]['gated']
  : {
      [N in keyof typeof catalogue]: (typeof catalogue)[N]['method'] extends M ? (typeof catalogue)[N]['gated'] : never
    }[keyof typeof catalogue]

/** Methods that need a valid session token. */
export type GatedMethod = { [M in ServerMethod]: Gated<M> extends true ? M : never }[ServerMethod]

const rules = new Map<string, { gated: boolean }>([
  ...operationNames.map((name) => [catalogue[name].method, { gated: catalogue[name].gated }] as const),
  ...Object.entries(serverOnlyMethods),
])

/** How the gateway treats a method string; undefined for an unknown one. */
export function methodRule(method: string): { gated: boolean } | undefined {
  return rules.get(method)
}
