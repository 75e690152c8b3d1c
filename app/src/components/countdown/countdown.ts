import { reactive } from 'vue'
import type { Services } from '@/services/types'

export type CountdownForm = 'paycheckout' | 'goodsdetail'

/** The shown figures, each two digits or more; "" until the first tick. */
export interface CountdownFigures {
  Day: string
  Hour: string
  Minute: string
  Second: string
}

export interface Countdown {
  readonly state: { remaining: number; figures: CountdownFigures }
  /** Runs the first tick. */
  start(): void
  /** Its page came to the front or went behind another page. */
  pageShown(): void
  pageHidden(): void
  /** Ends the countdown for good: no more ticks, no dialog, no going back. */
  stop(): void
}

const twoDigits = (value: number) => String(value).padStart(2, '0')

export function figuresOf(count: number): CountdownFigures {
  return {
    Day: twoDigits(Math.floor(count / 86400)),
    Hour: twoDigits(Math.floor((count % 86400) / 3600)),
    Minute: twoDigits(Math.floor((count % 3600) / 60)),
    Second: twoDigits(count % 60),
  }
}

/**
 * Counts down to `secondTimes` (Unix seconds), one tick a second, the first on `start`. When the time is up the
 * "订单结束提醒" dialog shows and its closing goes back one page. While the page is behind another one, that dialog
 * waits until the page is in front again, so it never closes a page above its own.
 */
export function createCountdown(
  { platform, $base }: Pick<Services, 'platform' | '$base'>,
  secondTimes: number,
): Countdown {
  const { timers, feedback } = platform
  const state = reactive({
    remaining: Math.floor(secondTimes) - Math.floor(timers.now() / 1000),
    figures: { Day: '', Hour: '', Minute: '', Second: '' } as CountdownFigures,
  })
  let timer: number | undefined
  let inFront = true
  let timeUp = false
  let dialogShown = false
  let stopped = false

  function showEnd() {
    if (dialogShown || stopped) return
    dialogShown = true
    feedback
      .showModal({
        title: '订单结束提醒',
        content: '你的订单已经超过支付时间，请重新购买。',
        showCancel: false,
        confirmText: '立即取消',
      })
      .then(() => {
        if (!stopped) $base.CloseBack(1)
      })
  }

  function tick() {
    timer = undefined
    if (!(state.remaining > 0)) {
      timeUp = true
      if (inFront) showEnd()
      return
    }
    state.remaining -= 1
    state.figures = figuresOf(state.remaining)
    timer = timers.setTimeout(tick, 1000)
  }

  return {
    state,
    start: tick,
    pageShown() {
      inFront = true
      if (timeUp) showEnd()
    },
    pageHidden() {
      inFront = false
    },
    stop() {
      stopped = true
      if (timer !== undefined) timers.clearTimeout(timer)
      timer = undefined
    },
  }
}
