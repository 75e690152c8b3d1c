/**
 * The shapes of the wire records, read from protocol/'s TypeScript types with the compiler: what the app expects
 * the envelope and each operation's reply data to be.
 */
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

export interface Member {
  shape: Shape
  optional: boolean
}

export type Shape =
  | { kind: 'anything' }
  | { kind: 'nothing' }
  | { kind: 'text' }
  | { kind: 'number' }
  | { kind: 'boolean' }
  | { kind: 'null' }
  | { kind: 'literal'; value: string | number | boolean }
  | { kind: 'list'; of: Shape }
  /** `rest`: the shape of the members not named, when the type has an index signature. */
  | { kind: 'record'; members: Map<string, Member>; rest?: Shape }
  | { kind: 'union'; of: Shape[] }

export interface WireShapes {
  /** The reply envelope, its `data` left open. */
  envelope: Shape
  /** The shape of an operation's `data`; anything for an operation that protocol/ does not type. */
  replyData(method: string): Shape
}

const protocolFile = (name: string) => fileURLToPath(new URL(`../../protocol/${name}`, import.meta.url))

/** Compiles protocol/ (a second or so) and reads the shapes of the envelope and the replies. */
export function loadWireShapes(): WireShapes {
  const operationsFile = protocolFile('operations.ts')
  const envelopeFile = protocolFile('envelope.ts')
  const program = ts.createProgram({
    rootNames: [operationsFile, envelopeFile],
    options: {
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
      strict: true,
      noEmit: true,
      lib: ['lib.es2022.d.ts'],
      types: [],
    },
  })
  const checker = program.getTypeChecker()
  const exported = (file: string, name: string): ts.Type => {
    const source = program.getSourceFile(file)
    const module = source && checker.getSymbolAtLocation(source)
    const symbol = module && checker.getExportsOfModule(module).find((each) => each.name === name)
    if (!symbol) throw new Error(`protocol/ exports no ${name}`)
    return checker.getDeclaredTypeOfSymbol(symbol)
  }
  const shapeOf = shapeReader(checker)
  const operations = exported(operationsFile, 'OperationTypes')
  const envelope = shapeOf(exported(envelopeFile, 'Reply'))

  return {
    envelope,
    replyData(method) {
      const operation = checker.getPropertyOfType(operations, method)
      const reply = operation && checker.getPropertyOfType(checker.getTypeOfSymbol(operation), 'reply')
      return reply ? shapeOf(checker.getTypeOfSymbol(reply)) : { kind: 'anything' }
    },
  }
}

function shapeReader(checker: ts.TypeChecker): (type: ts.Type) => Shape {
  const known = new Map<ts.Type, Shape>()
  const flags = ts.TypeFlags

  const unionOf = (types: readonly ts.Type[]): Shape => {
    const of = types.filter((type) => !(type.flags & flags.Undefined)).map(shapeOf)
    const isTrue = (shape: Shape) => shape.kind === 'literal' && shape.value === true
    const isFalse = (shape: Shape) => shape.kind === 'literal' && shape.value === false
    // `boolean` in a union arrives as its two literals.
    if (of.some(isTrue) && of.some(isFalse)) {
      return anyOf([{ kind: 'boolean' }, ...of.filter((shape) => !isTrue(shape) && !isFalse(shape))])
    }
    return anyOf(of)
  }
  const anyOf = (of: Shape[]): Shape => (of.length === 1 ? of[0] : { kind: 'union', of })

  const recordOf = (type: ts.Type): Shape => {
    const members = new Map<string, Member>()
    const shape: Extract<Shape, { kind: 'record' }> = { kind: 'record', members }
    known.set(type, shape)
    for (const property of checker.getPropertiesOfType(type)) {
      const optional = (property.flags & ts.SymbolFlags.Optional) !== 0
      members.set(property.name, { shape: shapeOf(checker.getTypeOfSymbol(property)), optional })
    }
    const byText = checker.getIndexInfosOfType(type).find((info) => info.keyType.flags & flags.String)
    if (byText) shape.rest = shapeOf(byText.type)
    return shape
  }

  const listOf = (type: ts.Type, element: ts.Type): Shape => {
    const shape: Extract<Shape, { kind: 'list' }> = { kind: 'list', of: { kind: 'anything' } }
    known.set(type, shape)
    shape.of = shapeOf(element)
    return shape
  }

  function shapeOf(type: ts.Type): Shape {
    const seen = known.get(type)
    if (seen) return seen
    const f = type.flags
    if (f & (flags.Any | flags.Unknown | flags.TypeParameter)) return { kind: 'anything' }
    if (f & flags.Never) return { kind: 'nothing' }
    if (f & flags.Boolean) return { kind: 'boolean' }
    if (type.isStringLiteral() || type.isNumberLiteral()) return { kind: 'literal', value: type.value }
    if (f & flags.BooleanLiteral) return { kind: 'literal', value: checker.typeToString(type) === 'true' }
    if (f & flags.String) return { kind: 'text' }
    if (f & flags.Number) return { kind: 'number' }
    if (f & flags.Null) return { kind: 'null' }
    if (type.isUnion()) return unionOf(type.types)
    if (checker.isArrayType(type)) return listOf(type, checker.getTypeArguments(type as ts.TypeReference)[0])
    if (f & (flags.Object | flags.Intersection) && !checker.isTupleType(type)) return recordOf(type)
    throw new Error(`no JSON shape for the protocol type ${checker.typeToString(type)}`)
  }
  return shapeOf
}
