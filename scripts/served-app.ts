/** Starts the real server (server/main.ts) over a fresh data folder, for the end-to-end tests and the benchmarks. */
import { spawn } from 'node:child_process'
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const host = '127.0.0.1'

export interface ServedApp {
  baseURL: string
  dataDir: string
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>
}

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

/**
 * Serves dist/ (build it first) and the API on a free port of 127.0.0.1, with the server's output in `logFile`;
 * `env` adds settings such as the seed's goods count. Resolves once the server answers.
 */
export async function startServedApp(logFile: string, env: Record<string, string> = {}): Promise<ServedApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-served-'))
  const port = await freePort()
  const baseURL = `http://${host}:${port}`
  const log = openSync(logFile, 'w')
  // `--import tsx` runs the server in this very process, so its pid is the server's.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, NODE_ENV: 'development', ...env, PORT: String(port), HOST: host, DATA_DIR: dataDir },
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

  const deadline = Date.now() + 120_000
  for (;;) {
    if (server.exitCode !== null) throw await fail(`the server exited with code ${server.exitCode}:`)
    try {
      if ((await fetch(baseURL)).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw await fail(`the server did not answer at ${baseURL} within 120 s:`)
    await new Promise((done) => setTimeout(done, 200))
  }
  return { baseURL, dataDir, stop }
}
