/*
 * Exercises the search model without mounting a screen. Each test gets its own services and
 * storage from one helper, which has already run the model's load step when it returns:
 * placeholder and history can be read at once, while the index needs a flush first. Outcomes are
 * read from the model's state, the stored history and the top of the page stack, so a search is
 * checked both for what it remembers and for where it leads.
 */
import { describe, expect, it } from 'vitest'
import type { PageQuery } from '@/platform/page'
import { loginPath } from '@/registry'
import { createTestServices } from '@/services/testing'
import { createSearchModel } from './Search.model'

/**
 * One hot entry has an empty `url` and the other an address, one for each branch of
 * `OpenHotEntry`.
 */
const index = {
  arr_seach_discover: [{ name: '积木' }, { name: '绘本' }],
  arr_seach_other: [
    {
      title: '热搜榜',
      desc: '大家都在搜',
      arr_list: [
        { title: '遥控车', url: '' },
        { title: '领券中心', url: '/mall/couponlist/couponlist' },
      ],
    },
  ],
}

/**
 * Leaving out `history` leaves the key out of storage altogether, which is a different case from
 * storing a malformed value. An empty `token` stands for having no session.
 */
function setup({ keyword, history, token = 'token' }: { keyword?: string; history?: unknown; token?: string } = {}) {
  const { platform, services } = createTestServices({
    storage: { userToken: token, ...(history === undefined ? {} : { searchHistory: history }) },
    replies: { 'seach.index': { status: true, msg: '', data: index } },
  })
  const model = createSearchModel(services)
  // Page parameters travel as URI-encoded JSON under `item`, the form `DecodeURI` reads back.
  // Without a keyword the query is empty and the placeholder becomes ''.
  const query: PageQuery = keyword === undefined ? {} : { item: encodeURIComponent(JSON.stringify({ keyword })) }
  // Loading reads the history from storage once, so the stored value must be in place before this
  // call.
  model.onLoad(query)
  /** The page parameters of the goods list opened last. */
  const opened = () => {
    const url = platform.stack.at(-1)!
    // Checks the path before decoding, so a search that opened some other page fails here with a
    // clear difference.
    expect(url.split('?')[0]).toBe('/mall/list/list')
    return services.$base.DecodeURI({ item: url.split('?item=')[1] })
  }
  // `stored` reads storage when called, so a test can compare the value before and after an
  // action.
  return { platform, services, model, opened, stored: () => platform.storage.get('searchHistory') }
}

describe('search: history', () => {
  it('reads an absent or malformed history as empty', () => {
    expect(setup().model.state.searchHistory).toEqual([])
    expect(setup({ history: 'junk' }).model.state.searchHistory).toEqual([])
    // The number 3 is dropped and the texts around it keep their order.
    expect(setup({ history: ['a', 3, 'b'] }).model.state.searchHistory).toEqual(['a', 'b'])
  })

  it('puts a term searched again back at the front, once, and opens the list for it', () => {
    const { model, opened, stored } = setup({ history: ['绘本', '积木', '滑板车'] })
    model.Search('积木')
    // '积木' is first filtered out, leaving '绘本' and '滑板车', and then put in front, so it appears
    // once.
    expect(stored()).toEqual(['积木', '绘本', '滑板车'])
    expect(model.state.searchHistory).toEqual(['积木', '绘本', '滑板车'])
    expect(opened()).toEqual({ title: '积木', keyword: '积木' })
  })

  it('searches for the placeholder keyword when the box is left empty', () => {
    const { model, opened, stored } = setup({ keyword: '磁力片', history: ['绘本'] })
    // The caller's keyword is only offered as a placeholder; the box itself stays empty, which is
    // what makes `SearchTyped` fall back to it.
    expect(model.state.requestParam.keyword).toBe('')
    model.SearchTyped()
    expect(stored()).toEqual(['磁力片', '绘本'])
    expect(opened()).toEqual({ title: '磁力片', keyword: '磁力片' })
  })

  it('opens the list with empty texts for an empty box without a placeholder, and stores the history unchanged', () => {
    const { model, opened, stored } = setup({ history: ['绘本'] })
    model.SearchTyped()
    expect(opened()).toEqual({ title: '', keyword: '' })
    // The term is still empty after the fallback, so nothing is put in front; otherwise the
    // history would gain a blank entry.
    expect(stored()).toEqual(['绘本'])
  })

  it('deletes the whole history only when the dialog is confirmed', async () => {
    const { model, platform, stored } = setup({ history: ['绘本', '积木'] })
    // The answers are used in order: the first dialog is cancelled, the second confirmed.
    platform.answerModals('cancel', 'confirm')
    model.ClearHistory()
    await platform.flush()
    expect(platform.modals[0]).toMatchObject({ title: '确认删除全部历史记录？', content: '' })
    expect(stored()).toEqual(['绘本', '积木'])
    expect(model.state.searchHistory).toHaveLength(2)
    model.ClearHistory()
    await platform.flush()
    // A deleted key reads back as an empty string here, not undefined, and `historyOf` has to take
    // that as no history.
    expect(stored()).toBe('')
    expect(model.state.searchHistory).toEqual([])
  })
})

describe('search: discovery words and hot lists', () => {
  it('shows the discovery words on every visit, however the last one left them', () => {
    const first = setup()
    first.model.ToggleDiscover()
    expect(first.model.state.showDiscove).toBe(false)
    // The switch lives only in the model's state and is never stored, so a new model starts with
    // the words shown.
    expect(setup().model.state.showDiscove).toBe(true)
  })

  it('searches for an entry without an address and opens one with its address', async () => {
    const { model, platform, opened } = setup()
    // The hot lists come with the index reply, so `pageData` is still undefined before this flush.
    await platform.flush()
    const [search, open] = model.state.pageData!.arr_seach_other[0].arr_list
    model.OpenHotEntry(search)
    expect(opened()).toEqual({ title: '遥控车', keyword: '遥控车' })
    model.OpenHotEntry(open)
    // `%7B%7D` is an encoded `{}`: the entry's page is opened with empty parameters.
    expect(platform.stack.at(-1)).toBe('/mall/couponlist/couponlist?item=%7B%7D')
  })

  // Each row holds a name, the reply and the expected `pageData`. In the second, the text 'x'
  // becomes an empty list, the number 1 becomes '1', the absent `desc` becomes '' and the null
  // entry is dropped.
  it.each([
    ['a failed reply', { status: false, msg: 'busy', data: '' }, undefined],
    [
      'lists of the wrong shape',
      { status: true, msg: '', data: { arr_seach_discover: 'x', arr_seach_other: [{ title: 1, arr_list: [null] }] } },
      { arr_seach_discover: [], arr_seach_other: [{ title: '1', desc: '', arr_list: [] }] },
    ],
  ])('takes %s without breaking', async (_, answer, pageData) => {
    const { platform, model } = setup()
    platform.reply('seach.index', answer)
    // The helper has already loaded the model once, so it is loaded again to send a request after
    // the reply was changed.
    model.onLoad({})
    await platform.flush()
    expect(model.state.pageData).toEqual(pageData)
  })

  it('opens the login screen instead of asking for the index without a session', () => {
    const { platform } = setup({ token: '' })
    // The model has no session check of its own; it calls `SeachIndex` regardless, and the
    // services it is given hold the request back and open the login screen.
    expect(platform.bodiesOf('seach.index')).toEqual([])
    expect(platform.stack.at(-1)).toBe(loginPath)
  })
})
