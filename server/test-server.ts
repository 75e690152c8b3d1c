import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { connect, type AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import type { Reply } from '../protocol/index'
import { buildServer, type ServerOptions } from './app'
import { issueToken } from './core/tokens'
import { openDatabase, type Db } from './db/open'
import { demo, seedDatabase } from './db/seed'

export const seedTime = Math.floor(Date.now() / 1000)

/** The public address of test servers: the start of every address they build. */
export const testPublicAddress = 'https://shop.test'

export interface TestServer {
  app: FastifyInstance
  db: Db
  dataDir: string
  /** Posts one operation as the app does and answers the parsed envelope. */
  call(method: string, fields?: Record<string, unknown>): Promise<Reply>
  /** A new session token of the member with that mobile number (member 1 by default). */
  tokenOf(mobile?: string): string
  /** Sends a picture upload as the app does: multipart fields and the file part "file". */
  upload(fields: Record<string, string>, file: TestFile): Promise<Reply>
}

export interface TestFile {
  filename: string
  contentType: string
  data: Buffer
}

/** A small picture of each kind the upload takes, by its content. */
export const testPictures = {
  png: Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63782e6bf61f00056302' +
      '3a5c947fd10000000049454e44ae426082',
    'hex',
  ),
  jpeg: Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex'),
}

function multipartBody(fields: Record<string, string>, file: TestFile) {
  const boundary = `quillora${Date.now().toString(36)}`
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  )
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.filename}"\r\n` +
    `Content-Type: ${file.contentType}\r\n\r\n`
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(parts.join('') + head), file.data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  }
}

/** An in-process server over a freshly seeded in-memory database, for tests (requests via inject()). */
export function seededServer(options: Partial<ServerOptions> = {}): TestServer {
  const db = openDatabase(':memory:')
  seedDatabase(db, seedTime)
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-test-'))
  const app = buildServer({ db, dataDir, dev: true, publicAddress: testPublicAddress, ...options })

  const call = async (method: string, fields: Record<string, unknown> = {}): Promise<Reply> => {
    const response = await app.inject({ method: 'POST', url: '/api/index', payload: { ...fields, method } })
    return response.json()
  }
  const tokenOf = (mobile: string = demo.memberMobile): string => {
    const { id } = db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }
    return issueToken(db, id, Math.floor(Date.now() / 1000))
  }
  const upload = async (fields: Record<string, string>, file: TestFile): Promise<Reply> => {
    const body = multipartBody({ ...fields, method: 'images.upload' }, file)
    return (await app.inject({ method: 'POST', url: '/api/index', ...body })).json()
  }
  return { app, db, dataDir, call, tokenOf, upload }
}

export interface ExchangeOptions {
  /** The loopback address to connect from (all of them reach the server): another client. */
  from?: string
  /** Stops as soon as what has come holds this, rather than when the server closes the connection. */
  until?: (received: string) => boolean
}

export interface ListeningTestServer extends TestServer {
  /** The port it listens on, once the file's tests run. */
  readonly port: number
  /** "http://127.0.0.1:<port>". */
  readonly origin: string
  /**
   * Sends `request` as it stands on a connection of its own and answers all the server sends until it closes the
   * connection; fails if the server sends nothing for 5 s.
   */
  exchange(request: string | Buffer, options?: ExchangeOptions): Promise<string>
}

/**
 * A seeded server listening on a free port of 127.0.0.1 while the file's tests run (for what needs real
 * connections: sockets, streams, a client of its own), closed after them.
 */
export function listeningServer(options: Partial<ServerOptions> = {}): ListeningTestServer {
  const server = seededServer(options)
  let port = 0
  beforeAll(async () => {
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    port = (server.app.server.address() as AddressInfo).port
  })
  afterAll(() => server.app.close())
  const exchange = (request: string | Buffer, { from, until }: ExchangeOptions = {}) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => socket.write(request))
      // Decoded as a stream: a character may come split over two chunks.
      socket.setEncoding('utf8')
      let received = ''
      socket.on('data', (chunk: string) => {
        received += chunk
        if (!until?.(received)) return
        resolve(received)
        socket.destroy()
      })
      socket.on('close', () => resolve(received))
      socket.on('error', reject)
      socket.setTimeout(5000, () => {
        reject(new Error('the server sent nothing for 5 s'))
        socket.destroy()
      })
    })
  return {
    ...server,
    exchange,
    get port() {
      return port
    },
    get origin() {
      return `http://127.0.0.1:${port}`
    },
  }
}
