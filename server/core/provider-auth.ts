import { createHmac, timingSafeEqual } from 'node:crypto'
import { keptSecret } from './secrets'

/**
 * Authorisations of the WeChat and Apple login providers. A provider identity (open id, union id) is believed only
 * with a token that the provider signed for exactly that identity and that has not expired. The development
 * stand-in signs with the server's provider secret; a real provider's verification would take its place.
 */

export type ProviderAccountKind = 'wechat' | 'apple'

export interface ProviderIdentity {
  provider: ProviderAccountKind
  openid: string
  unionid: string
}

/** An authorisation is good for 10 minutes: long enough to bind a mobile number after it. */
export const authorisationLifetime = 600

/** The secret from PROVIDER_AUTH_SECRET, else the one kept in the data folder (made on first use). */
export function providerSecret(dataDir: string): Buffer {
  return keptSecret(dataDir, 'provider-auth.secret', 'PROVIDER_AUTH_SECRET')
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url')
const signatureOf = (secret: Buffer, payload: string) => createHmac('sha256', secret).update(payload).digest()

export function signAuthorisation(secret: Buffer, identity: ProviderIdentity, now: number): string {
  const payload = base64url(JSON.stringify({ ...identity, exp: now + authorisationLifetime }))
  return `${payload}.${base64url(signatureOf(secret, payload))}`
}

/** The identity a token vouches for, when its signature holds and it has not expired. */
export function verifyAuthorisation(secret: Buffer, token: string, now: number): ProviderIdentity | null {
  const [payload, signature, extra] = token.split('.')
  if (!payload || !signature || extra !== undefined) return null
  const expected = signatureOf(secret, payload)
  const given = Buffer.from(signature, 'base64url')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>
    const { provider, openid, unionid, exp } = claims
    if (provider !== 'wechat' && provider !== 'apple') return null
    if (typeof openid !== 'string' || typeof unionid !== 'string' || typeof exp !== 'number' || exp <= now) return null
    return { provider, openid, unionid }
  } catch {
    return null
  }
}
