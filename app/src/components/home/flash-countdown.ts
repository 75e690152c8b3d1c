import { reactive } from 'vue'
import type { Timers } from '@/platform/types'
import { figuresOf } from '@/components/countdown/countdown'

export interface FlashCountdownView {
  /** Nothing remains, or the countdown never started. */
  ended: boolean
  /** Whole days, shown with "天" when above 0. */
  days: number
  /** Hours, minutes and seconds, two digits each. */
  clock: [string, string, string]
}

export interface FlashCountdown {
  readonly view: FlashCountdownView
  stop(): void
}

/**
 * Counts down to `endTime` (Unix seconds), one tick at once and then one a second. A tick takes a second off what
 * remains and shows the rest; a tick with nothing remaining shows the end. Without goods or an end time it never
 * starts and shows the end.
 */
export function startFlashCountdown(timers: Timers, endTime: number, hasGoods: boolean): FlashCountdown {
  const view: FlashCountdownView = reactive({ ended: true, days: 0, clock: ['00', '00', '00'] })
  let timer: number | undefined
  const stop = () => {
    if (timer !== undefined) timers.clearInterval(timer)
    timer = undefined
  }
  if (!hasGoods || !(endTime > 0)) return { view, stop }

  let remaining = Math.floor(endTime) - Math.floor(timers.now() / 1000)
  const tick = () => {
    if (!(remaining > 0)) {
      view.ended = true
      return stop()
    }
    remaining -= 1
    const { Day, Hour, Minute, Second } = figuresOf(remaining)
    Object.assign(view, { ended: false, days: Number(Day), clock: [Hour, Minute, Second] })
  }
  tick()
  if (!view.ended) timer = timers.setInterval(tick, 1000)
  return { view, stop }
}
