import type { Db } from '../db/open'
import type { Context } from './context'

interface Built<T> {
  key: string
  value: T
}

/**
 * A reply that is the same for every caller (no member, no fields) and is built from the database and the current
 * second alone, built once and handed to every request until either changes. The database's state is its count of
 * changed rows on this connection and SQLite's data version (which moves on writes by other connections), so a
 * cached reply is always the one that building it again would give.
 */
export function sharedReply<T>(build: (ctx: Context) => T): (ctx: Context) => T {
  const built = new WeakMap<Db, Built<T>>()
  return (ctx) => {
    const state = ctx.db
      .prepare('SELECT total_changes() AS changes, data_version AS version FROM pragma_data_version')
      .get() as { changes: number; version: number }
    const key = `${ctx.now()} ${state.changes} ${state.version} ${ctx.address('/')}`
    const cached = built.get(ctx.db)
    if (cached?.key === key) return cached.value
    const value = build(ctx)
    built.set(ctx.db, { key, value })
    return value
  }
}
