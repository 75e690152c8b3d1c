/** Readers for what crosses the wire: reply data may arrive with any member missing or of the wrong type. */
import type { Reply } from '@protocol'

export type Loose = Record<string, unknown>

export const isRecord = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A body that is a reply envelope (successful or not); an error page or garbage is none. */
export const isReply = (body: unknown): body is Reply => isRecord(body) && 'status' in body

/** A request's fields in the order of their names: the same fields in another order ask the same. */
export const fieldsByName = (fields: Loose): [string, unknown][] =>
  Object.entries(fields).sort(([a], [b]) => (a < b ? -1 : 1))

/** The record; anything else reads as an empty one. */
export const recordOf = (value: unknown): Loose => (isRecord(value) ? value : {})

/** The list; anything else reads as an empty one. */
export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** The records of a list, as `T` for callers that read each member with care; anything else reads as none. */
export const recordsOf = <T = Loose>(value: unknown): T[] => listOf(value).filter(isRecord) as T[]

/** A text, or a finite number as text; "" for anything else. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** Each entry of a list as text; anything but a list has none. */
export const textsOf = (value: unknown): string[] => listOf(value).map(textOf)

/** A text only; "" for anything else, numbers too. */
export const stringOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** A number, or a value that reads as one; 0 for anything else. */
export const numberOf = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0)

/** An id as sent (a number, or a text of digits); NaN when it is none. */
export const idOf = (value: unknown): number =>
  typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value)) ? Number(value) : NaN

/** A number or a text as sent, to be passed on; "" for anything else. */
export const numberOrTextOf = (value: unknown): number | string =>
  typeof value === 'number' || typeof value === 'string' ? value : ''
