import type { Timers } from '@/platform/types'

/** Screen kinds that each hold one SMS-code lock. */
export type CodeLockKind = 'login' | 'bind' | 'pay_pass'

export const codeButtonRestText = '获取验证码'
export const codeLockSeconds = 60

/** What the screen that started a countdown shows: seconds left and the code button's label. */
export type CountdownTick = (secondLimit: number, codeBtnText: string) => void

export interface CodeCountdown {
  isRunning(): boolean
  /** Starts the lock unless it runs already; `onTick` hears every firing until it ends. */
  start(onTick: CountdownTick): void
}

interface Lock {
  timerId: number | null
  secondLimit: number
}

// The one state that outlives its screen: a lock per screen kind, per platform clock.
const locksByClock = new WeakMap<Timers, Map<CodeLockKind, Lock>>()

function lockOf(timers: Timers, kind: CodeLockKind): Lock {
  let locks = locksByClock.get(timers)
  if (!locks) locksByClock.set(timers, (locks = new Map()))
  let lock = locks.get(kind)
  if (!lock) locks.set(kind, (lock = { timerId: null, secondLimit: codeLockSeconds }))
  return lock
}

/**
 * The code lock of a screen kind: it fires every second, counts 59 down to 0 and frees the button on the firing
 * after that, 61 seconds after it started, whether or not the screen that started it is still open.
 */
export function codeCountdown(timers: Timers, kind: CodeLockKind): CodeCountdown {
  const lock = lockOf(timers, kind)
  return {
    isRunning: () => lock.timerId !== null,
    start(onTick) {
      if (lock.timerId !== null) return
      lock.timerId = timers.setInterval(() => {
        if (lock.secondLimit <= 0) {
          if (lock.timerId !== null) timers.clearInterval(lock.timerId)
          lock.timerId = null
          lock.secondLimit = codeLockSeconds
          onTick(lock.secondLimit, codeButtonRestText)
          return
        }
        lock.secondLimit -= 1
        onTick(lock.secondLimit, `剩余 ${lock.secondLimit} 秒`)
      }, 1000)
    },
  }
}
