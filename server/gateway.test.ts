/*
 * Checks the API gateway from the request body to the envelope it answers. The first two groups
 * use one listening server with seeded data: they send malformed, oversized and odd requests, then
 * try the gated methods with bad tokens and a blocked member. The last group adds two servers with
 * chosen operations, one with none and one with small probe handlers, to see what reaches a
 * handler and how its result or error comes back. Its partial uploads go to the listening server
 * as raw bytes, since they must be answered before the body is complete.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { catalogue, invalidTokenMessage, loginGate, ok, operationNames } from '../protocol/index'
import { int, Refusal, file } from './core/fields'
import { sha256Hex } from './core/secrets'
import { demo } from './db/seed'
import { listeningServer, seededServer } from './test-server'

const { app, db, call, tokenOf, exchange } = listeningServer()

/**
 * The text of `msg` is left open here, but `toEqual` still refuses an envelope with any further
 * field.
 */
const envelope = { status: false, msg: expect.any(String), data: '' }

describe('the gateway', () => {
  it('answers an unknown method with a failure envelope', async () => {
    expect(await call('goods.no_such_thing')).toEqual({ status: false, msg: '未知接口', data: '' })
  })

  // The bodies fail at different steps. The array and null are refused by `isRecord`, while a
  // missing or numeric method gets as far as `admit`. In the last case the method does come, but
  // after the file: `admit` runs at the first file, when no field has been read yet, so the
  // request counts as malformed.
  it.each([
    ['not JSON', 'application/json', '{"method":'],
    ['a JSON array', 'application/json', '[{"method":"home.index"}]'],
    ['JSON null', 'application/json', 'null'],
    ['a JSON text', 'application/json', '"home.index"'],
    ['no method', 'application/json', '{"page":1}'],
    ['a method that is not a text', 'application/json', '{"method":7}'],
    ['an empty body', 'application/json', ''],
    ['a text body that is not JSON', 'text/plain', 'method=home.index'],
    ['an unsupported content type', 'application/xml', '<method>home.index</method>'],
    [
      'a broken multipart body',
      'multipart/form-data; boundary=zz',
      '--zz\r\nContent-Disposition: form-data; name="method"',
    ],
    [
      'a multipart file before the method',
      'multipart/form-data; boundary=zz',
      '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\npng\r\n' +
        '--zz\r\nContent-Disposition: form-data; name="method"\r\n\r\nimages.upload\r\n--zz--\r\n',
    ],
  ])('answers %s with a failure envelope, not an error page', async (_case, contentType, payload) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/index',
      headers: { 'content-type': contentType },
      payload,
    })
    // Any 4xx status will do, as the cases are refused in different places; a 5xx would mean that
    // bad input passed for a server fault.
    expect(response.statusCode).toBeGreaterThanOrEqual(400)
    expect(response.statusCode).toBeLessThan(500)
    expect(response.headers['content-type']).toMatch(/^application\/json/)
    expect(response.json()).toEqual(envelope)
  })

  it('says that a body over the limit is too large', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/index',
      payload: { method: 'home.index', padding: 'x'.repeat(2 * 1024 * 1024) },
    })
    expect(response.statusCode).toBe(413)
    expect(response.json()).toEqual({ status: false, msg: '请求内容过大', data: '' })
  })

  // Both requests carry a valid token and goods id, so only the shape of the extra field can fail.
  // `run` checks shapes before it calls the handler, and the message names the field at fault.
  it.each([
    ['nested too deeply', { goods_id: 1, where: JSON.parse(`${'['.repeat(20)}${']'.repeat(20)}`) }, '参数错误：where'],
    ['with too many values', { goods_id: 1, ids: Array.from({ length: 6000 }, (_, i) => i) }, '参数错误：ids'],
  ])('refuses fields %s before the operation reads them', async (_case, fields, msg) => {
    expect(await call('goods.get_goods_detail', { token: tokenOf(), ...fields })).toEqual({
      status: false,
      msg,
      data: '',
    })
  })

  // The gateway registers this path for POST only, so a GET finds no route and gets a real 404,
  // while an unknown method in a POST is answered with status 200.
  it('answers unknown paths under /api with an envelope', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/index' })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ status: false, msg: '未知接口', data: '' })
  })

  it('takes a form-encoded body like a JSON one', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/index',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `method=member.get_member_info&token=${tokenOf()}`,
    })
    expect(response.json()).toMatchObject({ status: true, data: { mobile: demo.memberMobile } })
  })
})

describe('the login gate', () => {
  const gated = [...loginGate]
  const expired = 'expired-token'
  const memberId = (db.prepare('SELECT id FROM members WHERE mobile = ?').get(demo.memberMobile) as { id: number }).id
  // The expired token belongs to a real member and is stored by its hash, as a valid one would be.
  // Its expiry time of 2000 is thus the one reason left to refuse it. The row is written while the
  // tests are collected, before the first of them runs.
  db.prepare('INSERT INTO tokens (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    memberId,
    sha256Hex(expired),
    1000,
    2000,
  )

  // Pins the size of the gate, so that a method which slips in or out of it fails here; the cases
  // below are built from the same list and would simply follow the change.
  it('covers the 71 gated methods of the catalogue', () => {
    expect(gated).toHaveLength(71)
  })

  // Gives three cases per method, 213 in all. Methods without an implementation can be included,
  // because `admit` checks the token before it looks for a handler.
  it.each(
    gated.flatMap((method) => [
      [method, 'no'],
      [method, 'an unknown'],
      [method, 'an expired'],
    ]),
  )('%s with %s token answers "非法token"', async (method, kind) => {
    // Picks the token by the kind named in the test title; 64 letters f stand for a token that no
    // member holds.
    const token = { no: undefined, 'an unknown': 'f'.repeat(64), 'an expired': expired }[kind]
    expect(await call(method, { token })).toEqual({ status: false, msg: invalidTokenMessage, data: '' })
  })

  // The token itself is valid here. The member record stays readable so that the app can see
  // status 0 and tell the member; the cart stands for the other gated methods, which answer that
  // the account is blocked.
  it('refuses a blocked member everything but the member record', async () => {
    const token = tokenOf(demo.blockedMobile)
    expect(await call('member.get_member_info', { token })).toMatchObject({ status: true, data: { status: 0 } })
    expect(await call('cart.get_cart_list', { token })).toEqual({ status: false, msg: '账号已被禁用', data: '' })
  })
})

describe('dispatch to handlers', () => {
  // Only ungated methods fit this check: called without a token, a gated one would be turned away
  // before the missing handler is noticed.
  const ungated = operationNames.map((name) => catalogue[name]).filter((entry) => !entry.gated)
  const bare = seededServer({ operations: {} })
  afterAll(() => bare.app.close())

  it.each(ungated.map((entry) => entry.method))('%s without an implementation answers "接口未实现"', async (method) => {
    expect(await bare.call(method)).toEqual({ status: false, msg: '接口未实现', data: '' })
  })

  // Each handler ends in its own way: a plain reply, a field check, a refusal, an unexpected
  // error, or an echo of the upload it was given.
  const probe = seededServer({
    operations: {
      // Methods that no screen calls, so that their replies stay untyped.
      'wxchat.getuserphone': (ctx) => ok({ member: ctx.member?.id ?? null }),
      'recommend.detail_other_goods_list': (_ctx, fields) => ok(int(fields, 'page', { min: 1 })),
      'recommend.order_success_goods_list': () => {
        throw new Refusal('暂无广告')
      },
      'setting.getareadata': () => {
        // An ordinary error, not a Refusal, so `run` logs it and answers the general busy message;
        // this text must not reach the caller.
        throw new Error('database is on fire')
      },
      'images.upload': (_ctx, fields) => {
        const picture = file(fields, 'file')
        return ok(`${fields.path}:${picture.filename}:${picture.mimetype}:${picture.data.length}`)
      },
    },
  })
  afterAll(() => probe.app.close())

  // An ungated method is not refused for a bad token. The handler then sees a null member, the
  // same as with no token.
  it('gives an ungated handler the caller when the token is valid, and no one otherwise', async () => {
    expect(await probe.call('wxchat.getuserphone', { token: probe.tokenOf() })).toEqual(ok({ member: 1 }))
    expect(await probe.call('wxchat.getuserphone', { token: 'nonsense' })).toEqual(ok({ member: null }))
    expect(await probe.call('wxchat.getuserphone')).toEqual(ok({ member: null }))
  })

  it.each([
    ['a bad field', 'recommend.detail_other_goods_list', { page: 'abc' }, '参数错误：page'],
    ['a refusal', 'recommend.order_success_goods_list', {}, '暂无广告'],
    ['a crash', 'setting.getareadata', {}, '服务器繁忙，请稍后再试'],
  ])('answers %s with a failure envelope', async (_case, method, fields, msg) => {
    expect(await probe.call(method, fields)).toEqual({ status: false, msg, data: '' })
  })

  // Builds the body by hand with the text fields ahead of the file, the order `readMultipart`
  // needs to find the method and token when it meets the file. The file is `bytes` long and filled
  // with the value 1, and its field name can be changed to test a wrong one.
  const multipart = (fields: Record<string, string>, bytes: number, fileField = 'file') => {
    const boundary = 'quilloraboundary'
    const parts = Object.entries(fields).map(
      ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${fileField}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    return {
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([
        Buffer.from(parts.join('') + head),
        Buffer.alloc(bytes, 1),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    }
  }

  it('reads a multipart upload into fields and a file', async () => {
    const body = multipart({ method: 'images.upload', token: probe.tokenOf(), path: 'goodscomment' }, 2048)
    const response = await probe.app.inject({ method: 'POST', url: '/api/index', ...body })
    // The echo shows that the path came through as text and that all 2048 bytes of the file
    // arrived with its name and type.
    expect(response.json()).toEqual(ok('goodscomment:a.png:image/png:2048'))
  })

  /** Sends the head of a 4 MB multipart body, its fields and the start of its file, and answers what comes back. */
  const answerToPartOf = (body: ReturnType<typeof multipart>) => {
    // Content-Length announces the whole body, though at most 65,536 bytes of it follow. The
    // server therefore has to answer while it is still owed the rest.
    const head =
      `POST /api/index HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${body.headers['content-type']}\r\n` +
      `Content-Length: ${body.payload.length}\r\n\r\n`
    // The rest never comes.
    return exchange(Buffer.concat([Buffer.from(head), body.payload.subarray(0, 64 * 1024)]), {
      // The envelope ends with a closing brace, which marks the answer as complete without waiting
      // for the connection to close.
      until: (received) => received.endsWith('}'),
    })
  }

  // The first case fails in `admit`, before the name of the file part matters. The others are
  // admitted, the sign-in even with an unknown token because it is ungated, and then fail as the
  // part is not the method's own file field.
  it.each([
    ['an upload without a valid session', 'images.upload', false, 'file', invalidTokenMessage],
    ['an upload whose file part has another name', 'images.upload', true, 'picture', '参数错误：picture'],
    ['a sign-in with a field sent as a file', 'login.user_login', false, 'info', '参数错误：info'],
    ['an order with a field sent as a file', 'order.set_order', true, 'order_other', '参数错误：order_other'],
    ['a method that takes no file', 'member.get_member_info', true, 'file', '参数错误：file'],
  ])('turns %s away on its fields, before its file has come', async (_case, method, signedIn, fileField, msg) => {
    // The token comes from the listening server, as `exchange` talks to that one and not to
    // `probe`.
    const fields = { method, token: signedIn ? tokenOf() : 'f'.repeat(64), path: 'goodscomment' }
    const answer = await answerToPartOf(multipart(fields, 4 * 1024 * 1024, fileField))
    // These refusals are ordinary envelopes with status 200. A server that first waited for the
    // whole file would send nothing here.
    expect(answer).toMatch(/^HTTP\/1\.1 200/)
    expect(answer).toContain(JSON.stringify({ status: false, msg, data: '' }))
  })

  it('refuses a text part cut at its size limit rather than read it shortened', async () => {
    // The path is 66,560 characters long. The parser cuts it and marks it as truncated, and
    // `readMultipart` refuses the part by name before it comes to the file.
    const body = multipart({ method: 'images.upload', token: probe.tokenOf(), path: 'x'.repeat(65 * 1024) }, 10)
    const response = await probe.app.inject({ method: 'POST', url: '/api/index', ...body })
    expect(response.json()).toEqual({ status: false, msg: '参数错误：path', data: '' })
  })

  it('refuses an upload without a session and one over the size limit', async () => {
    const anonymous = multipart({ method: 'images.upload', path: 'goodscomment' }, 10)
    expect((await probe.app.inject({ method: 'POST', url: '/api/index', ...anonymous })).json()).toEqual({
      status: false,
      msg: invalidTokenMessage,
      data: '',
    })
    // With a valid token the upload is admitted, so reading its 6 MB is what fails. That error
    // carries its own status, which `readMultipart` passes on instead of answering 400.
    const large = multipart({ method: 'images.upload', token: probe.tokenOf(), path: 'x' }, 6 * 1024 * 1024)
    const response = await probe.app.inject({ method: 'POST', url: '/api/index', ...large })
    expect(response.statusCode).toBe(413)
    expect(response.json()).toEqual({ status: false, msg: '上传文件过大', data: '' })
  })
})
