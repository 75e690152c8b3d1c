/*
 * Checks that answers under /api, refusals included, are marked as JSON only, and that each
 * refusal body is the failure envelope. Malformed requests go out as raw text through `exchange`,
 * which gives back the raw answer, heads included; well-formed ones go through `app.inject`. Both
 * tests share one server.
 */
import { describe, expect, it } from 'vitest'
import { listeningServer } from './test-server'

const server = listeningServer()
const { app, exchange } = server

const json = 'Content-Type: application/json\r\nConnection: close'

describe('refusals under /api', () => {
  // The refusals arise in different places: broken framing in the HTTP parser, the bad escape
  // `%zz` in the router, the capitals in the not-found handler. With a length of 5 the body ends
  // at `{"met`, which is no valid JSON.
  it.each([
    [
      'broken chunk framing',
      `POST /api/index HTTP/1.1\r\nHost: x\r\n${json}\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`,
      400,
      '请求格式错误',
    ],
    [
      'a content length that is no number',
      `POST /api/index HTTP/1.1\r\nHost: x\r\n${json}\r\nContent-Length: abc\r\n\r\n{}`,
      400,
      '请求格式错误',
    ],
    [
      'a content length shorter than the body',
      `POST /api/index HTTP/1.1\r\nHost: x\r\n${json}\r\nContent-Length: 5\r\n\r\n{"method":"home.index"}`,
      400,
      '请求格式错误',
    ],
    [
      'a path that is not valid',
      `POST /api/index%zz HTTP/1.1\r\nHost: x\r\n${json}\r\nContent-Length: 2\r\n\r\n{}`,
      400,
      '请求格式错误',
    ],
    [
      'the path in capitals',
      `POST /API/index HTTP/1.1\r\nHost: x\r\n${json}\r\nContent-Length: 2\r\n\r\n{}`,
      404,
      '未知接口',
    ],
  ])('answers %s with an envelope that is read as JSON only', async (_case, request, status, msg) => {
    const answer = await exchange(request)
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
    expect(answer).toMatch(/\r\ncontent-type: application\/json/i)
    expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/i)
    // Every body the server sent is the envelope.
    const bodies = answer.split(/HTTP\/1\.1 \d+ [^\r]*\r\n[^]*?\r\n\r\n/).filter(Boolean)
    // An answer with a head but no body would leave the list empty, and the loop below would pass
    // without checking anything.
    expect(bodies.length).toBeGreaterThan(0)
    for (const body of bodies) expect(JSON.parse(body)).toEqual({ status: false, msg, data: '' })
  })

  it('marks every JSON reply as JSON only', async () => {
    const response = await app.inject({ method: 'POST', url: '/api/index', payload: { method: 'home.index' } })
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    // The not-found handler does not set the header itself; the `onSend` hook adds it by content
    // type.
    const unknown = await app.inject({ method: 'POST', url: '/api/nothing', payload: {} })
    expect(unknown.headers['x-content-type-options']).toBe('nosniff')
  })
})
