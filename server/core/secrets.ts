import { createHash, createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'

const scryptAsync = promisify(scrypt) as (secret: string, salt: Buffer, length: number) => Promise<Buffer>
const scryptLength = 32

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** The digest the app sends for a payment password: MD5, 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  return createHash('md5').update(text).digest('hex')
}

const scryptRecord = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`

/**
 * A salted, slow hash of a long-lived secret (payment password, activation code), as "scrypt$salt$hash". It is
 * computed on the worker threads, so the server goes on answering meanwhile.
 */
export async function scryptHash(secret: string): Promise<string> {
  const salt = randomBytes(16)
  return scryptRecord(salt, await scryptAsync(secret, salt, scryptLength))
}

/** `scryptHash` computed at once, for the seed, which runs before the server takes requests. */
export function scryptHashNow(secret: string): string {
  const salt = randomBytes(16)
  return scryptRecord(salt, scryptSync(secret, salt, scryptLength))
}

/** Whether `secret` is the one hashed by `scryptHash` into `stored`; computed on the worker threads. */
export async function scryptMatches(secret: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  if (expected.length !== scryptLength) return false
  return timingSafeEqual(await scryptAsync(secret, Buffer.from(saltHex, 'hex'), scryptLength), expected)
}

/**
 * A keyed hash of a short-lived code and what it is for, as "hmac$hash": cheap to compute, and of no use to anyone
 * who reads it without the key.
 */
export function codeHash(key: Buffer, code: string, purpose: string): string {
  return `hmac$${createHmac('sha256', key).update(`${purpose}\n${code}`).digest('hex')}`
}

export function codeMatches(key: Buffer, code: string, purpose: string, stored: string): boolean {
  const expected = Buffer.from(stored)
  const actual = Buffer.from(codeHash(key, code, purpose))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

const keptSecrets = new Map<string, Buffer>()

/** The secret of the setting `setting`, else the one kept in `file` of the data folder (made on first use). */
export function keptSecret(dataDir: string, file: string, setting: string): Buffer {
  const configured = process.env[setting]
  if (configured) return Buffer.from(configured)
  const path = join(dataDir, file)
  let secret = keptSecrets.get(path)
  if (!secret) {
    if (!existsSync(path)) writeFileSync(path, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' })
    secret = Buffer.from(readFileSync(path, 'utf8').trim())
    keptSecrets.set(path, secret)
  }
  return secret
}

/** The server's key for one purpose ("sms-code", "poster-name"), from SERVER_SECRET or the data folder. */
export function serverKey(dataDir: string, purpose: string): Buffer {
  return createHmac('sha256', keptSecret(dataDir, 'server.secret', 'SERVER_SECRET'))
    .update(purpose)
    .digest()
}

/** HMAC-SHA256 of a text, as hex. */
export const hmacHex = (key: Buffer, text: string): string => createHmac('sha256', key).update(text).digest('hex')

/** Compares two texts in constant time (for signatures). */
export function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}
