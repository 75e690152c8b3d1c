import Database from 'better-sqlite3'
import type { Database as DatabaseConnection } from 'better-sqlite3'
import { createSchema } from './schema'
import { cacheStatements } from './statement-cache'

export type Db = DatabaseConnection

/**
 * Opens (or creates) the database at `file` (":memory:" for tests) with the shop's schema; its `prepare` keeps
 * each statement for reuse.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file)
  cacheStatements(db)
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL')
    // With WAL a commit stays safe without waiting for the disk (a power cut may lose the last ones, never the file).
    db.pragma('synchronous = NORMAL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  createSchema(db)
  return db
}
