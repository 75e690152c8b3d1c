/** How near the end of its scroll container a page counts as having reached the bottom. */
export const reachBottomDistance = 50

/**
 * Tells from a container's scroll metrics when it arrives near its end: once per arrival, and again after the member
 * scrolls back out of reach or the content grows.
 */
export function createReachBottomDetector(distance = reachBottomDistance) {
  let armed = true
  let heightWhenReached = 0
  return (scrollTop: number, clientHeight: number, scrollHeight: number): boolean => {
    const near = scrollHeight - scrollTop - clientHeight <= distance
    if (!near || scrollHeight > heightWhenReached) armed = true
    if (!near || !armed) return false
    armed = false
    heightWhenReached = scrollHeight
    return true
  }
}
