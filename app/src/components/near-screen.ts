/**
 * Tells when an element comes near the visible part of its page: within about half a screen below or above it.
 * One observer serves every element of a scroll container. A picture in a carousel counts as near with its
 * carousel, so that the pages beside the shown one are ready when the carousel turns.
 */
const ahead = '400px 0px'

interface Watcher {
  observer: IntersectionObserver
  waiting: Map<Element, Set<() => void>>
}

const watchers = new WeakMap<object, Watcher>()
const viewport = {}

function watcherOf(root: HTMLElement | null): Watcher {
  const key = root ?? viewport
  let watcher = watchers.get(key)
  if (!watcher) {
    const waiting = new Map<Element, Set<() => void>>()
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue
          const near = waiting.get(entry.target)
          waiting.delete(entry.target)
          observer.unobserve(entry.target)
          near?.forEach((call) => call())
        }
      },
      { root, rootMargin: ahead },
    )
    watcher = { observer, waiting }
    watchers.set(key, watcher)
  }
  return watcher
}

/** Calls `onNear` once, when `element` comes near the screen; the answer stops watching. */
export function whenNearScreen(element: Element, root: HTMLElement | null, onNear: () => void): () => void {
  const target = element.closest('.van-swipe') ?? element
  const { observer, waiting } = watcherOf(root)
  const calls = waiting.get(target) ?? new Set()
  calls.add(onNear)
  waiting.set(target, calls)
  observer.observe(target)
  return () => {
    calls.delete(onNear)
    if (calls.size === 0 && waiting.get(target) === calls) {
      waiting.delete(target)
      observer.unobserve(target)
    }
  }
}
