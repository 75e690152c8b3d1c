import type { Storage } from '../types'

/** localStorage holding JSON; an absent key, a value that does not parse or a refused store reads as "". */
export function createLocalStorage(log: (...args: unknown[]) => void): Storage {
  return {
    get(key) {
      try {
        const text = localStorage.getItem(key)
        return text === null ? '' : JSON.parse(text)
      } catch {
        return ''
      }
    },
    set(key, value) {
      try {
        if (value === undefined) localStorage.removeItem(key)
        else localStorage.setItem(key, JSON.stringify(value))
      } catch (error) {
        log(`storage: could not keep ${key}`, error)
      }
    },
    remove(key) {
      try {
        localStorage.removeItem(key)
      } catch (error) {
        log(`storage: could not remove ${key}`, error)
      }
    },
  }
}

/** A value the platform keeps for itself, made once; its keys stay clear of the app's own. */
export function keptValue(storage: Storage, key: string, make: () => string): string {
  const kept = storage.get(key)
  if (typeof kept === 'string' && kept !== '') return kept
  const made = make()
  storage.set(key, made)
  return made
}
