import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { SessionRecord } from '../protocol/index'
import { logIn, sessionMobiles } from './support'

const host = '127.0.0.1'

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, host, () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))))
    })
  })
}

/** Builds the app, starts a freshly seeded server and returns the teardown that stops it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    encoding: 'utf8',
  })
  if (build.status !== 0) throw new Error(`vite build failed:\n${build.stdout}${build.stderr}`)

  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-e2e-'))
  const port = await freePort()
  const baseURL = `http://${host}:${port}`
  mkdirSync('test-results', { recursive: true })
  const logFile = resolve('test-results/e2e-server.log')
  const log = openSync(logFile, 'w')
  // `--import tsx` runs the server in this very process, so its pid is the server's. Every test signs in from this
  // one address, more often than a member's phone would.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: host,
      DATA_DIR: dataDir,
      NODE_ENV: 'development',
      SMS_SENDS_PER_ADDRESS: '1000',
    },
    stdio: ['ignore', log, log],
  })
  const exited = new Promise((done) => server.once('exit', done))

  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) {
      process.kill(server.pid!, 'SIGTERM')
      const timer = setTimeout(() => process.kill(server.pid!, 'SIGKILL'), 5000)
      await exited
      clearTimeout(timer)
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  const fail = async (reason: string) => {
    await stop()
    return new Error(`${reason}\n${readFileSync(logFile, 'utf8')}`)
  }

  const deadline = Date.now() + 60_000
  for (;;) {
    if (server.exitCode !== null) throw await fail(`the server exited with code ${server.exitCode}:`)
    try {
      if ((await fetch(baseURL)).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw await fail(`the server did not answer at ${baseURL} within 60 s:`)
    await new Promise((done) => setTimeout(done, 200))
  }

  process.env.E2E_BASE_URL = baseURL
  process.env.E2E_DATA_DIR = dataDir
  const sessions: Record<string, SessionRecord> = {}
  for (const mobile of sessionMobiles) {
    try {
      sessions[mobile] = await logIn(mobile)
    } catch {
      // A test that signs this member in logs in itself and reports why that fails.
    }
  }
  process.env.E2E_SESSIONS = JSON.stringify(sessions)
  return stop
}
