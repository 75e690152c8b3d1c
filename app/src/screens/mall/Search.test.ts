// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mountScreen } from '@/services/testing-mount'
import Search from './Search.vue'

/**
 * Four entries, so that one falls outside the three top badges. Their addresses are empty, which
 * makes a tap search for the title instead of opening a page.
 */
const index = {
  arr_seach_discover: [{ name: '积木' }],
  arr_seach_other: [
    {
      title: '热搜榜',
      desc: '大家都在搜',
      arr_list: ['遥控车', '拼图', '卫衣', '纸尿裤'].map((title) => ({ title, url: '' })),
    },
  ],
}

/**
 * Opens the screen with one remembered term unless told otherwise, and waits for the index so that
 * its sections are drawn.
 */
async function openSearch(query: Record<string, string> = {}, history: string[] = ['绘本']) {
  const screen = mountScreen(Search, '/mall/search/search', query, {
    storage: { userToken: 'token', searchHistory: history },
    replies: { 'seach.index': { status: true, msg: '', data: index } },
  })
  await screen.platform.flush()
  return screen
}

describe('search screen', () => {
  it('offers the caller keyword as the placeholder, else the default one', async () => {
    const keyword = encodeURIComponent(JSON.stringify({ keyword: '磁力片' }))
    const withKeyword = await openSearch({ item: keyword })
    expect(withKeyword.wrapper.get('.top-search input').attributes('placeholder')).toBe('磁力片')
    // The keyword must not be typed into the box, or the shopper would have to delete it before
    // entering something else.
    expect((withKeyword.wrapper.get('.top-search input').element as HTMLInputElement).value).toBe('')
    // With no `item` the model's placeholder is empty, and the screen shows the default text
    // instead.
    const without = await openSearch()
    expect(without.wrapper.get('.top-search input').attributes('placeholder')).toBe('请输入关键字搜索')
  })

  it('draws the history, the discovery words with their eye switch, and the hot lists with red badges for the top three', async () => {
    const { wrapper } = await openSearch()
    expect(wrapper.findAll('.search-section__title').map((title) => title.text())).toEqual(['历史搜索', '搜索发现'])
    // History and discovery chips share a class, so this one list holds both, history first.
    expect(wrapper.findAll('.search-chip').map((chip) => chip.text())).toEqual(['绘本', '积木'])
    const ranks = wrapper.findAll('.hot-entry__rank')
    expect(ranks.map((rank) => rank.text())).toEqual(['1', '2', '3', '4'])
    expect(ranks.map((rank) => rank.classes().includes('hot-entry__rank--top'))).toEqual([true, true, true, false])
    // Title and description are separate texts with no space between them, so they read as one
    // string.
    expect(wrapper.get('.hot-list__head').text()).toBe('热搜榜大家都在搜')

    await wrapper.get('.van-icon-eye-o').trigger('click')
    expect(wrapper.get('.search-section__hidden').text()).toBe('当前搜索发现已被隐藏')
    expect(wrapper.find('.van-icon-closed-eye').exists()).toBe(true)
    // Hiding the discovery words takes away '积木' only; the history chip stays.
    expect(wrapper.findAll('.search-chip').map((chip) => chip.text())).toEqual(['绘本'])
  })

  it('shows the history section, empty, and no index sections before the index arrives', async () => {
    // Mounted directly rather than through `openSearch`, because the replies have to be held back
    // and the history left absent.
    const { wrapper, platform } = mountScreen(
      Search,
      '/mall/search/search',
      {},
      {
        storage: { userToken: 'token' },
        replies: { 'seach.index': { status: true, msg: '', data: index } },
        holdAll: true,
      },
    )
    await platform.flush()
    // The request is still pending after the flush, which proves that the next checks see the
    // screen before the index.
    expect(platform.requests.map((request) => [request.method, request.pending])).toEqual([['seach.index', true]])
    expect(wrapper.findAll('.search-section__title').map((title) => title.text())).toEqual(['历史搜索'])
    expect(wrapper.find('.search-chip').exists()).toBe(false)

    // Releasing the held reply lets the index in; the discovery section then joins the history one
    // without a reload.
    platform.requests[0].release()
    await platform.flush()
    expect(wrapper.findAll('.search-section__title').map((title) => title.text())).toEqual(['历史搜索', '搜索发现'])
  })

  it('searches for a tapped hot entry and shows it first in the history on return', async () => {
    const { wrapper, platform } = await openSearch()
    // The second entry is '拼图'. Its empty address sends it through `Search`, which updates the
    // history before opening the list.
    await wrapper.findAll('.hot-entry')[1].trigger('click')
    expect(platform.stack.at(-1)).toContain('/mall/list/list?item=')
    // The same mounted screen is read again: '拼图' now leads '绘本' in the history, and '积木' is still
    // the discovery word.
    expect(wrapper.findAll('.search-chip').map((chip) => chip.text())).toEqual(['拼图', '绘本', '积木'])
  })
})
