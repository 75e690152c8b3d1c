/*
 * Starts the server process: it reads the settings from the environment, opens the database in the
 * data folder, seeds it if needed, runs the upkeep once, then builds the app and listens. The
 * order matters: a bad port or goods number throws before anything is written to disk, and the
 * folder must exist before the database in it is opened. The app and the hourly upkeep share one
 * database handle, so shutdown stops both before closing it.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  buildServer,
  defaultHeadersTimeout,
  defaultMaxConnections,
  defaultMaxConnectionsPerClient,
  defaultSmsSendLimits,
  defaultUploadQuota,
} from './app'
import { removeUnusedUploads } from './core/uploads'
import { moveFlashSalesForward } from './db/flash-sales'
import { openDatabase } from './db/open'
import { needsSeed, seedDatabase } from './db/seed'
import { plainLogStream } from './log'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? 'data')
const dev = process.env.NODE_ENV !== 'production'
const distDir = fileURLToPath(new URL('../dist', import.meta.url))
const seconds = () => Math.floor(Date.now() / 1000)
const goodsOnSale = Number(process.env.SEED_GOODS ?? 0)

// Text such as "80a" becomes NaN, which isInteger refuses. 0 passes: the system then picks a free
// port.
if (!Number.isInteger(port) || port < 0 || port > 65535)
  throw new Error(`PORT is not a port number: ${process.env.PORT}`)
if (!Number.isInteger(goodsOnSale) || goodsOnSale < 0 || goodsOnSale > 100_000)
  throw new Error(`SEED_GOODS is not a number of goods: ${process.env.SEED_GOODS}`)

/** A whole number of at least 1 from the setting, else the default. */
function countSetting(name: string, fallback: number): number {
  const value = process.env[name]
  // An empty setting counts as unset; otherwise Number('') would give 0 and stop the start.
  if (value === undefined || value === '') return fallback
  const number = Number(value)
  if (!Number.isInteger(number) || number < 1) throw new Error(`${name} is not a whole number of at least 1: ${value}`)
  return number
}

/** The address members reach the server under: PUBLIC_URL, else the listening address. */
function publicAddressSetting(): string {
  // An IPv6 host needs brackets to keep its colons apart from the port: ::1 with 8080 becomes
  // [::1]:8080.
  const listening = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  const value = process.env.PUBLIC_URL || listening
  const url = URL.canParse(value) ? new URL(value) : undefined
  // A path, query or fragment is refused because the returned origin would silently drop it.
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash || url.username)
    throw new Error(`PUBLIC_URL is not a scheme and host such as https://shop.example.com: ${value}`)
  return url.origin
}

// The data folder holds the members' data and the server's secrets: for the server's user only.
mkdirSync(dataDir, { recursive: true, mode: 0o700 })
const db = openDatabase(join(dataDir, 'quillora.db'))
if (needsSeed(db)) seedDatabase(db, seconds(), { goodsOnSale })
/** Hourly upkeep: flash-sale windows that have passed move on; uploads that nothing uses go. */
function upkeep() {
  moveFlashSalesForward(db, seconds())
  removeUnusedUploads(db, dataDir, seconds())
}
// The interval first fires after an hour, so the upkeep also runs once before the app is built.
upkeep()
const upkeepTimer = setInterval(upkeep, 3600_000).unref()

/**
 * Defaults are divided into the setting's unit and the result is multiplied back:
 * UPLOAD_MB_PER_DAY=5 is passed on as 5242880 bytes, HEADERS_TIMEOUT_SECONDS=30 as 30000
 * milliseconds.
 */
const app = buildServer({
  db,
  dataDir,
  dev,
  distDir,
  logger: { level: 'info', stream: plainLogStream },
  publicAddress: publicAddressSetting(),
  smsSendLimits: {
    perAddressPerHour: countSetting('SMS_SENDS_PER_ADDRESS', defaultSmsSendLimits.perAddressPerHour),
    perMinute: countSetting('SMS_SENDS_PER_MINUTE', defaultSmsSendLimits.perMinute),
  },
  maxConnections: countSetting('MAX_CONNECTIONS', defaultMaxConnections),
  maxConnectionsPerClient: countSetting('MAX_CONNECTIONS_PER_ADDRESS', defaultMaxConnectionsPerClient),
  headersTimeout: countSetting('HEADERS_TIMEOUT_SECONDS', defaultHeadersTimeout / 1000) * 1000,
  uploadQuota: {
    bytesPerDay: countSetting('UPLOAD_MB_PER_DAY', defaultUploadQuota.bytesPerDay / 2 ** 20) * 2 ** 20,
    filesPerDay: countSetting('UPLOADS_PER_DAY', defaultUploadQuota.filesPerDay),
  },
})
if (!existsSync(distDir))
  app.log.warn('dist/ is missing, so only the API is served: build the app first (npm start does)')

let closing = false
async function close() {
  // A second signal during shutdown must not close the app and database again.
  if (closing) return
  closing = true
  clearInterval(upkeepTimer)
  await app.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', close)
process.on('SIGTERM', close)

await app.listen({
  port,
  host,
  listenTextResolver: (address) => `Quillora ${dev ? 'development ' : ''}server at ${address}`,
})
