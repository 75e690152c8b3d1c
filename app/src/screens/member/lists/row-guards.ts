import { createInFlight, type InFlight } from '@/services/in-flight'

/** One in-flight guard per row key: a row's deletion runs once, while other rows may be deleted meanwhile. */
export function createRowGuards<K>(log: { error(...args: unknown[]): void }) {
  const guards = new Map<K, InFlight>()
  return {
    run(key: K, action: () => Promise<unknown> | void): boolean {
      let guard = guards.get(key)
      if (!guard) guards.set(key, (guard = createInFlight(log)))
      return guard.run(action)
    },
  }
}
