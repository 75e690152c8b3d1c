import type { Timers } from '@/platform/types'
import { delay } from './in-flight'
import type { Base } from './types'

/** A screen's go-back a moment after a success (so its toast shows), dropped once the member has left the screen. */
export interface DelayedGoBack {
  /** Settles after `ms`, having gone back one page unless the screen was closed meanwhile. */
  after(ms: number): Promise<void>
  /** Call from the screen's onUnload. */
  onUnload(): void
}

export function createDelayedGoBack(timers: Timers, { CloseBack }: Pick<Base, 'CloseBack'>): DelayedGoBack {
  let left = false
  return {
    async after(ms) {
      await delay(timers, ms)
      if (!left) CloseBack()
    },
    onUnload() {
      left = true
    },
  }
}
