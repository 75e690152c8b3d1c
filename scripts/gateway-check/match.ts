/** Compares a parsed JSON value with a wire shape and names every place where they differ. */
import type { Shape } from './shapes'

export interface Mismatch {
  /** Where, from the body: `data.items_info[3].stock`. */
  path: string
  /** What came: "text", "number", "missing", ... */
  found: string
  /** What the app reads there: "a number", "a record or \"\"", ... */
  expected: string
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A member's place in a path; names that are no plain identifier are quoted, as are any control characters. */
const memberPath = (path: string, name: string) =>
  /^[A-Za-z_$][\w$]*$/.test(name) ? `${path}.${name}` : `${path}[${JSON.stringify(name)}]`

function hasLiteral(shape: Shape): boolean {
  return shape.kind === 'literal' || (shape.kind === 'union' && shape.of.some(hasLiteral))
}

function found(value: unknown, shape: Shape): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'list'
  if (typeof value === 'object') return 'record'
  if (typeof value === 'boolean') return String(value)
  const kind = typeof value === 'string' ? 'text' : 'number'
  // Against literals the value itself tells what is wrong.
  return hasLiteral(shape) ? `${kind} ${JSON.stringify(value)}` : kind
}

function describe(shape: Shape): string {
  switch (shape.kind) {
    case 'anything':
      return 'anything'
    case 'nothing':
      return 'nothing'
    case 'text':
      return 'a text'
    case 'number':
      return 'a number'
    case 'boolean':
      return 'true or false'
    case 'null':
      return 'null'
    case 'literal':
      return JSON.stringify(shape.value)
    case 'list':
      return 'a list'
    case 'record':
      return 'a record'
    case 'union': {
      const names = [...new Set(shape.of.map(describe))]
      return names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}`
    }
  }
}

/** Every place where `value` differs from `shape`; none when it is of the shape. */
export function mismatches(value: unknown, shape: Shape, path: string): Mismatch[] {
  const here = (): Mismatch[] => [{ path, found: found(value, shape), expected: describe(shape) }]
  switch (shape.kind) {
    case 'anything':
      return []
    case 'nothing':
      return here()
    case 'text':
      return typeof value === 'string' ? [] : here()
    case 'number':
      return typeof value === 'number' ? [] : here()
    case 'boolean':
      return typeof value === 'boolean' ? [] : here()
    case 'null':
      return value === null ? [] : here()
    case 'literal':
      return value === shape.value ? [] : here()
    case 'list':
      if (!Array.isArray(value)) return here()
      return value.flatMap((each, index) => mismatches(each, shape.of, `${path}[${index}]`))
    case 'record': {
      if (!isRecord(value)) return here()
      const named = [...shape.members].flatMap(([name, member]) => {
        const at = memberPath(path, name)
        if (Object.hasOwn(value, name)) return mismatches(value[name], member.shape, at)
        return member.optional ? [] : [{ path: at, found: 'missing', expected: describe(member.shape) }]
      })
      const { rest } = shape
      if (!rest) return named
      const others = Object.keys(value).filter((name) => !shape.members.has(name))
      return [...named, ...others.flatMap((name) => mismatches(value[name], rest, memberPath(path, name)))]
    }
    case 'union': {
      const tries = shape.of.map((each) => mismatches(value, each, path))
      if (tries.some((each) => each.length === 0)) return []
      // A record or a list that fits no member is told against the closest member of its kind, down to the field.
      const sameKind = tries.filter((_, index) => {
        const kind = shape.of[index].kind
        return (kind === 'record' && isRecord(value)) || (kind === 'list' && Array.isArray(value))
      })
      if (sameKind.length === 0) return here()
      return sameKind.reduce((closest, each) => (each.length < closest.length ? each : closest))
    }
  }
}
