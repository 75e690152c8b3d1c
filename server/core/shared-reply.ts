import type { Db } from '../db/open'
import type { Context } from './context'

/** Shared replies kept per database and builder; past this the oldest is dropped. */
export const sharedReplyLimit = 500

interface Built<T> {
  state: string
  value: T
}

/** Values built by shared replies, and the JSON of those sent. */
const sharedValues = new WeakSet<object>()
const jsonOfShared = new WeakMap<object, string>()

/** Per database: the rows changed by writes that no shared reply reads (see `writeUnshared`). */
const unsharedChanges = new WeakMap<Db, number>()

const totalChanges = (db: Db) => db.prepare('SELECT total_changes()').pluck().get() as number

/**
 * What a shared reply depends on: the current second, the rows changed on this connection (less those of unshared
 * writes), SQLite's data version (which moves on writes by other connections) and the server's public address.
 */
function stateOf(ctx: Context): string {
  const { changes, version } = ctx.db
    .prepare('SELECT total_changes() AS changes, data_version AS version FROM pragma_data_version')
    .get() as { changes: number; version: number }
  return `${ctx.now()} ${changes - (unsharedChanges.get(ctx.db) ?? 0)} ${version} ${ctx.address('/')}`
}

/**
 * A reply, or part of one, that is the same for every caller and depends only on the database, the current second
 * and its input (a goods id, a query), built once and handed to every request until any of them changes, so that a
 * kept reply is always the one that building it again would give. Never build into it anything of the caller.
 * Inputs are told apart by `keyOf` (the input itself by default).
 */
export function sharedReply<T, Input = void>(
  build: (ctx: Context, input: Input) => T,
  keyOf: (input: Input) => unknown = (input) => input,
): (ctx: Context, input: Input) => T {
  const replies = new WeakMap<Db, Map<unknown, Built<T>>>()
  return (ctx, input) => {
    const state = stateOf(ctx)
    const key = keyOf(input)
    let built = replies.get(ctx.db)
    if (!built) replies.set(ctx.db, (built = new Map()))
    const kept = built.get(key)
    if (kept?.state === state) return kept.value
    const value = build(ctx, input)
    if (typeof value === 'object' && value !== null) sharedValues.add(value)
    built.delete(key)
    if (built.size >= sharedReplyLimit) built.delete(built.keys().next().value)
    built.set(key, { state, value })
    return value
  }
}

/**
 * Runs a write of what no shared reply reads (a member's own footprints, say), so that it leaves the shared replies
 * standing. The write must be synchronous.
 */
export function writeUnshared<T>(db: Db, write: () => T): T {
  const before = totalChanges(db)
  try {
    return write()
  } finally {
    unsharedChanges.set(db, (unsharedChanges.get(db) ?? 0) + totalChanges(db) - before)
  }
}

/** The JSON of a reply; a shared reply sent whole is turned into JSON once. */
export function replyJson(payload: unknown): string {
  if (typeof payload !== 'object' || payload === null || !sharedValues.has(payload)) return JSON.stringify(payload)
  let json = jsonOfShared.get(payload)
  if (json === undefined) jsonOfShared.set(payload, (json = JSON.stringify(payload)))
  return json
}
