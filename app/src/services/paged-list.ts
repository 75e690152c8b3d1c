import type { Reply } from '@protocol'
import { pageInSetup, type ListScroller } from '@/platform/page'
import { listOf, recordOf } from './wire-reading'

/** One request of a paged list, taken when it is sent. */
export interface PageTicket<T> {
  /** False once a later first page has been asked for (the tab, sort or filter changed meanwhile). */
  isCurrent(): boolean
  /**
   * The list to show after this reply: page 1 replaces it, later pages append; a stale reply changes nothing. A
   * page that adds rows lets the list's scroller ask for the next one if the rows do not fill it.
   */
  merge(shown: T[], data: unknown): T[]
}

export interface PagedList<T> {
  /** Call as the request for `page` is sent; a page of 1 or less starts the list afresh. */
  track(page: number): PageTicket<T>
}

function itemsOf<T>(data: unknown, member: string | undefined): T[] {
  return listOf(member === undefined ? data : recordOf(data)[member]) as T[]
}

/**
 * Paging without an end marker: an empty page adds nothing. The items are read from the reply data's
 * `member`, or from the data itself when no member is named; anything but a list counts as an empty page.
 * Later pages of the same list are appended in the order their replies arrive.
 *
 * The list pages at the bottom of `scroller`, by default the page of the screen being set up: while the rows of
 * a page leave the bottom within reach, the page reaches its bottom again, so that the screen asks for its next
 * page; an empty, failed or stale page ends that. A list paged otherwise (by a pager) passes null.
 */
export function createPagedList<T>(member?: string, scroller: ListScroller | null = pageInSetup()): PagedList<T> {
  let generation = 0
  return {
    track(page) {
      if (page <= 1) generation += 1
      const mine = generation
      const isCurrent = () => mine === generation
      return {
        isCurrent,
        merge(shown, data) {
          if (!isCurrent()) return shown
          const items = itemsOf<T>(data, member)
          if (items.length > 0) scroller?.reachBottomIfShort()
          return page <= 1 ? items : [...shown, ...items]
        },
      }
    },
  }
}

/** What a paged screen's state holds of its list: the rows shown (none before the first reply) and the page. */
export interface PagedRows<T> {
  pageData: T[] | undefined
  requestParam: { page: number }
}

/**
 * The loading of a screen that shows one paged list: page 1 as it loads, the next page at the bottom (and while the
 * rows do not fill the screen). `ask` sends the request for `state.requestParam`; `rowsOf` reads the rows of a
 * successful reply that is still current.
 */
export function createPagedScreen<T>(
  state: PagedRows<T>,
  ask: (handler: (reply: Reply) => void) => unknown,
  rowsOf: (data: unknown) => T[],
) {
  const list = createPagedList<T>()

  function load() {
    const ticket = list.track(state.requestParam.page)
    ask((reply) => {
      if (reply.status && ticket.isCurrent()) state.pageData = ticket.merge(state.pageData ?? [], rowsOf(reply.data))
    })
  }

  return {
    onLoad: load,
    onReachBottom() {
      state.requestParam.page += 1
      load()
    },
  }
}
