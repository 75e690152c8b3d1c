/*
 * Drives shared replies over SQLite databases with a clock moved by hand. A helper sets up a
 * table, a builder that counts its runs and a bare context; the tests then write rows or move the
 * clock and ask again. In these checks toBe shows that the very same array came back, while
 * toEqual compares only the content.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Context } from './context'
import { sharedReply, writeUnshared } from './shared-reply'

/** A reply of the words table, with a count of its builds, at a clock the test moves. */
function wordsReply(db: Database.Database) {
  db.exec('CREATE TABLE IF NOT EXISTS words (word TEXT NOT NULL)')
  const clock = { second: 1000, builds: 0 }
  // These three members are all that the state of a shared reply and this builder read from the
  // context, so the cast is enough here.
  const ctx = { db, now: () => clock.second, address: (path: string) => `http://shop.test${path}` } as Context
  const reply = sharedReply(({ db }) => {
    clock.builds += 1
    return db.prepare('SELECT word FROM words ORDER BY word').pluck().all()
  })
  return { clock, words: () => reply(ctx) }
}

describe('a shared reply', () => {
  it('is built once while the database and the second stay the same', () => {
    const { clock, words } = wordsReply(new Database(':memory:'))
    const first = words()
    expect(words()).toBe(first)
    expect(clock.builds).toBe(1)
    // The second is part of the state, so 1000 becoming 1001 forces a new build though no row
    // changed.
    clock.second += 1
    expect(words()).not.toBe(first)
    expect(clock.builds).toBe(2)
  })

  it('is built again after any write', () => {
    const db = new Database(':memory:')
    const { words } = wordsReply(db)
    expect(words()).toEqual([])
    db.prepare("INSERT INTO words VALUES ('a')").run()
    expect(words()).toEqual(['a'])
    db.prepare("UPDATE words SET word = 'b'").run()
    expect(words()).toEqual(['b'])
  })

  it('stands through writes that no shared reply reads, and falls with the next other one', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE visits (n INTEGER NOT NULL)')
    const { clock, words } = wordsReply(db)
    const first = words()
    // Two rows raise the connection's change count by 2 and the unshared count by 2, so their
    // difference, and with it the state, stays the same.
    writeUnshared(db, () => db.prepare('INSERT INTO visits VALUES (1), (2)').run())
    expect(words()).toBe(first)
    db.prepare("INSERT INTO words VALUES ('a')").run()
    expect(words()).toEqual(['a'])
    expect(clock.builds).toBe(2)
  })

  it('keeps one reply per key', () => {
    const db = new Database(':memory:')
    db.exec("CREATE TABLE words (word TEXT NOT NULL); INSERT INTO words VALUES ('a'), ('b')")
    const ctx = { db, now: () => 1, address: (path: string) => path } as Context
    const starting = sharedReply(({ db }, letter: string) =>
      db.prepare('SELECT word FROM words WHERE word LIKE ?').pluck().all(`${letter}%`),
    )
    expect(starting(ctx, 'a')).toEqual(['a'])
    expect(starting(ctx, 'b')).toEqual(['b'])
    expect(starting(ctx, 'a')).toBe(starting(ctx, 'a'))
  })

  it('follows writes made through another connection', () => {
    // A file is needed because each plain :memory: connection has a database of its own.
    const folder = mkdtempSync(join(tmpdir(), 'shared-reply-'))
    const own = new Database(join(folder, 'words.db'))
    const { words } = wordsReply(own)
    const other = new Database(join(folder, 'words.db'))
    try {
      expect(words()).toEqual([])
      // This insert leaves the first connection's change count alone; it is SQLite's data version
      // that moves.
      other.prepare("INSERT INTO words VALUES ('z')").run()
      expect(words()).toEqual(['z'])
    } finally {
      other.close()
      own.close()
      rmSync(folder, { recursive: true })
    }
  })
})
