import type { Database, Statement } from 'better-sqlite3'

/** SQL texts kept prepared per database; past this the oldest is dropped (the text may be built from a filter). */
export const cachedStatementLimit = 1000

/**
 * Makes `db.prepare(sql)` prepare each SQL text once and hand out the same statement afterwards, so that code
 * written as `db.prepare(...).get(...)` in a handler compiles its SQL only on the first request.
 *
 * A statement handed out again comes back in its plain form: `pluck()`, `raw()`, `expand()` and `safeIntegers()`
 * set by an earlier caller are undone. A statement still in use by an unfinished `iterate()` is not shared: the
 * caller gets a fresh one. Parameters go to `run`, `get`, `all` and `iterate`, never to `bind()`, which would fix
 * them for every later caller.
 */
export function cacheStatements(db: Database): void {
  const prepareNew = db.prepare.bind(db)
  const statements = new Map<string, Statement<unknown[]>>()

  const prepare = (sql: string): Statement<unknown[]> => {
    const cached = statements.get(sql)
    if (cached && !cached.busy) {
      if (cached.reader) cached.raw(false).pluck(false).expand(false)
      return cached.safeIntegers(false)
    }
    const statement = prepareNew(sql)
    if (cached) return statement
    if (statements.size >= cachedStatementLimit) statements.delete(statements.keys().next().value!)
    statements.set(sql, statement)
    return statement
  }
  db.prepare = prepare as Database['prepare']
}
