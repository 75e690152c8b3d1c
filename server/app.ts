import { existsSync, mkdirSync } from 'node:fs'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { fail } from '../protocol/index'
import type { OperationMap } from './core/context'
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
}

const uploadLimits = { fileSize: 5 * 1024 * 1024, files: 1, fields: 20, fieldSize: 64 * 1024 }

function failureMessage(status: number): string {
  if (status === 413) return '上传文件过大'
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
  })
  const now = () => Math.floor(Date.now() / 1000)
  const uploadsDir = uploadsFolder(dataDir)
  mkdirSync(uploadsDir, { recursive: true })

  // Under /api every answer is an envelope, also for errors and unknown paths.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error({ err: error }, 'request failed')
    const message = failureMessage(status)
    return request.url.startsWith('/api/')
      ? reply.status(status).send(fail(message))
      : reply.status(status).send(message)
  })
  app.setNotFoundHandler((request, reply) =>
    request.url.startsWith('/api/') ? reply.status(404).send(fail('未知接口')) : reply.status(404).send('Not Found'),
  )

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  app.register(multipart, { limits: uploadLimits, throwFileSizeLimit: true })
  app.register(fastifyStatic, { root: uploadsDir, serve: false })

  registerImages(app, db, uploadsDir)
  registerGateway(app, {
    db,
    dataDir,
    dev,
    now,
    sms: dev ? outboxSms(db, app.log, now) : noSms,
    operations: options.operations ?? registeredOperations,
  })
  registerMobilePages(app, { db, dev, now, dataDir })
  if (dev) registerDevOAuth(app, { dataDir, now })
  if (dev) registerDevPaymentProvider(app, { db, dataDir, now })
  if (dev) registerChatStandIn(app)
  if (dev) registerDevPush(app)
  if (dev) registerDevUpdate(app, db)
  if (dev) registerDevShipping(app, db, now)
  if (options.distDir && existsSync(options.distDir)) {
    app.register(fastifyStatic, { root: options.distDir, prefix: '/', decorateReply: false })
  }
  return app
}
