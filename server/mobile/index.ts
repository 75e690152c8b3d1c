import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { serverAddress } from '../core/addresses'
import { Refusal } from '../core/fields'
import { memberOfToken } from '../core/tokens'
import type { Db } from '../db/open'
import { articlePage } from './article'
import { bridgeTrialPage } from './bridge-trial'
import { feedbackPage, membershipLegalPage, membershipPage, promotionPosterPage, signInPage } from './member-pages'
import { mobileDocument, notice, type MobilePage } from './page'
import { afterSalesPage, deliveryPage } from './order-pages'
import { membershipPayStatusPage } from './pay-status'

/** Every backend web page; a new one is one more entry. */
const pages: readonly MobilePage[] = [
  articlePage,
  membershipPayStatusPage,
  deliveryPage,
  afterSalesPage,
  signInPage,
  feedbackPage,
  membershipPage,
  membershipLegalPage,
  promotionPosterPage,
  bridgeTrialPage,
]

/**
 * The app passes these pages the member's token in the address. So they never send the address on as a referrer,
 * and load nothing from other hosts; pages fetch only from this server.
 */
const pageHeaders = {
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
    "connect-src 'self'; form-action 'self'; base-uri 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
}

const assetTypes = { 'bridge.js': 'text/javascript; charset=utf-8', 'page.css': 'text/css; charset=utf-8' }
type AssetName = keyof typeof assetTypes
// Joined by hand: the bundler would rewrite `new URL(..., import.meta.url)` into a web address.
const assetsFolder = join(dirname(fileURLToPath(import.meta.url)), 'assets')
const assets = Object.fromEntries(
  Object.keys(assetTypes).map((name) => [name, readFileSync(join(assetsFolder, name), 'utf8')]),
) as Record<AssetName, string>

export interface MobilePagesOptions {
  db: Db
  dev: boolean
  now: () => number
  dataDir: string
  /** Where members reach this server: the addresses the pages build start so. */
  publicAddress: string
}

/** The backend's web pages under /mobile/, their assets, and the headers of everything under /mobile/. */
export function registerMobilePages(
  app: FastifyInstance,
  { db, dev, now, dataDir, publicAddress }: MobilePagesOptions,
): void {
  app.addHook('onSend', async (request, reply) => {
    if (!request.url.startsWith('/mobile/')) return
    for (const [name, value] of Object.entries(pageHeaders)) if (!reply.hasHeader(name)) reply.header(name, value)
  })

  app.get('/mobile/assets/:name', (request, reply) => {
    const { name } = request.params as { name: string }
    if (!Object.hasOwn(assetTypes, name)) return reply.status(404).send('Not Found')
    return reply
      .type(assetTypes[name as AssetName])
      .header('Cache-Control', 'public, max-age=3600')
      .send(assets[name as AssetName])
  })

  for (const page of pages) {
    if (page.devOnly && !dev) continue
    const answer = (request: FastifyRequest, reply: FastifyReply, form?: Record<string, unknown>) => {
      const query = request.query as Record<string, unknown>
      const time = now()
      const member = () => {
        const token = query.token
        const found = typeof token === 'string' && token !== '' ? memberOfToken(db, token, time) : undefined
        return found?.status === 1 ? found : undefined
      }
      let answered
      try {
        const address = (path: string) => serverAddress(publicAddress, path)
        const pageRequest = { db, query, now: time, member, address, dataDir }
        answered = form && page.submit ? page.submit({ ...pageRequest, form }) : page.render(pageRequest)
      } catch (error) {
        if (!(error instanceof Refusal)) throw error
        answered = notice(400, '参数错误', error.message)
      }
      return reply
        .status(answered.status ?? 200)
        .type('text/html; charset=utf-8')
        .send(mobileDocument(answered))
    }
    app.get(page.path, (request, reply) => answer(request, reply))
    if (page.submit) {
      app.post(page.path, (request, reply) => {
        const body = request.body
        const form = typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}
        return answer(request, reply, form as Record<string, unknown>)
      })
    }
  }
}
