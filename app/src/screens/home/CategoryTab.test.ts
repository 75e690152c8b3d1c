// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { CategoryTop } from '@protocol/mall'
import { mountScreen } from '@/services/testing-mount'
import CategoryTab from './CategoryTab.vue'
import { categoryTreeOf } from './CategoryTab.model'

/**
 * The picture path contains the id, so an expected address tells exactly which category was drawn.
 */
const leaf = (id: number, name: string) => ({ id, name, image_url: `/uploads/seed/cat-${id}.svg` })
/**
 * The ids spell the position in the tree: 311 lies under 31, which lies under 3. The second
 * category has no children, and the third has two groups with leaves in both, so a wrong index or
 * a missed level shows up in the expected names.
 */
const tree: CategoryTop[] = [
  {
    id: 1,
    name: '玩具',
    image_url: '/uploads/seed/cat-1.svg',
    arr_child_list: [{ id: 11, name: '积木拼插', arr_child_list: [leaf(111, '磁力片')] }],
  },
  { id: 2, name: '图书', image_url: '/uploads/seed/cat-2.svg', arr_child_list: [] },
  {
    id: 3,
    name: '童装',
    image_url: '/uploads/seed/cat-3.svg',
    arr_child_list: [
      { id: 31, name: '上衣', arr_child_list: [leaf(311, 'T恤'), leaf(312, '卫衣')] },
      { id: 32, name: '裤子', arr_child_list: [leaf(321, '牛仔裤')] },
    ],
  },
]

/**
 * Mounts the tab with one answer for the tree. `data` is passed on separately from `status`
 * because the model reads the data without looking at the status.
 */
async function openTab(data: unknown = tree, status = true) {
  const screen = mountScreen(
    CategoryTab,
    '/pages/home/home2/home2',
    {},
    {
      replies: { 'category.get_goods_category_list': { status, msg: status ? '' : '服务器繁忙', data } },
    },
  )
  await screen.platform.flush()
  const { wrapper } = screen
  const texts = (selector: string) => wrapper.findAll(selector).map((node) => node.text())
  const chosenName = () => wrapper.get('.van-sidebar-item--select').text()
  return { ...screen, texts, chosenName }
}

describe('category tab', () => {
  it('asks for the tree once and shows the first category on the right', async () => {
    const { platform, texts, chosenName, wrapper, services } = await openTab()
    expect(platform.bodiesOf('category.get_goods_category_list')).toHaveLength(1)
    // This request runs with the loading indicator, which appears once for the one request.
    expect(platform.loading.shown).toBe(1)
    expect(texts('.van-sidebar-item')).toEqual(['玩具', '图书', '童装'])
    expect(chosenName()).toBe('玩具')
    expect(wrapper.get('.category-tab__banner').attributes('src')).toBe(
      services.$base.FullPath('/uploads/seed/cat-1.svg'),
    )
    expect(texts('.category-box__name')).toEqual(['积木拼插'])
  })

  // Coming back emits `onHide` and `onShow` only. The tree is loaded in `onLoad`, which is also
  // the place where the index is set back to 0, so neither the tree nor the choice changes here.
  it('shows the third category when it is tapped, and keeps it when the tab comes back, without asking again', async () => {
    const { wrapper, lifecycle, platform, texts, chosenName, services } = await openTab()
    await wrapper.findAll('.van-sidebar-item')[2].trigger('click')
    expect(chosenName()).toBe('童装')
    expect(wrapper.get('.category-tab__banner').attributes('src')).toBe(
      services.$base.FullPath('/uploads/seed/cat-3.svg'),
    )
    expect(texts('.category-box__name')).toEqual(['上衣', '裤子'])
    expect(texts('.category-leaf__name')).toEqual(['T恤', '卫衣', '牛仔裤'])
    expect(wrapper.get('.category-leaf__icon').attributes('src')).toBe(
      services.$base.FullPath('/uploads/seed/cat-311.svg'),
    )

    lifecycle.emit('onHide')
    lifecycle.emit('onShow')
    await platform.flush()
    expect(platform.bodiesOf('category.get_goods_category_list')).toHaveLength(1)
    expect(chosenName()).toBe('童装')
  })

  it.each([
    ['the banner', '.category-tab__banner', { title: '童装', category_id: 3 }],
    ['"查看更多" of a second-level category', '.category-box__more', { title: '上衣', category_id: 31 }],
    ['a third-level icon', '.category-leaf', { title: 'T恤', category_id: 311 }],
  ])('opens the goods list from %s, also without a session', async (_, selector, params) => {
    // No token is stored, so the pages open for a visitor too: the model passes `false` as the
    // third argument when it opens the goods list.
    const { wrapper, platform, services } = await openTab()
    // Each case expects something from the third category: its banner gives id 3, its first group
    // 31 and the first leaf of that group 311.
    await wrapper.findAll('.van-sidebar-item')[2].trigger('click')
    await wrapper.get(selector).trigger('click')
    expect(platform.stack.at(-1)).toBe(`/mall/list/list?${services.$base.EncodeURI(params)}`)
  })

  // Both parts of the box lead to the search page; neither takes text on this tab.
  it.each([
    ['text box', 'input'],
    ['magnifier', '.van-field__left-icon'],
  ])('opens the search with an empty keyword from the search box: its %s', async (_, part) => {
    const { wrapper, platform, services } = await openTab()
    await wrapper.get(`.category-tab__search ${part}`).trigger('click')
    expect(platform.stack.at(-1)).toBe(`/mall/search/search?${services.$base.EncodeURI({ keyword: '' })}`)
  })

  // Both cases end in the same state: an empty text is no list and reads as an empty tree, just
  // like `[]`. No category is then found at index 0, and the right column has nothing to draw.
  it.each([
    ['a failed reply', '', false],
    ['an empty tree', [], true],
  ])('shows nothing in either column for %s', async (_, data, status) => {
    const { texts, wrapper } = await openTab(data, status)
    expect(texts('.van-sidebar-item')).toEqual([])
    expect(wrapper.find('.category-box').exists()).toBe(false)
  })

  // Bad parts are dropped or converted one by one instead of rejecting the whole tree. The number
  // 5 becomes the text '5', the child list 'x' becomes an empty list, and the `null` entry goes.
  // Records without an id go at either level, since `Number(undefined)` is not finite.
  it('reads a malformed tree as far as it is well-formed', () => {
    const data = [
      {
        id: 1,
        name: '玩具',
        image_url: 5,
        arr_child_list: [{ id: 11, name: '积木', arr_child_list: 'x' }, { name: 'no id' }],
      },
      null,
      { name: 'no id' },
    ]
    expect(categoryTreeOf(data)).toEqual([
      { id: 1, name: '玩具', image_url: '5', arr_child_list: [{ id: 11, name: '积木', arr_child_list: [] }] },
    ])
  })
})
