import type { FastifyBaseLogger } from 'fastify'
import type { ReplyDataOf, Reply } from '../../protocol/index'
import type { Db } from '../db/open'
import type { SmsSender } from '../dev/sms'
import type { Fields } from './fields'
import type { MemberRow } from './members'
import type { UploadQuota } from './uploads'
import type { GatedMethod, ServerMethod } from './methods'

/** How many SMS codes may be sent, besides the limits of one number. */
export interface SmsSendLimits {
  /** To all numbers from one client address within an hour. */
  perAddressPerHour: number
  /** To all numbers from all clients within a minute. */
  perMinute: number
}

/** What a handler gets besides its fields. */
export interface Context {
  db: Db
  /** The caller, when the request carries a valid token (always set for gated methods). */
  member: MemberRow | null
  /** Development mode: the stand-ins for outside services are on. */
  dev: boolean
  dataDir: string
  log: FastifyBaseLogger
  sms: SmsSender
  smsSendLimits: SmsSendLimits
  uploadQuota: UploadQuota
  /** The caller's address, for rate limits. */
  ip: string
  /** The current time, Unix seconds. */
  now(): number
  /** A picture reference (image id, uploads path or full address) as a full address. */
  picture(reference: string, width?: number, height?: number): string
  /** A path of this server (a backend web page, an upload) as a full address. */
  address(path: string): string
}

export interface MemberContext extends Context {
  member: MemberRow
}

export type ContextOf<M extends ServerMethod> = M extends GatedMethod ? MemberContext : Context

type ReplyOf<M extends ServerMethod> = Reply<ReplyDataOf<M>>

export type Handler<M extends ServerMethod> = (ctx: ContextOf<M>, fields: Fields) => ReplyOf<M> | Promise<ReplyOf<M>>

/** The handlers of one area, by method string. */
export type OperationMap = { [M in ServerMethod]?: Handler<M> }
