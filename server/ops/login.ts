import { randomInt } from 'node:crypto'
import { fail, ok, type SessionRecord } from '../../protocol/index'
import { smsModels, type SmsModel } from '../../protocol/login'
import { isMobileNumber } from '../../protocol/mobile'
import { clientOf } from '../core/client-address'
import type { Context, OperationMap } from '../core/context'
import { oneOf, Refusal, text, type Fields } from '../core/fields'
import { memberById, memberIdentity, type MemberRow } from '../core/members'
import { providerSecret, verifyAuthorisation, type ProviderIdentity } from '../core/provider-auth'
import { codeHash, codeMatches, serverKey } from '../core/secrets'
import { issueToken } from '../core/tokens'
import type { Db } from '../db/open'

export const cancelledAccountMessage = '此账号已注销'
export const blockedAccountMessage = '账号已被禁用'
export const codeLifetime = 300
/** Wrong tries after which a code is void. */
export const codeAttempts = 5
/** Codes a number gets from one client: one a minute, five an hour. */
export const sendInterval = 60
export const sendsPerHour = 5

const shareAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function mobileOf(fields: Fields): string {
  const mobile = text(fields, 'mobile', { default: '' })
  if (!isMobileNumber(mobile)) throw new Refusal('手机号码不合法')
  return mobile
}

/** What the stored hash of a code binds it to: its number and purpose. */
const codePurpose = (mobile: string, model: SmsModel) => `${mobile}\n${model}`

const smsCodeKey = (ctx: Context) => serverKey(ctx.dataDir, 'sms-code')

/**
 * Refuses a send past the limits of the number from this client, of the client, and of the whole server, such that
 * a few clients cannot keep others from signing in: a number's limits count each client apart, and the later codes
 * of a client within the hour share only half of the server's minute, which leaves the rest to first codes.
 */
function checkSendLimits(ctx: Context, mobile: string, client: string, now: number): void {
  const { db, smsSendLimits: limits } = ctx
  const { last, lastHour } = db
    .prepare(
      'SELECT MAX(sent_at) AS last, COUNT(*) AS lastHour FROM sms_sends WHERE mobile = ? AND ip = ? AND sent_at > ?',
    )
    .get(mobile, client, now - 3600) as { last: number | null; lastHour: number }
  if (last !== null && last > now - sendInterval) throw new Refusal('验证码发送过于频繁，请稍后再试')
  if (lastHour >= sendsPerHour) throw new Refusal('验证码发送次数过多，请一小时后再试')
  const fromClient = db
    .prepare('SELECT COUNT(*) FROM sms_sends WHERE ip = ? AND sent_at > ?')
    .pluck()
    .get(client, now - 3600) as number
  if (fromClient >= limits.perAddressPerHour) throw new Refusal('验证码发送次数过多，请稍后再试')
  const lastMinute = db
    .prepare('SELECT COUNT(*) FROM sms_sends WHERE sent_at > ?')
    .pluck()
    .get(now - 60) as number
  const room = fromClient === 0 ? limits.perMinute : Math.ceil(limits.perMinute / 2)
  if (lastMinute >= room) throw new Refusal('短信发送繁忙，请稍后再试')
}

/** Sends a fresh 4-digit code; earlier codes of the number and purpose are void from then on. */
function sendCode(ctx: Context, mobile: string, model: SmsModel): void {
  const { db } = ctx
  const now = ctx.now()
  const client = clientOf(ctx.ip)
  checkSendLimits(ctx, mobile, client, now)

  const code = String(randomInt(0, 10000)).padStart(4, '0')
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND model = ? AND used = 0').run(mobile, model)
    db.prepare('INSERT INTO sms_codes (mobile, model, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      mobile,
      model,
      codeHash(smsCodeKey(ctx), code, codePurpose(mobile, model)),
      now,
      now + codeLifetime,
    )
    db.prepare('INSERT INTO sms_sends (mobile, model, ip, sent_at) VALUES (?, ?, ?, ?)').run(mobile, model, client, now)
    // A sender that cannot send undoes the code with the transaction.
    ctx.sms.send(mobile, `【Quillora】您的验证码是 ${code}，${codeLifetime / 60}分钟内有效，请勿告诉他人。`)
  })()
}

/**
 * Uses up the code sent to `mobile` for `model`: only the newest one counts, once, before it expires. A wrong code
 * counts against it and voids it at the last allowed try. Refuses with the member's message otherwise.
 */
export function consumeSmsCode(ctx: Context, mobile: string, model: SmsModel, code: string): void {
  const { db } = ctx
  const row = db
    .prepare(
      `SELECT id, code_hash, attempts FROM sms_codes
       WHERE mobile = ? AND model = ? AND used = 0 AND expires_at > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile, model, ctx.now()) as { id: number; code_hash: string; attempts: number } | undefined
  if (!row) throw new Refusal('验证码已失效，请重新获取')
  if (/^\d{4}$/.test(code) && codeMatches(smsCodeKey(ctx), code, codePurpose(mobile, model), row.code_hash)) {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
    return
  }
  const attempts = row.attempts + 1
  const spent = attempts >= codeAttempts
  db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?').run(attempts, spent ? 1 : 0, row.id)
  throw new Refusal(spent ? '验证码错误次数过多，请重新获取' : '验证码错误')
}

/**
 * The provider account that a request names, believed only when its `access_token` verifies for exactly that
 * open id and union id. Null when the request names none.
 */
function providerIdentityOf(ctx: Context, fields: Fields, openIdField: string, unionIdField: string) {
  const openid = text(fields, openIdField, { default: '' })
  const unionid = text(fields, unionIdField, { default: '' })
  const token = text(fields, 'access_token', { default: '', max: 1000 })
  if (!openid && !unionid && !token) return null
  const identity = verifyAuthorisation(providerSecret(ctx.dataDir), token, ctx.now())
  if (!identity || identity.openid !== openid || identity.unionid !== unionid) {
    throw new Refusal('授权已失效，请重新授权')
  }
  return identity
}

function newShareCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM members WHERE share_code = ?')
  for (;;) {
    const code = Array.from({ length: 8 }, () => shareAlphabet[randomInt(shareAlphabet.length)]).join('')
    if (!taken.get(code)) return code
  }
}

function register(ctx: Context, mobile: string, nickname: string, inviterCode: string): MemberRow {
  const { db } = ctx
  const inviter = inviterCode
    ? (db.prepare('SELECT id FROM members WHERE share_code = ?').get(inviterCode) as { id: number } | undefined)
    : undefined
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO members (mobile, nickname, avatar, share_code, inviter_id, created_at)
       VALUES (?, ?, '', ?, ?, ?)`,
    )
    .run(mobile, nickname || maskedMobile(mobile), newShareCode(db), inviter?.id ?? null, ctx.now())
  return memberById(db, Number(lastInsertRowid))!
}

/** A new member's nickname: the number with its middle hidden. */
const maskedMobile = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`

function memberByMobile(db: Db, mobile: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as MemberRow | undefined
}

function link(db: Db, member: MemberRow, identity: ProviderIdentity, now: number): void {
  const linked = db
    .prepare('SELECT member_id FROM member_openids WHERE provider = ? AND open_id = ?')
    .get(identity.provider, identity.openid) as { member_id: number } | undefined
  if (linked && linked.member_id !== member.id) throw new Refusal('该账号已绑定其他手机号')
  if (linked) return
  db.prepare(
    'INSERT INTO member_openids (member_id, provider, open_id, union_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(member.id, identity.provider, identity.openid, identity.unionid, now)
}

/** The device a sign-in comes from, for push messages; read before anything is used up. */
interface Device {
  clientid: string
  platform: 1 | 2
  /** The device record as JSON. */
  info: string
}

/** The largest device record kept, as JSON. */
const largestDeviceInfo = 4000

/** The sign-in's device, or null without a push client id; refuses a device record too large to keep. */
function deviceOf(fields: Fields): Device | null {
  const clientid = sideText(fields, 'clientid', 200)
  const info = typeof fields.info === 'object' && fields.info !== null ? JSON.stringify(fields.info) : '{}'
  if (info.length > largestDeviceInfo) throw new Refusal('参数错误：info')
  return clientid ? { clientid, platform: String(fields.platform) === '2' ? 2 : 1, info } : null
}

/** Keeps the push client id and device record of the sign-in, and answers the new session. */
function startSession(ctx: Context, member: MemberRow, device: Device | null): SessionRecord {
  const { db } = ctx
  const now = ctx.now()
  if (device) {
    db.prepare(
      `INSERT INTO member_devices (member_id, clientid, platform, info, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (member_id, clientid) DO UPDATE SET platform = excluded.platform, info = excluded.info,
       updated_at = excluded.updated_at`,
    ).run(member.id, device.clientid, device.platform, device.info, now)
  }
  return {
    token: issueToken(db, member.id, now),
    ...memberIdentity(ctx, member),
  }
}

/** Why a member may not sign in: a cancelled or a blocked account; "" for a usable one. */
function accountClosedMessage(member: MemberRow): string {
  if (member.status === 2) return cancelledAccountMessage
  return member.status === 1 ? '' : blockedAccountMessage
}

/** A side field that must not stop a sign-in: its text cut to `max`, or "" for anything else. */
function sideText(fields: Fields, name: string, max: number): string {
  const value = fields[name]
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim().slice(0, max) : ''
}

/** The nickname a provider profile reports (Apple's as `nickName`, built by the app). */
const profileNickname = (fields: Fields) => sideText(fields, 'nickName', 20) || sideText(fields, 'nickname', 20)

export const loginOperations = {
  'note.send_note': (ctx, fields) => {
    sendCode(ctx, mobileOf(fields), oneOf(fields, 'model', smsModels))
    return ok('验证码已发送')
  },

  'login.user_login': (ctx, fields) => {
    const { db } = ctx
    const mobile = mobileOf(fields)
    const code = text(fields, 'code', { default: '' })
    if (!code) return fail('填写验证码')
    const identity = providerIdentityOf(ctx, fields, 'openid', 'unionid')
    const device = deviceOf(fields)
    consumeSmsCode(ctx, mobile, 'login', code)
    const known = memberByMobile(db, mobile)
    const closed = known && accountClosedMessage(known)
    if (closed) return fail(closed)
    return db.transaction(() => {
      const member =
        known ?? register(ctx, mobile, identity ? profileNickname(fields) : '', sideText(fields, 'share_code', 32))
      if (identity) link(db, member, identity, ctx.now())
      return ok(startSession(ctx, member, device))
    })()
  },

  'login.user_login_by_openid': (ctx, fields) => {
    const { db } = ctx
    const identity = providerIdentityOf(ctx, fields, 'openId', 'unionId')
    if (!identity) return fail('授权已失效，请重新授权')
    const device = deviceOf(fields)
    const linked = db
      .prepare(
        `SELECT members.* FROM member_openids JOIN members ON members.id = member_openids.member_id
         WHERE member_openids.provider = ? AND member_openids.open_id = ?`,
      )
      .get(identity.provider, identity.openid) as MemberRow | undefined
    if (!linked) return fail('该账号尚未绑定手机号')
    const closed = accountClosedMessage(linked)
    if (closed) return fail(closed)
    return ok(startSession(ctx, linked, device))
  },
} satisfies OperationMap
