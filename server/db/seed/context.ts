import { seededPicturePath } from '../../placeholder'
import type { Db } from '../open'
import { Random } from './random'

type Value = string | number | null
export type Row = Record<string, Value>

/** What every part of the seed works with. */
export interface SeedContext {
  db: Db
  rand: Random
  /** Seeding time, Unix seconds: every seeded time is relative to it. */
  now: number
  /** Inserts one row and answers its id. */
  insert(table: string, row: Row): number
  /** Registers a placeholder picture and answers its image id. */
  image(code: string, label: string, kind: string, width: number, height: number): string
  /** The same, answered as a server path (for the members that the app reads as paths). */
  picturePath(code: string, label: string, kind: string, width: number, height: number): string
}

export const DAY = 86400
export const HOUR = 3600

export function createSeedContext(db: Db, now: number): SeedContext {
  const statements = new Map<string, ReturnType<Db['prepare']>>()
  const insert = (table: string, row: Row): number => {
    const columns = Object.keys(row)
    const key = `${table}(${columns.join(',')})`
    let statement = statements.get(key)
    if (!statement) {
      statement = db.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
      )
      statements.set(key, statement)
    }
    return Number(statement.run(row).lastInsertRowid)
  }
  const image = (code: string, label: string, kind: string, width: number, height: number) => {
    insert('images', { code, label, kind, width, height })
    return code
  }
  return {
    db,
    rand: new Random(20240601),
    now,
    insert,
    image,
    picturePath: (code, label, kind, width, height) => seededPicturePath(image(code, label, kind, width, height)),
  }
}
