import { existsSync, mkdirSync } from 'node:fs'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { fail } from '../protocol/index'
import { registerAppFiles } from './app-files'
import type { OperationMap, SmsSendLimits } from './core/context'
import { replyJson } from './core/shared-reply'
import type { Db } from './db/open'
import { registerChatStandIn } from './dev/chat'
import { registerDevOAuth } from './dev/oauth'
import { registerDevPush } from './dev/push'
import { registerDevPaymentProvider } from './dev/payment-provider'
import { registerDevShipping } from './dev/shipping'
import { noSms, outboxSms } from './dev/sms'
import { registerDevUpdate } from './dev/update'
import { registerGateway } from './gateway'
import { registerImages, uploadsFolder } from './images'
import { registerMobilePages } from './mobile/index'
import { operations as registeredOperations } from './ops/index'

export interface ServerOptions {
  db: Db
  /** Holds the database file and the uploads folder. */
  dataDir: string
  /** Development mode: the stand-ins for outside services (SMS outbox, ...) are on. */
  dev: boolean
  /** The built app, served at "/" when present. */
  distDir?: string
  logger?: FastifyServerOptions['logger']
  /** The operations to answer; the registry's by default. */
  operations?: OperationMap
  /**
   * The scheme, host and port under which members reach this server (no trailing slash): the start of every
   * address the server builds, whatever Host a request names.
   */
  publicAddress: string
  smsSendLimits?: SmsSendLimits
  /** The most connections served at once; more are closed at once. */
  maxConnections?: number
}

export const defaultSmsSendLimits: SmsSendLimits = { perAddressPerHour: 20, perMinute: 60 }
export const defaultMaxConnections = 1024

/** Time-outs in milliseconds: a whole request (the app gives up after 60 s), its headers, and an idle keep-alive. */
const timeouts = { request: 60_000, headers: 10_000, keepAlive: 10_000 }

const uploadLimits = { fileSize: 5 * 1024 * 1024, files: 1, fields: 20, fieldSize: 64 * 1024 }

function failureMessage(status: number, code: string | undefined): string {
  if (code === 'FST_REQ_FILE_TOO_LARGE') return '上传文件过大'
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return '请求内容过大'
  if (status === 413) return '上传内容过多'
  if (status === 415) return '不支持的请求格式'
  if (status < 500) return '请求格式错误'
  return '服务器繁忙，请稍后再试'
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const { db, dataDir, dev } = options
  // Requests are not logged: their addresses may carry session tokens.
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    requestTimeout: timeouts.request,
    connectionTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
  })
  app.server.headersTimeout = timeouts.headers
  app.server.maxConnections = options.maxConnections ?? defaultMaxConnections
  const now = () => Math.floor(Date.now() / 1000)
  const uploadsDir = uploadsFolder(dataDir)
  mkdirSync(uploadsDir, { recursive: true })

  // Under /api every answer is an envelope, also for errors and unknown paths.
  app.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error({ err: error }, 'request failed')
    const message = failureMessage(status, error.code)
    return request.url.startsWith('/api/')
      ? reply.status(status).send(fail(message))
      : reply.status(status).send(message)
  })
  app.setReplySerializer(replyJson)
  app.setNotFoundHandler((request, reply) =>
    request.url.startsWith('/api/') ? reply.status(404).send(fail('未知接口')) : reply.status(404).send('Not Found'),
  )

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  // Replies (the API's JSON, placeholder pictures) are compressed as they go; the built app has its copies ready.
  app.register(compress, { encodings: ['br', 'gzip'], threshold: 256 })
  app.register(multipart, { limits: uploadLimits, throwFileSizeLimit: true })
  // The uploads answer with their own cache rule.
  app.register(fastifyStatic, { root: uploadsDir, serve: false, cacheControl: false })

  // Routes are added once the plugins above have loaded, so that the compression applies to them.
  app.after(() => {
    registerImages(app, db, uploadsDir)
    registerGateway(app, {
      db,
      dataDir,
      dev,
      now,
      sms: dev ? outboxSms(db, app.log, now) : noSms,
      smsSendLimits: options.smsSendLimits ?? defaultSmsSendLimits,
      operations: options.operations ?? registeredOperations,
      publicAddress: options.publicAddress,
    })
    registerMobilePages(app, { db, dev, now, dataDir, publicAddress: options.publicAddress })
    if (dev) registerDevOAuth(app, { dataDir, now })
    if (dev) registerDevPaymentProvider(app, { db, dataDir, now })
    if (dev) registerChatStandIn(app)
    if (dev) registerDevPush(app)
    if (dev) registerDevUpdate(app, db)
    if (dev) registerDevShipping(app, db, now)
    if (options.distDir && existsSync(options.distDir)) registerAppFiles(app, options.distDir)
  })
  return app
}
