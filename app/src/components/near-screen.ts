/**
 * Tells when an element comes near the visible part of its scroller: within about half a screen of it. The
 * scroller is the nearest scrolling box around the element (a sheet's list, a sideways row), else the page; a
 * scroller inside another must itself come near first. One observer serves every element of a scroller. A picture
 * in a carousel counts as near with its carousel, so that the pages beside the shown one are ready when it turns.
 */
const ahead = '400px'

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

function whenNearIn(target: Element, root: HTMLElement | null, onNear: () => void): () => void {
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

const scrollable = (overflow: string) => overflow === 'auto' || overflow === 'scroll'

/** Whether the box scrolls its content: it may, and the content overflows it. */
const scrolls = (box: HTMLElement, style: CSSStyleDeclaration) =>
  (scrollable(style.overflowY) && box.scrollHeight > box.clientHeight) ||
  (scrollable(style.overflowX) && box.scrollWidth > box.clientWidth)

/**
 * The box that scrolls `element` into view: `page` (the page's scroll container) or a scrolling box inside it, or
 * null for the window, where a fixed box (a sheet, a pop-up) lies.
 */
function scrollerOf(element: Element, page: HTMLElement | null): HTMLElement | null {
  if (getComputedStyle(element).position === 'fixed') return null
  for (let box = element.parentElement; box; box = box.parentElement) {
    if (box === page) return page
    const style = getComputedStyle(box)
    if (scrolls(box, style)) return box
    if (style.position === 'fixed') return null
  }
  return null
}

/** Calls `onNear` once, when `element` comes near the screen on the page scrolled by `page`; the answer stops watching. */
export function whenNearScreen(element: Element, page: HTMLElement | null, onNear: () => void): () => void {
  const target = element.closest('.van-swipe') ?? element
  const scroller = scrollerOf(target, page)
  if (scroller === page || scroller === null) return whenNearIn(target, scroller, onNear)
  let stop = whenNearScreen(scroller, page, () => (stop = whenNearIn(target, scroller, onNear)))
  return () => stop()
}
