/*
 * Talks over raw sockets to a listening server that allows three connections per client and little
 * time for the request head. Loopback source addresses play the clients, and both tests share one
 * server, so each keeps to addresses the other does not use.
 */
import { connect, type Socket } from 'node:net'
import { describe, expect, it } from 'vitest'
import { listeningServer } from './test-server'

describe('connections', () => {
  const perClient = 3
  const server = listeningServer({ maxConnectionsPerClient: perClient, headersTimeout: 300 })

  /** A connection from `from` (loopback addresses all reach the server) that sends nothing. */
  const idle = (from: string) =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect({ port: server.port, host: '127.0.0.1', localAddress: from }, () => resolve(socket))
      // Stays attached after the connect, when reject has no effect any more, so that a later
      // socket error is not thrown as unhandled.
      socket.on('error', reject)
    })
  const homeFrom = (from: string) => {
    // Plain ASCII, so the length in characters is also the byte count that Content-Length needs.
    const body = JSON.stringify({ method: 'home.index' })
    return server.exchange(
      `POST /api/index HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nConnection: close\r\n` +
        `Content-Length: ${body.length}\r\n\r\n${body}`,
      { from },
    )
  }

  it("closes one client's connections past its limit at once while serving another client", async () => {
    const held = await Promise.all(Array.from({ length: perClient }, () => idle('127.0.0.1')))
    try {
      // With three held, the fourth is destroyed before any reply, so nothing comes back.
      expect(await server.exchange('', { from: '127.0.0.1' })).toBe('')
      expect(await homeFrom('127.0.0.2')).toMatch(/^HTTP\/1\.1 200 [^]*"status":true/)
    } finally {
      held.forEach((socket) => socket.destroy())
    }
  })

  it('closes a connection that has not sent a whole request head in time, with an envelope', async () => {
    // Two connections stay under the limit of three, so it does not cut them; the second lacks the
    // blank line that ends a head.
    const [fromSilent, fromPartial] = await Promise.all([
      server.exchange('', { from: '127.0.0.3' }),
      server.exchange('POST /api/index HTTP/1.1\r\nHost: x\r\n', { from: '127.0.0.3' }),
    ])
    for (const received of [fromSilent, fromPartial]) {
      expect(received).toMatch(/^HTTP\/1\.1 408 /)
      expect(received).toContain(JSON.stringify({ status: false, msg: '请求超时，请重试', data: '' }))
    }
  })
})
