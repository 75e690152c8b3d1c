import type { PreferencesPlugin } from '@capacitor/preferences'
import type { Storage } from '../types'

type Log = (...args: unknown[]) => void

const parsed = (text: string | null): unknown => {
  if (text === null) return ''
  try {
    return JSON.parse(text)
  } catch {
    return ''
  }
}

/**
 * The app's store over the native preferences, which outlive a cleared web view. Every key is read once at start, so
 * reads answer at once; writes go through to the preferences in the order made.
 */
export async function loadPreferencesStorage(preferences: PreferencesPlugin, log: Log): Promise<Storage> {
  const { keys } = await preferences.keys()
  const values = new Map<string, unknown>()
  for (const key of keys) values.set(key, parsed((await preferences.get({ key })).value))

  let writes = Promise.resolve()
  const write = (key: string, change: () => Promise<void>) => {
    writes = writes.then(change).catch((error: unknown) => log(`storage: could not keep ${key}`, error))
  }
  const copy = (value: unknown) => (value === undefined ? value : JSON.parse(JSON.stringify(value)))

  const remove = (key: string) => {
    values.delete(key)
    write(key, () => preferences.remove({ key }))
  }
  return {
    get: (key) => (values.has(key) ? copy(values.get(key)) : ''),
    set(key, value) {
      if (value === undefined) return remove(key)
      const text = JSON.stringify(value)
      values.set(key, JSON.parse(text))
      write(key, () => preferences.set({ key, value: text }))
    },
    remove,
  }
}
