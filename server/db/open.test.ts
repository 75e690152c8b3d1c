/*
 * Checks on real files in a shared temporary folder that opening a database leaves it to its owner
 * alone, whether the file is new or already there with a wider mode.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './open'

const folder = mkdtempSync(join(tmpdir(), 'quillora-open-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

/**
 * The mask drops the file type bits: 0o100644 becomes 0o644.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777

describe('openDatabase', () => {
  it("creates the database file and its journal for the server's user only", () => {
    const file = join(folder, 'new.db')
    const db = openDatabase(file)
    try {
      db.prepare("INSERT INTO articles (id, title, content) VALUES (1, 'a', 'b')").run()
      // Read while the connection is open, because SQLite removes the -wal and -shm files when the
      // last one closes.
      expect([modeOf(file), modeOf(`${file}-wal`), modeOf(`${file}-shm`)]).toEqual([0o600, 0o600, 0o600])
    } finally {
      db.close()
    }
  })

  it('narrows a database file that was made readable by everyone', () => {
    const file = join(folder, 'old.db')
    writeFileSync(file, '')
    // Sets the mode exactly, whatever the process's umask made of the new file.
    chmodSync(file, 0o644)
    openDatabase(file).close()
    expect(modeOf(file)).toBe(0o600)
  })
})
