// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { whenNearScreen } from './near-screen'

/** Observers that report only when told: `comeNear(target)` says it came into view of the root it is watched in. */
const watched = new Map<Element, { root: Element | null; report: () => void }>()
/**
 * Kept at module level so that afterEach can put the window's own observer back once the fake has
 * been used.
 */
const testWindowObserver = window.IntersectionObserver

beforeEach(() => {
  window.IntersectionObserver = class {
    constructor(
      private readonly callback: IntersectionObserverCallback,
      private readonly options: IntersectionObserverInit = {},
    ) {}
    observe(target: Element) {
      const entry = { target, isIntersecting: true } as unknown as IntersectionObserverEntry
      const report = () => this.callback([entry], this as unknown as IntersectionObserver)
      // The root comes from the options given to the constructor. A missing root is stored as
      // null, so that rootOf can tell null (watched against the window) from undefined (not
      // watched).
      watched.set(target, { root: (this.options.root as Element | null) ?? null, report })
    }
    /**
     * Dropping the entry lets a test ask `watched.has(target)` to learn whether the code under
     * test has let go of an element.
     */
    unobserve = (target: Element) => void watched.delete(target)
    disconnect() {}
  } as unknown as typeof IntersectionObserver
})
afterEach(() => {
  window.IntersectionObserver = testWindowObserver
  watched.clear()
  document.body.replaceChildren()
})

const comeNear = (target: Element) => watched.get(target)!.report()
const rootOf = (target: Element) => watched.get(target)?.root

/** A box with inline styles whose content is `content` pixels long (0: it fits). */
function box(style: string, content = 0, ...children: Element[]): HTMLElement {
  const element = document.createElement('div')
  element.setAttribute('style', style)
  // The sizes are defined by hand because happy-dom does no layout. The box is 500 by 375: content
  // of 1200 overflows it, while content of 0 gives a scroll size equal to the client size, which
  // does not count as scrolling.
  Object.defineProperty(element, 'clientHeight', { value: 500 })
  Object.defineProperty(element, 'clientWidth', { value: 375 })
  Object.defineProperty(element, 'scrollHeight', { value: Math.max(500, content) })
  Object.defineProperty(element, 'scrollWidth', { value: Math.max(375, content) })
  element.append(...children)
  return element
}

describe('near the screen', () => {
  it('watches a picture on the page against the page, and one in a scrolling box once that box is near', () => {
    const onPage = document.createElement('img')
    const inRow = document.createElement('img')
    const inFittingRow = document.createElement('img')
    const row = box('overflow-x: auto', 1200, inRow)
    const fittingRow = box('overflow-x: auto', 0, inFittingRow)
    const page = box('overflow-y: auto', 3000, onPage, row, fittingRow)
    document.body.append(page)
    const near: string[] = []
    whenNearScreen(onPage, page, () => near.push('page'))
    whenNearScreen(inRow, page, () => near.push('row'))
    whenNearScreen(inFittingRow, page, () => near.push('fitting row'))

    // The picture in the overflowing row is not watched yet (undefined); its row is watched in its
    // place. The row whose content fits is passed over, so its picture is watched against the
    // page.
    expect([rootOf(onPage), rootOf(row), rootOf(inRow), rootOf(inFittingRow)]).toEqual([page, page, undefined, page])
    comeNear(row)
    expect(rootOf(inRow)).toBe(row)
    comeNear(inRow)
    comeNear(onPage)
    // The order is that of the reports, not of the calls. The picture in the fitting row was never
    // reported, so its callback has not run.
    expect(near).toEqual(['row', 'page'])
  })

  it('watches a picture in a sheet against the sheet’s list, the list against the window', () => {
    const picture = document.createElement('img')
    const list = box('overflow-y: auto', 2000, picture)
    // The sheet's content fits, so it is no scroller itself. The climb from the list stops at its
    // fixed position and answers null, never reaching the page.
    const sheet = box('position: fixed; overflow-y: auto', 0, list)
    const page = box('overflow-y: auto', 3000, sheet)
    document.body.append(page)
    let near = false
    const stop = whenNearScreen(picture, page, () => (near = true))

    expect(rootOf(list)).toBeNull()
    comeNear(list)
    expect(rootOf(picture)).toBe(list)
    // `stop` was handed out while the list was being watched, yet it must now end the watch on the
    // picture that replaced it.
    stop()
    expect(watched.has(picture)).toBe(false)
    expect(near).toBe(false)
  })
})
