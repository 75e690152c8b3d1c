import { catalogue, operationNames, type MethodString } from '../../protocol/index'

/** Methods that reach the endpoint without the app's catalogue: the picture upload, whose part `file` is a file. */
export const serverOnlyMethods = { 'images.upload': { gated: true, fileField: 'file' } } as const

/** How the gateway treats a method: whether it needs a session, and the one multipart field it takes as a file. */
export interface MethodRule {
  gated: boolean
  fileField?: string
}

export type ServerMethod = MethodString | keyof typeof serverOnlyMethods

type Gated<M> = M extends keyof typeof serverOnlyMethods
  ? (typeof serverOnlyMethods)[M]['gated']
  : {
      [N in keyof typeof catalogue]: (typeof catalogue)[N]['method'] extends M ? (typeof catalogue)[N]['gated'] : never
    }[keyof typeof catalogue]

/** Methods that need a valid session token. */
export type GatedMethod = { [M in ServerMethod]: Gated<M> extends true ? M : never }[ServerMethod]

const rules = new Map<string, MethodRule>([
  ...operationNames.map((name) => [catalogue[name].method, { gated: catalogue[name].gated }] as const),
  ...Object.entries(serverOnlyMethods),
])

/** How the gateway treats a method string; undefined for an unknown one. */
export function methodRule(method: string): MethodRule | undefined {
  return rules.get(method)
}
