import { shallowRef } from 'vue'
import type { Timers } from '@/platform/types'

/**
 * The guard of a one-shot action (submit, pay, save, delete, like, follow): from the tap until the action's work
 * is over, further taps are refused. The shared loading indicator is no guard: it closes on any reply.
 */
export interface InFlight {
  /** True while the action runs; reactive, for disabling its button. */
  readonly busy: boolean
  /**
   * Runs `action` unless it is already running, and answers whether it ran. The guard is held until the promise
   * the action returns has settled (an `$api` call's promise settles once its reply handler has run), so an action
   * that goes back after a delay returns a promise that includes the delay.
   */
  run(action: () => Promise<unknown> | void): boolean
}

export function createInFlight(log: { error(...args: unknown[]): void } = console): InFlight {
  const busy = shallowRef(false)
  return {
    get busy() {
      return busy.value
    },
    run(action) {
      if (busy.value) return false
      busy.value = true
      const release = () => void (busy.value = false)
      try {
        Promise.resolve(action())
          .catch((error: unknown) => log.error('one-shot action failed', error))
          .finally(release)
      } catch (error) {
        log.error('one-shot action failed', error)
        release()
      }
      return true
    },
  }
}

/** A promise that settles after `ms` on the platform's clock (fake timers in tests). */
export const delay = (timers: Timers, ms: number): Promise<void> =>
  new Promise((resolve) => void timers.setTimeout(resolve, ms))

/** One guard per row key: a row's action (a delete, a read mark) runs once at a time, while other rows' may run. */
export function createRowGuards<K>(log: { error(...args: unknown[]): void } = console) {
  const guards = new Map<K, InFlight>()
  return {
    run(key: K, action: () => Promise<unknown> | void): boolean {
      let guard = guards.get(key)
      if (!guard) guards.set(key, (guard = createInFlight(log)))
      return guard.run(action)
    },
  }
}
