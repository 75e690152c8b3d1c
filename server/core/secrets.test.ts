/*
 * Exercises the secret helpers with real hashing and real files. Long-lived secrets go through
 * salted scrypt records, short-lived codes through hashes bound to a key and a purpose, and kept
 * secrets through files in new temporary folders, whose fresh paths keep one test's secrets out of
 * another's.
 */
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { codeHash, codeMatches, keptSecret, scryptHash, scryptHashNow, scryptMatches, serverKey } from './secrets'

describe('long-lived secrets', () => {
  it('match their own hash only, made at once or on the worker threads', async () => {
    for (const stored of [await scryptHash('123456'), scryptHashNow('123456')]) {
      expect(stored).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
      expect(await scryptMatches('123456', stored)).toBe(true)
      expect(await scryptMatches('123457', stored)).toBe(false)
    }
    // Without a $ there is no salt or hash part, so the answer is false before any hashing.
    expect(await scryptMatches('123456', 'plain')).toBe(false)
  })

  it('are hashed while the server goes on with other work', async () => {
    const order: string[] = []
    // Queued before the hashing starts; were the hash computed on the main thread, the promise
    // would settle first and 'hashed' would lead the list.
    setImmediate(() => order.push('other work'))
    await scryptHash('123456').then(() => order.push('hashed'))
    expect(order).toEqual(['other work', 'hashed'])
  })
})

describe('short-lived codes', () => {
  const key = Buffer.from('k'.repeat(32))

  it('match for their own purpose and key only', () => {
    const stored = codeHash(key, '1234', '13800000001\nlogin')
    expect(codeMatches(key, '1234', '13800000001\nlogin', stored)).toBe(true)
    expect(codeMatches(key, '1234', '13800000002\nlogin', stored)).toBe(false)
    expect(codeMatches(key, '1235', '13800000001\nlogin', stored)).toBe(false)
    expect(codeMatches(Buffer.from('other'), '1234', '13800000001\nlogin', stored)).toBe(false)
  })
})

describe('kept secrets', () => {
  afterEach(() => vi.unstubAllEnvs())

  it('are made once in the data folder, unless a setting gives them', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillora-secrets-'))
    const made = keptSecret(dataDir, 'x.secret', 'QUILLORA_TEST_SECRET')
    expect(made.toString()).toBe(readFileSync(join(dataDir, 'x.secret'), 'utf8'))
    expect(keptSecret(dataDir, 'x.secret', 'QUILLORA_TEST_SECRET')).toEqual(made)
    vi.stubEnv('QUILLORA_TEST_SECRET', 'configured')
    // The setting is looked up before the copy in memory and the file, so it wins over a secret
    // already made.
    expect(keptSecret(dataDir, 'x.secret', 'QUILLORA_TEST_SECRET').toString()).toBe('configured')
  })

  it('give each purpose its own key', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillora-secrets-'))
    // Both keys derive from the same server secret, so only the purpose can make them differ.
    expect(serverKey(dataDir, 'sms-code')).not.toEqual(serverKey(dataDir, 'poster-name'))
  })
})
