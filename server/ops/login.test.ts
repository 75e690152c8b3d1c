import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SessionRecord } from '../../protocol/index'
import type { DevAuthorisation } from '../../protocol/login'
import { demo } from '../db/seed'
import { seededServer } from '../test-server'

// Codes are random; a test that needs two different ones scripts them.
vi.mock('node:crypto', async (actual) => {
  const crypto = await actual<typeof import('node:crypto')>()
  return { ...crypto, randomInt: vi.fn(crypto.randomInt) }
})
const scriptCodes = (...codes: number[]) =>
  codes.forEach((code) => vi.mocked(randomInt).mockReturnValueOnce(code as never))

const { app, db, call } = seededServer()
afterAll(() => app.close())

let clock = Date.now()
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(clock)
})
afterEach(() => {
  // Each test starts well past the send limits of the one before.
  clock += 2 * 3600_000
  vi.useRealTimers()
})
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)

let fresh = 0
/** A number no member has yet. */
const newMobile = () => `1770000${String((fresh += 1)).padStart(4, '0')}`

function lastCode(mobile: string): string {
  const row = db.prepare('SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as
    { text: string } | undefined
  return /\d{4}/.exec(row?.text ?? '')?.[0] ?? ''
}

async function sendCode(mobile: string, model = 'login') {
  const reply = await call('note.send_note', { mobile, model })
  expect(reply, reply.msg).toMatchObject({ status: true })
  return lastCode(mobile)
}

const login = (fields: Record<string, unknown>) =>
  call('login.user_login', { info: { platform: 'android' }, clientid: '', platform: 1, share_code: 0, ...fields })

async function authorise(provider: string, openid: string, unionid: string): Promise<DevAuthorisation> {
  const response = await app.inject({
    method: 'POST',
    url: `/dev/oauth/${provider}/authorize`,
    payload: { openid, unionid },
  })
  expect(response.statusCode).toBe(200)
  return response.json()
}

describe('note.send_note', () => {
  it('sends a 4-digit code to the outbox and keeps only its hash', async () => {
    const mobile = newMobile()
    const code = await sendCode(mobile)
    expect(code).toMatch(/^\d{4}$/)
    const stored = db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').all(mobile) as Record<string, unknown>[]
    expect(stored).toHaveLength(1)
    expect(stored[0]).toMatchObject({ model: 'login', attempts: 0, used: 0 })
    expect(stored[0].code_hash).toMatch(/^hmac\$[0-9a-f]{64}$/)
    expect(Number(stored[0].expires_at) - Number(stored[0].created_at)).toBe(300)
  })

  it.each([
    [{ mobile: '12800000001', model: 'login' }, '手机号码不合法'],
    [{ mobile: '1380000000', model: 'login' }, '手机号码不合法'],
    [{ mobile: { $gt: '' }, model: 'login' }, '参数错误：mobile'],
    [{ mobile: '13800000001', model: 'admin' }, '参数错误：model'],
    [{ mobile: '13800000001' }, '参数错误：model'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call('note.send_note', fields)).toMatchObject({ status: false, msg })
  })

  it('sends one code per number a minute and five an hour', async () => {
    const mobile = newMobile()
    await sendCode(mobile)
    later(30)
    expect(await call('note.send_note', { mobile, model: 'pay_pass' })).toMatchObject({
      status: false,
      msg: '验证码发送过于频繁，请稍后再试',
    })
    expect(await sendCode(newMobile())).toMatch(/^\d{4}$/)
    for (let sent = 1; sent < 5; sent += 1) {
      later(61)
      await sendCode(mobile)
    }
    later(61)
    expect(await call('note.send_note', { mobile, model: 'login' })).toMatchObject({
      status: false,
      msg: '验证码发送次数过多，请一小时后再试',
    })
    later(3600)
    await sendCode(mobile)
  })

  it('sends a limited number of codes from one client address, and in all', async () => {
    const limited = seededServer({ smsSendLimits: { perAddressPerHour: 2, perMinute: 3 } })
    const sendFrom = async (remoteAddress: string) => {
      const response = await limited.app.inject({
        method: 'POST',
        url: '/api/index',
        remoteAddress,
        payload: { method: 'note.send_note', mobile: newMobile(), model: 'login' },
      })
      return (response.json() as { msg: string }).msg
    }
    try {
      expect([await sendFrom('10.0.0.1'), await sendFrom('10.0.0.1'), await sendFrom('10.0.0.1')]).toEqual([
        '',
        '',
        '验证码发送次数过多，请稍后再试',
      ])
      expect([await sendFrom('10.0.0.2'), await sendFrom('10.0.0.3')]).toEqual(['', '短信发送繁忙，请稍后再试'])
      later(61)
      expect(await sendFrom('10.0.0.3')).toBe('')
      expect(await sendFrom('10.0.0.1')).toBe('验证码发送次数过多，请稍后再试')
      later(3600)
      expect(await sendFrom('10.0.0.1')).toBe('')
    } finally {
      await limited.app.close()
    }
  })
})

describe('note.send_note beside other clients', () => {
  const sendFrom = async (server: FastifyInstance, remoteAddress: string, mobile = newMobile()) => {
    const response = await server.inject({
      method: 'POST',
      url: '/api/index',
      remoteAddress,
      payload: { method: 'note.send_note', mobile, model: 'login' },
    })
    return (response.json() as { msg: string }).msg
  }

  it("leaves room in the server's minute for a new client however fast a few others send", async () => {
    const limited = seededServer({ smsSendLimits: { perAddressPerHour: 20, perMinute: 10 } })
    const burst = async (client: string) => {
      const messages = []
      for (let n = 0; n < 8; n++) messages.push(await sendFrom(limited.app, client))
      return messages.filter((msg) => msg === '').length
    }
    try {
      // Later codes of a client share half of the minute; first codes may take the rest.
      expect([await burst('10.0.1.1'), await burst('10.0.1.2'), await burst('10.0.1.3')]).toEqual([5, 1, 1])
      // One IPv6 subscriber's network is one client.
      expect(await sendFrom(limited.app, '2001:db8:0:1::1')).toBe('')
      expect(await sendFrom(limited.app, '2001:db8:0:1:8000::2')).toBe('短信发送繁忙，请稍后再试')
      expect([await sendFrom(limited.app, '10.0.1.4'), await sendFrom(limited.app, '::ffff:10.0.1.5')]).toEqual([
        '',
        '',
      ])
      expect(await sendFrom(limited.app, '10.0.1.6')).toBe('短信发送繁忙，请稍后再试')
    } finally {
      await limited.app.close()
    }
  })

  it("keeps a client who sends to someone else's number from locking it for its owner", async () => {
    const mobile = newMobile()
    for (let sent = 0; sent < 5; sent += 1) {
      expect(await sendFrom(app, '10.0.2.1', mobile)).toBe('')
      later(61)
    }
    expect(await sendFrom(app, '10.0.2.1', mobile)).toBe('验证码发送次数过多，请一小时后再试')
    expect(await sendFrom(app, '10.0.2.2', mobile)).toBe('')
    expect(await login({ mobile, code: lastCode(mobile) })).toMatchObject({ status: true })
  })
})

describe('login.user_login: the code', () => {
  it('is accepted once, for its own number only', async () => {
    const mobile = newMobile()
    const other = newMobile()
    const code = await sendCode(mobile)
    await sendCode(other)
    expect(await login({ mobile: other, code })).toMatchObject({ status: false })
    expect(await login({ mobile, code })).toMatchObject({ status: true })
    expect(await login({ mobile, code })).toMatchObject({ status: false, msg: '验证码已失效，请重新获取' })
  })

  it('expires after five minutes', async () => {
    const mobile = newMobile()
    const code = await sendCode(mobile)
    later(301)
    expect(await login({ mobile, code })).toMatchObject({ status: false, msg: '验证码已失效，请重新获取' })
  })

  it('is void after five wrong tries, even for the right code then', async () => {
    const mobile = newMobile()
    const code = await sendCode(mobile)
    const wrong = code === '0000' ? '1111' : '0000'
    for (let tries = 1; tries < 5; tries += 1) {
      expect(await login({ mobile, code: wrong })).toMatchObject({ status: false, msg: '验证码错误' })
    }
    expect(await login({ mobile, code: wrong })).toMatchObject({ status: false, msg: '验证码错误次数过多，请重新获取' })
    expect(await login({ mobile, code })).toMatchObject({ status: false, msg: '验证码已失效，请重新获取' })
  })

  it('of the latest send only counts, and a pay_pass code does not sign in', async () => {
    const mobile = newMobile()
    scriptCodes(1111, 2222, 3333)
    const first = await sendCode(mobile)
    later(61)
    const second = await sendCode(mobile)
    expect([first, second]).toEqual(['1111', '2222'])
    expect(await login({ mobile, code: first })).toMatchObject({ status: false })
    later(61)
    expect(await sendCode(mobile, 'pay_pass')).toBe('3333')
    expect(await login({ mobile, code: '3333' })).toMatchObject({ status: false })
    expect(await login({ mobile, code: second })).toMatchObject({ status: true })
  })
})

describe('login.user_login: members', () => {
  it('registers a new number once, with its inviter, and answers a working session', async () => {
    const mobile = newMobile()
    const inviter = db.prepare('SELECT id, share_code FROM members WHERE mobile = ?').get(demo.memberMobile) as {
      id: number
      share_code: string
    }
    const first = await login({
      mobile,
      code: await sendCode(mobile),
      share_code: inviter.share_code,
      clientid: 'cid-1',
    })
    expect(first).toMatchObject({
      status: true,
      data: { nickname: `${mobile.slice(0, 3)}****${mobile.slice(7)}`, avatar: '', mobile },
    })
    const session = first.data as SessionRecord
    expect(session.token).toMatch(/^[0-9a-f]{64}$/)
    const member = db.prepare('SELECT * FROM members WHERE mobile = ?').get(mobile) as Record<string, unknown>
    expect(member).toMatchObject({ id: session.id, inviter_id: inviter.id, status: 1 })
    expect(member.share_code).toMatch(/^[A-Z2-9]{8}$/)
    expect(member.share_code).not.toBe(inviter.share_code)
    expect(db.prepare('SELECT clientid FROM member_devices WHERE member_id = ?').all(session.id)).toEqual([
      { clientid: 'cid-1' },
    ])
    expect(await call('member.get_member_info', { token: session.token })).toMatchObject({ status: true })
    expect(JSON.stringify(db.prepare('SELECT token_hash FROM tokens').all())).not.toContain(session.token)

    later(61)
    const again = await login({ mobile, code: await sendCode(mobile), share_code: 'NOSUCHCO' })
    expect(again.data).toMatchObject({ id: session.id })
    expect(db.prepare('SELECT COUNT(*) AS n FROM members WHERE mobile = ?').get(mobile)).toEqual({ n: 1 })
  })

  it('is not stopped by malformed side fields', async () => {
    const mobile = newMobile()
    const reply = await login({
      mobile,
      code: await sendCode(mobile),
      share_code: { code: 'X' },
      clientid: 'c'.repeat(5000),
      info: 'not a record',
      platform: 'web',
    })
    expect(reply).toMatchObject({ status: true, data: { mobile } })
  })

  it.each([
    ['a cancelled account', 2, '此账号已注销'],
    ['a blocked account', 0, '账号已被禁用'],
  ])('answers %s with "%s" and no session', async (_case, status, msg) => {
    const mobile = newMobile()
    const { id } = (await login({ mobile, code: await sendCode(mobile) })).data as SessionRecord
    db.prepare('UPDATE members SET status = ? WHERE id = ?').run(status, id)
    const sessions = () => db.prepare('SELECT COUNT(*) FROM tokens WHERE member_id = ?').pluck().get(id)
    const before = sessions()
    later(61)
    expect(await login({ mobile, code: await sendCode(mobile) })).toEqual({ status: false, msg, data: '' })
    expect(sessions()).toBe(before)
  })

  it.each([
    ['nested too deeply', `${'{"a":'.repeat(20000)}1${'}'.repeat(20000)}`],
    ['too large to keep', JSON.stringify({ model: 'x'.repeat(5000) })],
  ])('refuses a device record %s, and the code still signs in', async (_case, info) => {
    const mobile = newMobile()
    const code = await sendCode(mobile)
    // The device record goes in as text, since a record that deep cannot be turned into JSON here.
    const payload = `{"method":"login.user_login","mobile":"${mobile}","code":"${code}","clientid":"cid","info":${info}}`
    const refused = await app.inject({
      method: 'POST',
      url: '/api/index',
      headers: { 'content-type': 'application/json' },
      payload,
    })
    expect(refused.json()).toEqual({ status: false, msg: '参数错误：info', data: '' })
    expect(await login({ mobile, code })).toMatchObject({ status: true, data: { mobile } })
  })
})

describe('WeChat and Apple', () => {
  const byOpenId = (fields: Record<string, unknown>) =>
    call('login.user_login_by_openid', { platform: 1, info: {}, clientid: '', ...fields })

  it('signs in the member a verified account is linked to, and refuses one it is not', async () => {
    const { openId, unionId } = demo.wechat
    const { access_token } = await authorise('weixin', openId, unionId)
    const second = db.prepare('SELECT id FROM members WHERE mobile = ?').get(demo.secondMobile) as { id: number }
    expect(await byOpenId({ openId, unionId, access_token })).toMatchObject({ status: true, data: { id: second.id } })

    const stranger = await authorise('weixin', 'wx-openid-stranger', 'wx-unionid-stranger')
    expect(
      await byOpenId({
        openId: 'wx-openid-stranger',
        unionId: 'wx-unionid-stranger',
        access_token: stranger.access_token,
      }),
    ).toMatchObject({ status: false, msg: '该账号尚未绑定手机号' })
  })

  it('refuses a blocked member with "账号已被禁用"', async () => {
    const { openId, unionId } = demo.wechat
    const { access_token } = await authorise('weixin', openId, unionId)
    db.prepare('UPDATE members SET status = 0 WHERE mobile = ?').run(demo.secondMobile)
    try {
      expect(await byOpenId({ openId, unionId, access_token })).toEqual({
        status: false,
        msg: '账号已被禁用',
        data: '',
      })
    } finally {
      db.prepare('UPDATE members SET status = 1 WHERE mobile = ?').run(demo.secondMobile)
    }
  })

  it.each([
    ['without a token', async () => ''],
    [
      'with a token of another account',
      async () => (await authorise('weixin', 'wx-openid-x', 'wx-unionid-x')).access_token,
    ],
    [
      'with a tampered token',
      async () => {
        const [payload, signature] = (await authorise('weixin', 'wx-openid-x', 'wx-unionid-x')).access_token.split('.')
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>
        const forged = Buffer.from(
          JSON.stringify({ ...claims, openid: demo.wechat.openId, unionid: demo.wechat.unionId }),
        )
        return `${forged.toString('base64url')}.${signature}`
      },
    ],
    [
      'with an expired token',
      async () => {
        const { access_token } = await authorise('weixin', demo.wechat.openId, demo.wechat.unionId)
        later(601)
        return access_token
      },
    ],
  ])('refuses a forged identity %s', async (_, tokenOf) => {
    const access_token = await tokenOf()
    expect(await byOpenId({ openId: demo.wechat.openId, unionId: demo.wechat.unionId, access_token })).toEqual({
      status: false,
      msg: '授权已失效，请重新授权',
      data: '',
    })
  })

  it('binds a verified account to a new number, which it then signs in', async () => {
    const mobile = newMobile()
    const authorisation = await authorise('apple', 'apple-openid-9', 'apple-unionid-9')
    const profile = { ...authorisation, nickname: 'Apple 用户', nickName: '王小明', fullName: { familyName: '王' } }
    const bound = await login({ ...profile, mobile, code: await sendCode(mobile), info: {}, clientid: '' })
    expect(bound).toMatchObject({ status: true, data: { nickname: '王小明', mobile } })
    const again = await byOpenId({
      openId: 'apple-openid-9',
      unionId: 'apple-unionid-9',
      access_token: authorisation.access_token,
    })
    expect(again).toMatchObject({ status: true, data: { id: (bound.data as SessionRecord).id } })
  })

  it('refuses a bind with a forged identity before using up the code', async () => {
    const mobile = newMobile()
    const code = await sendCode(mobile)
    const { access_token } = await authorise('weixin', 'wx-openid-y', 'wx-unionid-y')
    expect(
      await login({ mobile, code, openid: demo.wechat.openId, unionid: demo.wechat.unionId, access_token }),
    ).toMatchObject({
      status: false,
      msg: '授权已失效，请重新授权',
    })
    expect(await login({ mobile, code, openid: 'wx-openid-z', unionid: 'wx-unionid-z' })).toMatchObject({
      status: false,
    })
    expect(db.prepare('SELECT COUNT(*) AS n FROM member_openids WHERE open_id = ?').get(demo.wechat.openId)).toEqual({
      n: 1,
    })
    expect(await login({ mobile, code })).toMatchObject({ status: true })
  })

  it('refuses to bind an account already linked to another member', async () => {
    const { access_token } = await authorise('weixin', demo.wechat.openId, demo.wechat.unionId)
    const mobile = newMobile()
    const reply = await login({
      mobile,
      code: await sendCode(mobile),
      openid: demo.wechat.openId,
      unionid: demo.wechat.unionId,
      access_token,
    })
    expect(reply).toMatchObject({ status: false, msg: '该账号已绑定其他手机号' })
    expect(db.prepare('SELECT COUNT(*) AS n FROM members WHERE mobile = ?').get(mobile)).toEqual({ n: 0 })
  })

  it('has no development provider outside development mode', async () => {
    const production = seededServer({ dev: false })
    const response = await production.app.inject({
      method: 'POST',
      url: '/dev/oauth/weixin/authorize',
      payload: { openid: 'a', unionid: 'b' },
    })
    expect(response.statusCode).toBe(404)
    await production.app.close()
  })
})
