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
      socket.on('error', reject)
    })
  /** What the server sends on the connection until it closes it. */
  const untilClosed = (socket: Socket) =>
    new Promise<string>((resolve) => {
      let received = ''
      socket.on('data', (chunk) => (received += chunk.toString()))
      socket.on('close', () => resolve(received))
    })
  const homeFrom = (from: string) =>
    new Promise<string>((resolve, reject) => {
      const body = JSON.stringify({ method: 'home.index' })
      const socket = connect({ port: server.port, host: '127.0.0.1', localAddress: from }, () =>
        socket.write(
          `POST /api/index HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nConnection: close\r\n` +
            `Content-Length: ${body.length}\r\n\r\n${body}`,
        ),
      )
      socket.on('error', reject)
      void untilClosed(socket).then(resolve)
    })

  it("closes one client's connections past its limit at once while serving another client", async () => {
    const held = await Promise.all(Array.from({ length: perClient }, () => idle('127.0.0.1')))
    try {
      expect(await untilClosed(await idle('127.0.0.1'))).toBe('')
      expect(await homeFrom('127.0.0.2')).toMatch(/^HTTP\/1\.1 200 [^]*"status":true/)
    } finally {
      held.forEach((socket) => socket.destroy())
    }
  })

  it('closes a connection that has not sent a whole request head in time, with an envelope', async () => {
    const silent = await idle('127.0.0.3')
    const partial = await idle('127.0.0.3')
    partial.write('POST /api/index HTTP/1.1\r\nHost: x\r\n')
    const [fromSilent, fromPartial] = await Promise.all([untilClosed(silent), untilClosed(partial)])
    for (const received of [fromSilent, fromPartial]) {
      expect(received).toMatch(/^HTTP\/1\.1 408 /)
      expect(received).toContain(JSON.stringify({ status: false, msg: '请求超时，请重试', data: '' }))
    }
  })
})
