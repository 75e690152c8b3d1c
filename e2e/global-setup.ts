import { spawnSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { SessionRecord } from '../protocol/index'
import { startServedApp } from '../scripts/served-app'
import { logIn, sessionMobiles } from './support'

/**
 * Builds the app in development mode (with the stand-ins of the provider apps, which the flows use), starts a freshly
 * seeded server and returns the teardown that stops it.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'development', '--logLevel', 'warn'],
    { encoding: 'utf8' },
  )
  if (build.status !== 0) throw new Error(`vite build failed:\n${build.stdout}${build.stderr}`)

  mkdirSync('test-results', { recursive: true })
  // Every test signs in from this one address, more often than a member's phone would.
  const { baseURL, dataDir, stop } = await startServedApp(resolve('test-results/e2e-server.log'), {
    SMS_SENDS_PER_ADDRESS: '1000',
  })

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
