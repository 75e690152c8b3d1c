import { existsSync, mkdirSync } from 'node:fs'
import type { Duplex } from 'node:stream'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import { fail } from '../protocol/index'
import { registerAppFiles } from './app-files'
import { limitConnectionsPerClient } from './connections'
import type { OperationMap, SmsSendLimits } from './core/context'
import type { UploadQuota } from './core/uploads'
import { replyJson } from './core/shared-reply'
import type { Db } from './db/open'
import { registerChatStandIn } from './dev/chat'
import { registerDevOAuth } from './dev/oauth'
import { defaultPushStreamLimits, registerDevPush, type PushStreamLimits } from './dev/push'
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
  /** What one member may upload within a day. */
  uploadQuota?: UploadQuota
  /** The most connections served at once; more are closed at once. */
  maxConnections?: number
  /** The most connections one client (an IPv4 address, an IPv6 /64) holds at once; more are closed at once. */
  maxConnectionsPerClient?: number
  /** Milliseconds a connection has to send a request's head (its first, or the next after an idle keep-alive). */
  headersTimeout?: number
  /** The development push event streams held at once (development mode). */
  pushStreamLimits?: PushStreamLimits
}

export const defaultSmsSendLimits: SmsSendLimits = { perAddressPerHour: 20, perMinute: 60 }
export const defaultUploadQuota: UploadQuota = { bytesPerDay: 100 * 1024 * 1024, filesPerDay: 200 }
export const defaultMaxConnections = 1024
export const defaultMaxConnectionsPerClient = 128
export const defaultHeadersTimeout = 5_000

/** Time-outs in milliseconds: a whole request (the app gives up after 60 s) and an idle keep-alive. */
const timeouts = { request: 60_000, keepAlive: 10_000 }
/** How often the time-outs of requests still coming are looked at (Node's 30 s would let them run that long). */
const timeoutsCheckedEvery = 1_000

const uploadLimits = { fileSize: 5 * 1024 * 1024, files: 1, fields: 20, fieldSize: 64 * 1024 }

function failureMessage(status: number, code: string | undefined): string {
  if (code === 'FST_REQ_FILE_TOO_LARGE') return '上传文件过大'
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return '请求内容过大'
  if (status === 408) return '请求超时，请重试'
  if (status === 413) return '上传内容过多'
  if (status === 415) return '不支持的请求格式'
  if (status < 500) return '请求格式错误'
  return '服务器繁忙，请稍后再试'
}

/** The gateway's paths, whose every refusal is an envelope; the letters' case does not make another path of it. */
const isApiPath = (url: string) => /^\/api(?:[/?#]|$)/i.test(url)

/** A JSON reply is read as JSON only, never as a page or a script. */
const jsonOnly = (reply: FastifyReply) => reply.header('X-Content-Type-Options', 'nosniff')

/** An answer that is no page of the server: an envelope under /api, a plain text elsewhere. */
function refuse(url: string, reply: FastifyReply, status: number, message: string, text = message) {
  return reply.status(status).send(isApiPath(url) ? fail(message) : text)
}

/**
 * A request that the HTTP parser refused (broken framing, a wrong content length, headers too large or too slow) is
 * answered with an envelope, as the server cannot tell which path it named, and its connection closed.
 */
function refuseUnparsed(error: Error & { code?: string }, socket: Duplex) {
  if (error.code === 'ECONNRESET' || !socket.writable) return void socket.destroy()
  const [status, reason] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large']
        : [400, 'Bad Request']
  const body = JSON.stringify(fail(failureMessage(status, error.code)))
  socket.write(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  )
  socket.destroy()
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const { db, dataDir, dev } = options
  // Requests are not logged: their addresses may carry session tokens.
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    http: { connectionsCheckingInterval: timeoutsCheckedEvery },
    requestTimeout: timeouts.request,
    connectionTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    clientErrorHandler: refuseUnparsed,
    frameworkErrors: (_error, request, reply) => {
      // A path that does not parse is refused before the hooks, so without the onSend hook's mark.
      if (isApiPath(request.url)) jsonOnly(reply)
      return refuse(request.url, reply, 400, failureMessage(400, undefined))
    },
  })
  app.server.headersTimeout = options.headersTimeout ?? defaultHeadersTimeout
  app.server.maxConnections = options.maxConnections ?? defaultMaxConnections
  limitConnectionsPerClient(app.server, options.maxConnectionsPerClient ?? defaultMaxConnectionsPerClient)
  const now = () => Math.floor(Date.now() / 1000)
  const uploadsDir = uploadsFolder(dataDir)
  mkdirSync(uploadsDir, { recursive: true, mode: 0o700 })

  // Under /api every answer is an envelope, also for errors and unknown paths.
  app.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error({ err: error }, 'request failed')
    return refuse(request.url, reply, status, failureMessage(status, error.code))
  })
  app.setReplySerializer(replyJson)
  app.setNotFoundHandler((request, reply) => refuse(request.url, reply, 404, '未知接口', 'Not Found'))
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (String(reply.getHeader('content-type')).startsWith('application/json')) jsonOnly(reply)
    done(null, payload)
  })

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
      uploadQuota: options.uploadQuota ?? defaultUploadQuota,
      operations: options.operations ?? registeredOperations,
      publicAddress: options.publicAddress,
    })
    registerMobilePages(app, { db, dev, now, dataDir, publicAddress: options.publicAddress })
    if (dev) registerDevOAuth(app, { dataDir, now })
    if (dev) registerDevPaymentProvider(app, { db, dataDir, now })
    if (dev) registerChatStandIn(app)
    if (dev) registerDevPush(app, options.pushStreamLimits ?? defaultPushStreamLimits)
    if (dev) registerDevUpdate(app, db)
    if (dev) registerDevShipping(app, db, now)
    if (options.distDir && existsSync(options.distDir)) registerAppFiles(app, options.distDir)
  })
  return app
}
