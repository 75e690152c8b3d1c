import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, invalidTokenMessage, type Reply } from '../protocol/index'
import { pictureAddress, serverAddress } from './core/addresses'
import type { Context, OperationMap, SmsSendLimits } from './core/context'
import { checkShapes, Refusal, type Fields, type UploadedFile } from './core/fields'
import type { MemberRow } from './core/members'
import { methodRule, type ServerMethod } from './core/methods'
import { closeExpiredPayments } from './core/order-expiry'
import { memberOfToken } from './core/tokens'
import type { UploadQuota } from './core/uploads'
import type { Db } from './db/open'
import type { SmsSender } from './dev/sms'

export interface GatewayOptions {
  db: Db
  dataDir: string
  dev: boolean
  sms: SmsSender
  smsSendLimits: SmsSendLimits
  uploadQuota: UploadQuota
  operations: OperationMap
  now: () => number
  /** The scheme, host and port under which members reach this server: every address it builds starts so. */
  publicAddress: string
}

type AnyHandler = (ctx: Context, fields: Fields) => Reply | Promise<Reply>

/** Gated methods that still answer a blocked member, so that the app can tell the member so. */
const openToBlockedMembers = new Set(['member.get_member_info'])

const malformedBody = '请求格式错误'

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !Buffer.isBuffer(value)
}

/** A request that may go to its handler. */
interface Admitted {
  method: string
  handler: AnyHandler
  member: MemberRow | null
  /** The one multipart field the method takes as a file. */
  fileField?: string
}

/** An answer without the handler: the HTTP status and the envelope. */
interface Turned {
  status: number
  reply: Reply
}

/** Whether the method and the session of the fields (the body read so far) let the request reach its handler. */
function admit(options: GatewayOptions, fields: Fields): Admitted | Turned {
  const { method, token } = fields
  if (typeof method !== 'string' || method === '') return { status: 400, reply: fail(malformedBody) }
  const rule = methodRule(method)
  if (!rule) return { status: 200, reply: fail('未知接口') }
  const member = (typeof token === 'string' && token !== '' && memberOfToken(options.db, token, options.now())) || null
  if (rule.gated && !member) return { status: 200, reply: fail(invalidTokenMessage) }
  if (rule.gated && member && member.status !== 1 && !openToBlockedMembers.has(method)) {
    return { status: 200, reply: fail('账号已被禁用') }
  }
  const handler = options.operations[method as ServerMethod] as AnyHandler | undefined
  if (!handler) return { status: 200, reply: fail('接口未实现') }
  return { method, handler, member, fileField: rule.fileField }
}

const badField = (name: string): Turned => ({ status: 200, reply: fail(`参数错误：${name}`) })

/** A JSON or form body, or a JSON text body, as sent; undefined when it does not parse. */
function parsedBody(request: FastifyRequest): unknown {
  if (typeof request.body !== 'string') return request.body
  try {
    return JSON.parse(request.body)
  } catch {
    return undefined
  }
}

/**
 * The fields of a multipart body, read part by part. The method and the session are checked on the first file
 * (the fields before it must name them), so that a file reaches the server only for a caller allowed to send it;
 * only the method's own file field is then read, within the size limit. Any other file part, and a text part cut
 * at its size limit, is refused before more of the body is read.
 */
async function readMultipart(
  options: GatewayOptions,
  request: FastifyRequest,
): Promise<{ fields: Fields; admitted: Admitted } | Turned> {
  const fields: Fields = {}
  let admitted: Admitted | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (!admitted) {
          const verdict = admit(options, fields)
          if (!('handler' in verdict)) return verdict
          admitted = verdict
        }
        if (part.fieldname !== admitted.fileField) return badField(part.fieldname)
        const file: UploadedFile = { filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() }
        fields[part.fieldname] = file
      } else {
        if (part.valueTruncated || part.fieldnameTruncated) return badField(part.fieldname)
        fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    // A limit passed keeps its own status (413); a body that is not multipart at all is malformed.
    if ((error as { statusCode?: number }).statusCode) throw error
    return { status: 400, reply: fail(malformedBody) }
  }
  if (!admitted) {
    const verdict = admit(options, fields)
    if (!('handler' in verdict)) return verdict
    admitted = verdict
  }
  return { fields, admitted }
}

async function run(
  options: GatewayOptions,
  request: FastifyRequest,
  { method, handler, member }: Admitted,
  { method: _method, token: _token, ...fields }: Fields,
): Promise<Reply> {
  const { publicAddress } = options
  const ctx: Context = {
    db: options.db,
    member,
    dev: options.dev,
    dataDir: options.dataDir,
    log: request.log,
    sms: options.sms,
    smsSendLimits: options.smsSendLimits,
    uploadQuota: options.uploadQuota,
    ip: request.ip,
    now: options.now,
    address: (path) => serverAddress(publicAddress, path),
    picture: (reference, width, height) => pictureAddress(publicAddress, reference, width, height),
  }
  try {
    checkShapes(fields)
    // Unpaid orders past their deadline close before any operation can see them.
    closeExpiredPayments(options.db, options.now())
    return await handler(ctx, fields)
  } catch (error) {
    if (error instanceof Refusal) return fail(error.message)
    request.log.error({ err: error, method }, 'operation failed')
    return fail('服务器繁忙，请稍后再试')
  }
}

/** POST /api/index: one envelope per request, dispatched on `method`. */
export function registerGateway(app: FastifyInstance, options: GatewayOptions): void {
  const turn = (reply: FastifyReply, { status, reply: envelope }: Turned) => reply.status(status).send(envelope)

  app.post('/api/index', async (request, reply) => {
    if (request.isMultipart()) {
      const read = await readMultipart(options, request)
      // The rest of a turned-away upload is not read: the connection closes after the answer.
      if (!('admitted' in read)) return turn(reply.header('connection', 'close'), read)
      return run(options, request, read.admitted, read.fields)
    }
    const body = parsedBody(request)
    if (!isRecord(body)) return turn(reply, { status: 400, reply: fail(malformedBody) })
    const verdict = admit(options, body)
    if (!('handler' in verdict)) return turn(reply, verdict)
    return run(options, request, verdict, body)
  })
}
