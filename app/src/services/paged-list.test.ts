// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { fail, ok, type Reply } from '@protocol'
import { usePage } from '@/platform/page'
import { walletBillsPath } from '@/registry'
import { useServices } from './inject'
import { createPagedList, createPagedScreen, type PagedRows } from './paged-list'
import { mountScreen } from './testing-mount'
import { listOf } from './wire-reading'

describe('paged list', () => {
  // The first merge drops the 9 already shown, since page 1 returns its own items alone; page 2
  // appends to [1, 2], and the empty page 3 leaves [1, 2, 3]. Asking for page 1 again starts over
  // with [7].
  it('replaces on page 1, appends later pages, and adds nothing for an empty page', () => {
    const paging = createPagedList<number>('arr_goods_list')
    let shown = paging.track(1).merge([9], { arr_goods_list: [1, 2] })
    shown = paging.track(2).merge(shown, { arr_goods_list: [3] })
    shown = paging.track(3).merge(shown, { arr_goods_list: [] })
    expect(shown).toEqual([1, 2, 3])
    expect(paging.track(1).merge(shown, { arr_goods_list: [7] })).toEqual([7])
  })

  // A ticket keeps the generation in force when it was taken: oldTabPage2 holds 0, and track(1)
  // raises it to 1 for newTab, page2 and page3. The stale merge hands back the very array it was
  // given, hence toBe. Page 3 answers before page 2 here, so the rows end as a, c, b.
  it('drops a reply once a new first page was asked for, but keeps overlapping later pages', () => {
    const paging = createPagedList<string>()
    const oldTabPage2 = paging.track(2)
    const newTab = paging.track(1)
    const page2 = paging.track(2)
    const page3 = paging.track(3)
    let shown = newTab.merge(['old'], ['a'])
    expect(oldTabPage2.isCurrent()).toBe(false)
    expect(oldTabPage2.merge(shown, ['stale'])).toBe(shown)
    shown = page3.merge(shown, ['c'])
    shown = page2.merge(shown, ['b'])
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
    // The handlers are collected so that replies can be delivered late and out of order: index 0
    // is the first load, 1 the next page, 2 the reload.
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
    // A failed reply leaves the rows alone, yet the page number raised by onReachBottom stays at
    // 2.
    handlers[1](fail('忙'))
    expect(state).toEqual({ pageData: [1, 2], requestParam: { page: 2 } })
    state.requestParam.page = 1
    paging.onLoad()
    // The reload has outdated this ticket, so rowsOf is not even called and 9 is missing from
    // `read` as well.
    handlers[0](ok([9]))
    handlers[2](ok([3]))
    expect(state.pageData).toEqual([3])
    expect(read).toEqual([[1, 2], [3]])
  })
})

describe('a paged list that does not fill the screen', () => {
  const screenHeight = 812

  /** A screen of one paged list, each row drawn as an item. */
  const ListScreen = defineComponent({
    setup() {
      const { $api } = useServices()
      const state: PagedRows<string> = reactive({ pageData: undefined, requestParam: { page: 1 } })
      // The fields are copied because onReachBottom raises the page on this same object for the
      // next request.
      const ask = (handler: (reply: Reply) => void) => $api.MemberWalletRecord({ ...state.requestParam }, handler)
      // This has to run during setup, because the list takes its default scroller from
      // pageInSetup().
      usePage(createPagedScreen(state, ask, (data) => listOf(data) as string[]))
      return () =>
        h(
          'ul',
          (state.pageData ?? []).map((row) => h('li', row)),
        )
    },
  })

  /**
   * Mounts the screen over a scroll container whose content is as tall as the items drawn; `pages` answers each
   * page asked for, the rows of a page or a failure. Answers the pages asked once the screen has settled.
   */
  async function pagesAskedFor(rowHeight: number, pages: (page: number) => string[] | 'fail') {
    const answer = ({ page }: { page?: unknown }) => {
      const rows = pages(Number(page))
      return rows === 'fail' ? fail('服务繁忙') : ok(rows)
    }
    const { platform, lifecycle, wrapper } = mountScreen(
      ListScreen,
      walletBillsPath,
      {},
      {
        replies: { 'member.wallet_record': answer },
        storage: { userToken: 'tok-1' },
      },
    )
    const content = { scrollTop: 0, clientHeight: screenHeight, scrollHeight: screenHeight }
    // The height is computed at each reading, so a check made after a redraw counts the new rows;
    // it never falls below the screen height.
    Object.defineProperty(content, 'scrollHeight', {
      get: () => Math.max(screenHeight, wrapper.findAll('li').length * rowHeight),
    })
    lifecycle.scrollElement.value = content as unknown as HTMLElement
    // The fixed number of rounds bounds the run: paging that never stopped would show up as too
    // many pages asked, not as a hanging test.
    for (let round = 0; round < 12; round += 1) await platform.flush()
    return platform.bodiesOf('member.wallet_record').map((body) => body.page)
  }

  const tenRows = (page: number) => Array.from({ length: 10 }, (_, row) => `${page}-${row}`)

  // With 20 px rows, three pages reach 600 px of the 812, so a fourth is asked for and its
  // emptiness ends the paging. Ten rows of 100 px make 1000, which leaves 188 px below the fold
  // and must count as out of reach. Ten rows of 80 px make 800, still short; the second page
  // brings 1600 and stops it.
  it.each([
    ['asks for pages until one comes back empty', 20, (page: number) => (page <= 3 ? tenRows(page) : []), [1, 2, 3, 4]],
    ['stops at a failed page', 20, (page: number) => (page === 2 ? 'fail' : tenRows(page)), [1, 2]],
    ['asks for none once the rows fill the screen', 100, tenRows, [1]],
    ['asks again while the end is within reach of the bottom', 80, (page: number) => tenRows(page), [1, 2]],
  ] as const)('%s', async (_, rowHeight, pages, asked) => {
    expect(await pagesAskedFor(rowHeight, pages)).toEqual(asked)
  })
})
