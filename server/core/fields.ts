/**
 * Readers for the untrusted fields of a request. Each takes the fields and a name and answers the
 * value in the wanted type, or throws a `Refusal` that the gateway answers as a failure envelope.
 * A missing value (absent, null or "") takes the default when one is given.
 */

export type Fields = Record<string, unknown>

/** A file of a multipart request. */
export interface UploadedFile {
  filename: string
  mimetype: string
  data: Buffer
}

/** A refusal with the message shown to the member; the gateway answers it as `fail(message)`. */
export class Refusal extends Error {}

function invalid(name: string): Refusal {
  return new Refusal(`参数错误：${name}`)
}

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

interface Range {
  min?: number
  max?: number
}

function inRange(value: number, name: string, { min = -Infinity, max = Infinity }: Range): number {
  if (value < min || value > max) throw invalid(name)
  return value
}

function wholeNumber(value: unknown): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(number) ? number : NaN
}

/** The deepest nesting of lists and records a field may have, and the most values all fields may hold. */
export const shapeLimits = { depth: 8, values: 5000 }

/**
 * Refuses fields nested deeper, or holding more values in all, than `shapeLimits` allows, before any handler
 * reads them: such fields name no request of the app, and storing or copying them could overflow the stack.
 */
export function checkShapes(fields: Fields): void {
  let values = 0
  for (const [name, value] of Object.entries(fields)) {
    const pending: [unknown, number][] = [[value, 0]]
    while (pending.length > 0) {
      const [item, depth] = pending.pop()!
      values += 1
      if (values > shapeLimits.values || depth > shapeLimits.depth) throw invalid(name)
      if (typeof item === 'object' && item !== null && !Buffer.isBuffer(item)) {
        for (const member of Object.values(item)) pending.push([member, depth + 1])
      }
    }
  }
}

/** A whole number, sent as a number or a text of digits. */
export function int(fields: Fields, name: string, options: Range & { default?: number } = {}): number {
  const value = fields[name]
  if (isMissing(value)) {
    if (options.default === undefined) throw invalid(name)
    return options.default
  }
  const number = wholeNumber(value)
  if (Number.isNaN(number)) throw invalid(name)
  return inRange(number, name, options)
}

/** A decimal number, sent as a number or a decimal text. */
export function decimal(fields: Fields, name: string, options: Range & { default?: number } = {}): number {
  const value = fields[name]
  if (isMissing(value)) {
    if (options.default === undefined) throw invalid(name)
    return options.default
  }
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())
        ? Number(value)
        : NaN
  if (!Number.isFinite(number)) throw invalid(name)
  return inRange(number, name, options)
}

/** A text (a number is taken as its text), trimmed, at most `max` characters (200 by default). */
export function text(fields: Fields, name: string, options: { default?: string; max?: number } = {}): string {
  const value = fields[name]
  if (isMissing(value)) {
    if (options.default === undefined) throw invalid(name)
    return options.default
  }
  if (typeof value !== 'string' && typeof value !== 'number') throw invalid(name)
  const result = String(value).trim()
  if (result.length > (options.max ?? 200)) throw invalid(name)
  return result
}

/** true/false, also sent as "true"/"false", 1/0 or "1"/"0". */
export function bool(fields: Fields, name: string, options: { default?: boolean } = {}): boolean {
  const value = fields[name]
  if (isMissing(value)) {
    if (options.default === undefined) throw invalid(name)
    return options.default
  }
  if (value === true || value === 1 || value === 'true' || value === '1') return true
  if (value === false || value === 0 || value === 'false' || value === '0') return false
  throw invalid(name)
}

/** One of the given texts. */
export function oneOf<T extends string>(
  fields: Fields,
  name: string,
  values: readonly T[],
  options: { default?: T } = {},
): T {
  const value = text(fields, name, { default: options.default })
  if (!(values as readonly string[]).includes(value)) throw invalid(name)
  return value as T
}

/** A record or a list, sent as such or as its JSON text. */
export function structured(fields: Fields, name: string): unknown[] | Fields {
  let value = fields[name]
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      throw invalid(name)
    }
  }
  if (typeof value !== 'object' || value === null) throw invalid(name)
  return value as unknown[] | Fields
}

/** A record, sent as such or as its JSON text. */
export function record(fields: Fields, name: string): Fields {
  const value = structured(fields, name)
  if (Array.isArray(value)) throw invalid(name)
  return value
}

/** A list, sent as such or as its JSON text. */
export function list(fields: Fields, name: string): unknown[] {
  const value = structured(fields, name)
  if (!Array.isArray(value)) throw invalid(name)
  return value
}

/** Ids given as a list or as a text joined with "," (at most 200 of them). */
export function ids(fields: Fields, name: string): number[] {
  const value = fields[name]
  const items = Array.isArray(value)
    ? value
    : typeof value === 'string' || typeof value === 'number'
      ? String(value).split(',')
      : null
  if (!items || items.length === 0 || items.length > 200) throw invalid(name)
  return items.map((item) => {
    const id = wholeNumber(item)
    if (!(id >= 1)) throw invalid(name)
    return id
  })
}

/** A file sent as a multipart part. */
export function file(fields: Fields, name: string): UploadedFile {
  const value = fields[name]
  if (typeof value !== 'object' || value === null || !Buffer.isBuffer((value as UploadedFile).data)) throw invalid(name)
  return value as UploadedFile
}
