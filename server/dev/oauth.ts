import type { FastifyInstance } from 'fastify'
import type { DevAuthorisation, ProviderName } from '../../protocol/login'
import {
  authorisationLifetime,
  providerSecret,
  signAuthorisation,
  type ProviderAccountKind,
} from '../core/provider-auth'

const accounts: Record<ProviderName, ProviderAccountKind> = { weixin: 'wechat', apple: 'apple' }
const accountId = /^[\w-]{1,64}$/

const idOf = (body: unknown, name: string): string | null => {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined
  return typeof value === 'string' && accountId.test(value) ? value : null
}

/**
 * The development stand-in for the WeChat and Apple login services: POST /dev/oauth/<provider>/authorize with the
 * account's `openid` and `unionid` answers a signed authorisation of that account, as the provider's app would
 * after the member confirms it there.
 */
export function registerDevOAuth(app: FastifyInstance, { dataDir, now }: { dataDir: string; now: () => number }): void {
  app.post('/dev/oauth/:provider/authorize', async (request, reply) => {
    const { provider: name } = request.params as { provider: string }
    if (!Object.hasOwn(accounts, name)) return reply.status(404).send({ error: 'unknown provider' })
    const provider = accounts[name as ProviderName]
    const openid = idOf(request.body, 'openid')
    const unionid = idOf(request.body, 'unionid')
    if (!openid || !unionid) return reply.status(400).send({ error: 'openid and unionid are required' })
    const authorisation: DevAuthorisation = {
      openid,
      unionid,
      access_token: signAuthorisation(providerSecret(dataDir), { provider, openid, unionid }, now()),
      expires_in: authorisationLifetime,
    }
    return authorisation
  })
}
