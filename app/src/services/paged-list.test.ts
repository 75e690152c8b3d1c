/*
 * Checks which replies may change a paged list. The first group drives the tickets of
 * createPagedList directly, merging in a chosen order; the second drives createPagedScreen through
 * captured reply handlers, so that replies can arrive late, fail or come after a reload.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, type Reply } from '@protocol'
import { createPagedList, createPagedScreen, type PagedRows } from './paged-list'

describe('paged list', () => {
  it('replaces on page 1, appends later pages, and adds nothing for an empty page', () => {
    const paging = createPagedList<number>('arr_goods_list')
    let shown = paging.track(1).merge([9], { arr_goods_list: [1, 2] })
    shown = paging.track(2).merge(shown, { arr_goods_list: [3] })
    shown = paging.track(3).merge(shown, { arr_goods_list: [] })
    expect(shown).toEqual([1, 2, 3])
    expect(paging.track(1).merge(shown, { arr_goods_list: [7] })).toEqual([7])
  })

  it('drops a reply once a new first page was asked for, but keeps overlapping later pages', () => {
    const paging = createPagedList<string>()
    // Tickets are taken in sending order: this one belongs to generation 0, and track(1) on the
    // next line starts generation 1, which the three later tickets share.
    const oldTabPage2 = paging.track(2)
    const newTab = paging.track(1)
    const page2 = paging.track(2)
    const page3 = paging.track(3)
    let shown = newTab.merge(['old'], ['a'])
    expect(oldTabPage2.isCurrent()).toBe(false)
    // toBe asks for the very same array, not an equal copy: a stale merge hands back what it was
    // given.
    expect(oldTabPage2.merge(shown, ['stale'])).toBe(shown)
    shown = page3.merge(shown, ['c'])
    shown = page2.merge(shown, ['b'])
    // Page 3 was merged before page 2, and rows stay in order of arrival, not of page number.
    expect(shown).toEqual(['a', 'c', 'b'])
  })

  it.each([
    ['a missing member', {}],
    ['a member that is no list', { list: 'none' }],
    ['data that is no record', ''],
    ['null data', null],
  ])('reads %s as an empty page', (_, data) => {
    const paging = createPagedList<number>('list')
    expect(paging.track(2).merge([1], data)).toEqual([1])
    expect(paging.track(1).merge([1], data)).toEqual([])
  })
})

describe('paged screen', () => {
  it('loads page 1, appends the next page at the bottom, and reads no stale or failed reply', () => {
    const state: PagedRows<number> = { pageData: undefined, requestParam: { page: 1 } }
    // Holds the reply handlers in order of sending: 0 is the first load, 1 the bottom of the list,
    // 2 the reload.
    const handlers: ((reply: Reply) => void)[] = []
    const read: unknown[] = []
    const paging = createPagedScreen(
      state,
      (handler) => handlers.push(handler),
      (data) => {
        read.push(data)
        return data as number[]
      },
    )
    paging.onLoad()
    paging.onReachBottom()
    handlers[0](ok([1, 2]))
    handlers[1](fail('忙'))
    // The failed reply leaves the rows alone, yet the page stays at 2, as it is raised before the
    // request is sent.
    expect(state).toEqual({ pageData: [1, 2], requestParam: { page: 2 } })
    state.requestParam.page = 1
    paging.onLoad()
    // Handler 0 still holds the first load's ticket, which the reload has made stale, so its 9 is
    // neither shown nor passed to the row reader.
    handlers[0](ok([9]))
    handlers[2](ok([3]))
    expect(state.pageData).toEqual([3])
    expect(read).toEqual([[1, 2], [3]])
  })
})
