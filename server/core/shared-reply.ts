import type { Db } from '../db/open'
import type { Context } from './context'

/** Shared replies kept per database and builder; past this the oldest is dropped. */
export const sharedReplyLimit = 500

interface Built<T> {
  state: string
  value: T
}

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
 * and `key` (a goods id, say): built once and handed to every request until any of them changes, so that a kept
 * reply is always the one that building it again would give. Never build into it anything of the caller.
 */
export function sharedReply<T, Key = void>(build: (ctx: Context, key: Key) => T): (ctx: Context, key: Key) => T {
  const replies = new WeakMap<Db, Map<Key, Built<T>>>()
  return (ctx, key) => {
    const state = stateOf(ctx)
    let built = replies.get(ctx.db)
    if (!built) replies.set(ctx.db, (built = new Map()))
    const kept = built.get(key)
    if (kept?.state === state) return kept.value
    const value = build(ctx, key)
    built.delete(key)
    if (built.size >= sharedReplyLimit) built.delete(built.keys().next().value!)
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
