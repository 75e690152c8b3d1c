/*
 * Checks the statement cache against an in-memory SQLite database: one statement per SQL text,
 * plain row form on reuse, a separate statement during iteration, and eviction at the limit. Each
 * test calls `numbersDb` for a database of its own, so statements cached in one test cannot affect
 * another.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { cachedStatementLimit, cacheStatements } from './statement-cache'

function numbersDb() {
  const db = new Database(':memory:')
  // Has to precede the `prepare` call below, because it replaces `db.prepare`. The INSERT
  // therefore already holds one cache entry when a test starts.
  cacheStatements(db)
  db.exec('CREATE TABLE numbers (n INTEGER PRIMARY KEY, name TEXT NOT NULL)')
  const insert = db.prepare('INSERT INTO numbers (n, name) VALUES (?, ?)')
  for (const [n, name] of [
    [1, 'one'],
    [2, 'two'],
    [3, 'three'],
  ] as const)
    insert.run(n, name)
  return db
}

describe('the statement cache', () => {
  it('hands out one statement per SQL text', () => {
    const db = numbersDb()
    const sql = 'SELECT name FROM numbers WHERE n = ?'
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    expect(db.prepare(sql)).not.toBe(db.prepare('SELECT n FROM numbers'))
  })

  it('undoes the row form an earlier caller chose', () => {
    const db = numbersDb()
    const sql = 'SELECT n, name FROM numbers WHERE n = ?'
    expect(db.prepare(sql).pluck().get(1)).toBe(1)
    expect(db.prepare(sql).get(1)).toEqual({ n: 1, name: 'one' })
    expect(db.prepare(sql).raw().get(2)).toEqual([2, 'two'])
    expect(db.prepare(sql).get(2)).toEqual({ n: 2, name: 'two' })
    expect(db.prepare(sql).safeIntegers().pluck().get(3)).toBe(3n)
    expect(db.prepare(sql).get(3)).toEqual({ n: 3, name: 'three' })
  })

  it('gives a fresh statement while the cached one is still iterating', () => {
    const db = numbersDb()
    const sql = 'SELECT n FROM numbers ORDER BY n'
    const pairs: number[][] = []
    // The outer statement is busy throughout the loop, so the inner `prepare` of the same text
    // gets another one and leaves the outer cursor undisturbed.
    for (const outer of db.prepare(sql).pluck().iterate()) {
      pairs.push([outer as number, ...(db.prepare(sql).pluck().all() as number[])])
    }
    expect(pairs).toEqual([
      [1, 1, 2, 3],
      [2, 1, 2, 3],
      [3, 1, 2, 3],
    ])
  })

  it('keeps at most its limit of texts, dropping the oldest', () => {
    const db = numbersDb()
    const first = db.prepare('SELECT 0')
    // The INSERT and `SELECT 0` already take two entries, so the cache is full at i = 998. With i
    // = 999 the INSERT goes, and with i = 1000 `SELECT 0` goes.
    for (let i = 1; i <= cachedStatementLimit; i += 1) db.prepare(`SELECT ${i}`)
    expect(db.prepare(`SELECT ${cachedStatementLimit}`)).toBe(db.prepare(`SELECT ${cachedStatementLimit}`))
    expect(db.prepare('SELECT 0')).not.toBe(first)
  })
})
