import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, invalidTokenMessage, type Reply } from '../protocol/index'
import type { Context, OperationMap } from './core/context'
import { Refusal, type Fields, type UploadedFile } from './core/fields'
import { methodRule, type ServerMethod } from './core/methods'
import { closeExpiredPayments } from './core/order-expiry'
import { memberOfToken } from './core/tokens'
import type { Db } from './db/open'
import type { SmsSender } from './dev/sms'

export interface GatewayOptions {
  db: Db
  dataDir: string
  dev: boolean
  sms: SmsSender
  operations: OperationMap
  now: () => number
}

type AnyHandler = (ctx: Context, fields: Fields) => Reply | Promise<Reply>

/** Gated methods that still answer a blocked member, so that the app can tell the member so. */
const openToBlockedMembers = new Set(['member.get_member_info'])

const malformedBody = '请求格式错误'

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value)
}

/** The request's fields: a JSON or form body, a JSON text body, or multipart fields with their files. */
async function readBody(request: FastifyRequest): Promise<unknown> {
  if (request.isMultipart()) {
    const fields: Fields = {}
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const file: UploadedFile = { filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() }
          fields[part.fieldname] = file
        } else {
          fields[part.fieldname] = part.value
        }
      }
    } catch (error) {
      // A limit passed keeps its own status (413); a body that is not multipart at all is malformed.
      if ((error as { statusCode?: number }).statusCode) throw error
      return undefined
    }
    return fields
  }
  if (typeof request.body !== 'string') return request.body
  try {
    return JSON.parse(request.body)
  } catch {
    return undefined
  }
}

/** POST /api/index: one envelope per request, dispatched on `method`. */
export function registerGateway(app: FastifyInstance, options: GatewayOptions): void {
  const { db, operations, now } = options
  app.post('/api/index', async (request, reply) => {
    const body = await readBody(request)
    if (!isRecord(body)) return reply.status(400).send(fail(malformedBody))
    const { method, token, ...fields } = body
    if (typeof method !== 'string' || method === '') return reply.status(400).send(fail(malformedBody))
    const rule = methodRule(method)
    if (!rule) return fail('未知接口')
    const member = (typeof token === 'string' && token !== '' && memberOfToken(db, token, now())) || null
    if (rule.gated && !member) return fail(invalidTokenMessage)
    if (rule.gated && member && member.status !== 1 && !openToBlockedMembers.has(method)) {
      return fail('账号已被禁用')
    }
    const handler = operations[method as ServerMethod] as AnyHandler | undefined
    if (!handler) return fail('接口未实现')
    const origin = `${request.protocol}://${request.host || 'localhost'}`
    const address = (path: string) =>
      path.includes('http') ? path : `${origin}${path.startsWith('/') ? '' : '/'}${path}`
    const ctx: Context = {
      db,
      member,
      dev: options.dev,
      dataDir: options.dataDir,
      log: request.log,
      sms: options.sms,
      ip: request.ip,
      now,
      address,
      picture: (reference, width = 0, height = 0) => {
        if (reference === '') return ''
        if (reference.includes('http') || reference.includes('uploads')) return address(reference)
        return `${origin}/api/index.html?method=images.geturl&code=${encodeURIComponent(reference)}&w=${width}&h=${height}`
      },
    }
    try {
      // Unpaid orders past their deadline close before any operation can see them.
      closeExpiredPayments(db, now())
      return await handler(ctx, fields)
    } catch (error) {
      if (error instanceof Refusal) return fail(error.message)
      request.log.error({ err: error, method }, 'operation failed')
      return fail('服务器繁忙，请稍后再试')
    }
  })
}
