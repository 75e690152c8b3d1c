/**
 * Runs before every test file: what a test mounts is unmounted after it, so no test sees another's document, and no
 * timer set on a test window fires once the file's window is gone.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { afterAll, afterEach } from 'vitest'

enableAutoUnmount(afterEach)

if (typeof window !== 'undefined') settleWindowTimersAtEnd()

/**
 * Code under test sets timers of its own on the window (Vant measures a bar again 100, 200 and 300 ms after it
 * mounts). Once the file's tests are over, it waits for the timeouts due within `dueSoon` ms, so that they run while
 * the window is there, and clears every other timer.
 */
function settleWindowTimersAtEnd(dueSoon = 1000) {
  type Timer = ReturnType<typeof setTimeout>
  const { setTimeout: set, clearTimeout: clear, setInterval: repeat, clearInterval: clearRepeat } = globalThis
  /** Timeouts not run yet, with the time each is due. */
  const timeouts = new Map<Timer, number>()
  const intervals = new Set<Timer>()

  globalThis.setTimeout = ((run: (...args: unknown[]) => void, ms = 0, ...args: unknown[]) => {
    const timer = set(() => {
      timeouts.delete(timer)
      run(...args)
    }, ms)
    timeouts.set(timer, Date.now() + ms)
    return timer
  }) as typeof setTimeout
  globalThis.clearTimeout = ((timer?: Timer) => {
    if (timer !== undefined) timeouts.delete(timer)
    clear(timer)
  }) as typeof clearTimeout
  globalThis.setInterval = ((run: (...args: unknown[]) => void, ms = 0, ...args: unknown[]) => {
    const timer = repeat(run, ms, ...args)
    intervals.add(timer)
    return timer
  }) as typeof setInterval
  globalThis.clearInterval = ((timer?: Timer) => {
    if (timer !== undefined) intervals.delete(timer)
    clearRepeat(timer)
  }) as typeof clearInterval

  afterAll(async () => {
    intervals.forEach((timer) => clearRepeat(timer))
    const soon = [...timeouts.values()].filter((due) => due <= Date.now() + dueSoon)
    if (soon.length > 0) await new Promise((resolve) => set(resolve, Math.max(...soon) - Date.now()))
    timeouts.forEach((_, timer) => clear(timer))
  })
}
