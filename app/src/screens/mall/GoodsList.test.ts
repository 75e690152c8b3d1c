// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import GoodsList from './GoodsList.vue'
import { mountScreen } from '@/services/testing-mount'
import { whenLoaded } from '@/testing-wait'

/**
 * The canned reply answers every page request, so a second page brings this same record again.
 */
const goods = [{ id: 1, image_id: 'g1', name: '磁力片', member_price: '59.00', price: '59.00', mktprice: '0.00' }]
/**
 * The brand entry has an empty `name` and a `title`, while the price entry has only a `name`. The
 * chip texts expected further down cover both forms.
 */
const groups = [
  { key: 'price_between', title: '价格区间', arr_list: [{ id: 1, name: '0-50', min: '0', max: '50' }] },
  { key: 'filter_brand_id', title: '品牌', arr_list: [{ id: 7, name: '', title: '童趣星球' }] },
]

/**
 * Mounts the list screen with its replies already in place, because loading asks for the goods at
 * once. `data` replaces only the goods reply; the filter groups stay the same for every test.
 */
async function openList(data: unknown = goods) {
  const screen = mountScreen(
    GoodsList,
    '/mall/list/list',
    {},
    {
      storage: { userToken: 'token' },
      replies: {
        'goods.get_goods_list': { status: true, msg: '', data },
        'goods.get_goods_seach_where': { status: true, msg: '', data: groups },
      },
    },
  )
  // Lets the first page arrive. Until its reply `pageData` is undefined, and a bottom event would
  // be ignored as still waiting.
  await screen.platform.flush()
  // A function rather than a stored list, so each call finds the cells as they are drawn after the
  // latest change. Index 0 is the price order, 1 the sales order and 2 the filter.
  const cells = () => screen.wrapper.findAll('.sort-bar__cell')
  return { ...screen, cells }
}

describe('goods list screen', () => {
  it('draws the top bar, the sort bar and the goods on white', async () => {
    const { wrapper, cells } = await openList()
    expect(wrapper.get('.top-search input').attributes('placeholder')).toBe('请输入关键字搜索')
    expect(wrapper.get('.top-search__button').text()).toBe('搜索')
    expect(cells().map((cell) => cell.text())).toEqual(['综合', '销量', '筛选'])
    expect(cells()[0].classes()).toContain('sort-bar__cell--on')
    expect(cells()[1].classes()).not.toContain('sort-bar__cell--on')
    expect(wrapper.get('.goods-list').classes()).toContain('goods-list--white')
    expect(wrapper.findAll('.goods-card')).toHaveLength(1)
  })

  it('opens the price menu with the current order checked, and shows the chosen order in the bar', async () => {
    const { wrapper, cells, platform } = await openList()
    await cells()[0].trigger('click')
    expect(cells()[0].find('.van-icon-arrow-up').exists()).toBe(true)
    const rows = wrapper.findAll('.price-menu__row')
    expect(rows.map((row) => row.text())).toEqual(['综合', '价格降序', '价格升序'])
    expect(rows[0].classes()).toContain('price-menu__row--on')
    // Choosing a row sets the price order, closes the menu and asks for page 1 again, hence the
    // flush before the checks.
    await rows[2].trigger('click')
    await platform.flush()
    expect(wrapper.find('.price-menu').exists()).toBe(false)
    expect(cells()[0].text()).toBe('价格升序')
    expect(cells()[0].find('.van-icon-arrow-down').exists()).toBe(true)
    // The first tap takes `bnum` from empty to 'desc', which lights the cell; a second tap would
    // clear it again.
    await cells()[1].trigger('click')
    expect(cells()[1].classes()).toContain('sort-bar__cell--on')
  })

  it('shows the filter sheet with its groups, price boxes and footer, and closes it when the list answers', async () => {
    const { wrapper, cells, platform } = await openList()
    await cells()[2].trigger('click')
    // The sheet loads when first opened.
    await whenLoaded(() => expect(wrapper.get('.filter-sheet__title').text()).toBe('全部筛选'))
    expect(wrapper.findAll('.filter-group__title').map((title) => title.text())).toEqual(['价格区间', '品牌'])
    const boxes = wrapper.findAll('.filter-group__price input')
    expect(boxes.map((box) => box.attributes('placeholder'))).toEqual(['自定最低价', '自定最高价'])
    const chips = wrapper.findAll('.filter-chip')
    expect(chips.map((chip) => chip.text())).toEqual(['0-50', '童趣星球'])
    // Picking the 0-50 chip also fills the price boxes, so the upper box reads 50.
    await chips[0].trigger('click')
    expect(chips[0].classes()).toContain('filter-chip--on')
    expect((boxes[1].element as HTMLInputElement).value).toBe('50')
    const [reset, confirm] = wrapper.findAll('.filter-sheet__button')
    expect([reset.text(), confirm.text()]).toEqual(['重置', '确定'])
    // Confirming copies the chosen values into `requestParam` and asks for page 1. The sheet is
    // closed by the reply to that request, not by the tap, so the flush has to come before the
    // visibility check.
    await confirm.trigger('click')
    await platform.flush()
    // The last body is the one to look at, since loading the screen has already sent a request
    // without this price range.
    expect(platform.bodiesOf('goods.get_goods_list').at(-1)).toMatchObject({ price_between: { min: '0', max: '50' } })
    // `isVisible` needs an element to be found, so the sheet is expected to stay in the document,
    // hidden.
    expect(wrapper.find('.filter-sheet').isVisible()).toBe(false)
  })

  it('searches for the typed text from the keyboard and from "搜索"', async () => {
    const { wrapper, platform } = await openList()
    const input = wrapper.get('.top-search input')
    await input.setValue('积木')
    // Key code 13 is Enter, which has to search without the button being tapped.
    await input.trigger('keypress', { keyCode: 13 })
    await wrapper.get('.top-search__button').trigger('click')
    const keywords = platform.bodiesOf('goods.get_goods_list').map((body) => body.keyword)
    // The empty keyword comes from loading, then one request each from Enter and the button.
    // `Search` doesn't compare with the previous keyword, so repeating the same text still reloads
    // the list.
    expect(keywords).toEqual(['', '积木', '积木'])
  })

  it('keeps the pages it shows when it comes to the front again (back from a goods detail)', async () => {
    const { wrapper, platform, lifecycle } = await openList()
    // The first reply is in, so nothing is pending and the page number moves from 1 to 2.
    lifecycle.emit('onReachBottom')
    await platform.flush()
    lifecycle.emit('onHide')
    lifecycle.emit('onShow')
    await platform.flush()
    // A reload on `onShow` would add another 1 to this list and put the shopper back at the first
    // page.
    expect(platform.bodiesOf('goods.get_goods_list').map((body) => body.page)).toEqual([1, 2])
    // One card from each page: the merge keeps both although their ids are equal.
    expect(wrapper.findAll('.goods-card')).toHaveLength(2)
  })

  it('shows the empty-state picture and says so, no cards, when nothing matches', async () => {
    // An empty array is passed on as it is, since the default goods stand in only for undefined.
    const { wrapper } = await openList([])
    expect(wrapper.find('.goods-card').exists()).toBe(false)
    // The empty-state view loads on first use.
    await whenLoaded(() => expect(wrapper.find('.none-data__icon').exists()).toBe(true))
    expect(wrapper.get('.none-data__desc').text()).toBe('没有找到相关商品')
  })
})
