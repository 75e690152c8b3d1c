import { appVersion, type AppVersionRecord } from '../../protocol/app'
import type { Db } from '../db/open'

/** The newest release for a platform: a package to download (a path of this server or a full address). */
export type Release = AppVersionRecord & { version: number }

/** The platforms the app reports: "ios" and "android" on phones, "web" in other browsers. */
export const releasePlatforms = ['ios', 'android', 'web'] as const

const keyOf = (platform: string) => `app_release.${platform}`

/** The release this backend was built with: the running app is current. */
const shippedRelease: Release = { version: appVersion.code, utype: 0, body: '', url: '' }

function isRelease(value: unknown): value is Release {
  const release = value as Release | null
  return (
    typeof release === 'object' &&
    release !== null &&
    Number.isInteger(release.version) &&
    Number.isInteger(release.utype) &&
    typeof release.body === 'string' &&
    typeof release.url === 'string'
  )
}

/** The newest release of a platform, kept as a shop setting; the shipped one when none is set. */
export function newestRelease(db: Db, platform: string): Release {
  const value = db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(keyOf(platform)) as
    string | undefined
  if (value === undefined) return shippedRelease
  try {
    const release: unknown = JSON.parse(value)
    return isRelease(release) ? release : shippedRelease
  } catch {
    return shippedRelease
  }
}

/** Publishes a platform's newest release; null goes back to the shipped one. */
export function publishRelease(db: Db, platform: string, release: Release | null): void {
  if (release === null) db.prepare('DELETE FROM settings WHERE key = ?').run(keyOf(platform))
  else
    db.prepare(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ).run(keyOf(platform), JSON.stringify(release))
}
