/** The app's own version: its name, and the code that the update check compares. */
export const appVersion = { name: '3.5.6', code: 3560 } as const

/** Milliseconds the app waits for an answer of the backend. */
export const networkTimeout = 60_000

/** The `data` of "app.version". */
export interface AppVersionRecord {
  /** The newest version code. */
  version: number | string
  /** 1 = the update is compulsory. */
  utype: number
  body: string
  /** The Android installation package. */
  url: string
}

export interface AppOperations {
  /** The newest version for a platform ("ios", "android", or another name). */
  'app.version': { request: { platform: string }; reply: AppVersionRecord }
}
