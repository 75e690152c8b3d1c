import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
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
  return { app, db, dataDir, call, tokenOf }
}
