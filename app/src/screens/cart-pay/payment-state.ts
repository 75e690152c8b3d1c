import type { Timers } from '@/platform/types'

/** What a payment result shows: waiting for the backend's answer, or what it answered. */
export type PayOutcomeKind = 'waiting' | 'paid' | 'failed'

/** The pauses between asks while a payment still reads as unpaid: about five seconds in all. */
export const unpaidRetryDelays = [1000, 1500, 2500] as const

/**
 * Asks for a payment's state, and asks again after each pause while the answer says it is still unpaid: a
 * provider's notification may reach the backend a moment after the app returns. `settled` gets the last answer
 * (undefined when the request brought none). Answers the function that stops asking (the screen closed).
 */
export function pollPaymentState<T>(
  timers: Timers,
  ask: () => Promise<T | undefined>,
  stillUnpaid: (answer: T) => boolean,
  settled: (answer: T | undefined) => void,
): () => void {
  let stopped = false
  let timer: number | undefined
  const attempt = async (tries: number) => {
    timer = undefined
    const answer = await ask()
    if (stopped) return
    if (answer !== undefined && stillUnpaid(answer) && tries < unpaidRetryDelays.length) {
      timer = timers.setTimeout(() => void attempt(tries + 1), unpaidRetryDelays[tries])
      return
    }
    settled(answer)
  }
  void attempt(0)
  return () => {
    stopped = true
    if (timer !== undefined) timers.clearTimeout(timer)
  }
}
