import { createHash, createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** The digest the app sends for a payment password: MD5, 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  return createHash('md5').update(text).digest('hex')
}

/** A salted, slow hash of a short secret (payment password, activation code), as "scrypt$salt$hash". */
export function hashSecret(secret: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(secret, salt, 32).toString('hex')}`
}

export function verifySecret(secret: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  if (expected.length !== 32) return false
  const actual = scryptSync(secret, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

const keys = new Map<string, Buffer>()

/**
 * A signing key: the value of the environment setting `name`, else the one kept in `dataDir/file`, which is made
 * with a random value on first use.
 */
export function keyFromSetting(dataDir: string, name: string, file: string): Buffer {
  const setting = process.env[name]
  if (setting) return Buffer.from(setting)
  const path = join(dataDir, file)
  let key = keys.get(path)
  if (!key) {
    if (!existsSync(path)) writeFileSync(path, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' })
    key = Buffer.from(readFileSync(path, 'utf8').trim())
    keys.set(path, key)
  }
  return key
}

/** HMAC-SHA256 of a text, as hex. */
export const hmacHex = (key: Buffer, text: string): string => createHmac('sha256', key).update(text).digest('hex')

/** Compares two texts in constant time (for signatures). */
export function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}
