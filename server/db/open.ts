import { chmodSync, closeSync, existsSync, openSync } from 'node:fs'
import Database from 'better-sqlite3'
import type { Database as DatabaseConnection } from 'better-sqlite3'
import { orderStatusText } from '../../protocol/orders'
import { createSchema } from './schema'
import { cacheStatements } from './statement-cache'

export type Db = DatabaseConnection

/**
 * Opens (or creates) the database at `file` (":memory:" for tests) with the shop's schema; its `prepare` keeps
 * each statement for reuse. The file is the server's user's only (SQLite gives its journal files the same mode).
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') {
    closeSync(openSync(file, 'a', 0o600))
    // Files made before by a wider mode are narrowed.
    for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600)
  }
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
  // The app's status rule, so that order filters and counts agree with the texts the member sees.
  db.function(
    'order_status_text',
    { deterministic: true },
    (status, pay_status, aftersales_status, ship_status, is_comment) =>
      orderStatusText({ status, pay_status, aftersales_status, ship_status, is_comment } as Record<string, number>),
  )
  return db
}
