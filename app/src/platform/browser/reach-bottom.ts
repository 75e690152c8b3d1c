import { nextTick } from 'vue'
import type { ListScroller } from '../page'

/** How near the end of its scroll container a page counts as having reached the bottom. */
export const reachBottomDistance = 50

export interface ScrollEnd extends ListScroller {
  /** Call on each scroll event of the container. */
  scrolled(): void
}

/** The container's scroll metrics leave its end within `distance`. */
const nearEnd = (scrollTop: number, clientHeight: number, scrollHeight: number, distance = reachBottomDistance) =>
  scrollHeight - scrollTop - clientHeight <= distance

/**
 * Tells from a container's scroll metrics when it arrives near its end: once per arrival, and again after the member
 * scrolls back out of reach or the content grows.
 */
export function createReachBottomDetector(distance = reachBottomDistance) {
  let armed = true
  let heightWhenReached = 0
  return (scrollTop: number, clientHeight: number, scrollHeight: number): boolean => {
    const near = nearEnd(scrollTop, clientHeight, scrollHeight, distance)
    if (!near || scrollHeight > heightWhenReached) armed = true
    if (!near || !armed) return false
    armed = false
    heightWhenReached = scrollHeight
    return true
  }
}

/**
 * The end of a scroll container that pages there: `onReach` runs when a scroll arrives near the end (as the
 * detector above tells), and when rows added to a list leave its end within reach. A container that is not laid
 * out (hidden) is never measured as reached.
 */
export function createScrollEnd(container: () => HTMLElement | null, onReach: () => void): ScrollEnd {
  const reachedByScroll = createReachBottomDetector()
  return {
    scrolled() {
      const element = container()
      if (element && reachedByScroll(element.scrollTop, element.clientHeight, element.scrollHeight)) onReach()
    },
    reachBottomIfShort() {
      // The rows are merged before the list's state takes them: the render that draws them follows that.
      void nextTick()
        .then(() => nextTick())
        .then(() => {
          const element = container()
          if (!element || element.clientHeight === 0) return
          if (nearEnd(element.scrollTop, element.clientHeight, element.scrollHeight)) onReach()
        })
    },
  }
}
